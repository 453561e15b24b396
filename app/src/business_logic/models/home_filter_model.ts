import { jsonObject, present, recordReaders } from './json_readers';
import { definePresentFields } from './record_fields';

const { text, int } = recordReaders('a filter');

/** The id of the tab-wide "all" filter. */
export const allFilterId = -1;

export type HomeFilterJson = {
  id: number | null;
  country_id: number | null;
  menu_type: string | null;
  name: string | null;
  name_mn: string | null;
  created_at: string | null;
  updated_at: string | null;
};

export interface HomeFilterFields {
  /** The filter id; -1 is the "all" filter of the tab. */
  id?: number;
  countryId?: number;
  menuType?: string;
  name?: string;
  /** The name shown on chips and cards. */
  nameMn?: string;
  /** As the service sent it, whatever its JSON type. */
  createdAt?: unknown;
  updatedAt?: unknown;
}

/** One filter (tag) of a tab; also the tags a post carries. */
export class HomeFilterModel implements HomeFilterFields {
  declare readonly id?: number;
  declare readonly countryId?: number;
  declare readonly menuType?: string;
  declare readonly name?: string;
  declare readonly nameMn?: string;
  declare readonly createdAt?: unknown;
  declare readonly updatedAt?: unknown;

  constructor(fields: HomeFilterFields = {}) {
    definePresentFields(this, fields);
  }

  /** The id as the selection lists carry it: its decimal text ("-1" for the all filter), "" when absent. */
  get idText(): string {
    return this.id === undefined ? '' : String(this.id);
  }

  static fromJson(json: unknown): HomeFilterModel {
    const map = jsonObject(json, 'A filter');
    return new HomeFilterModel({
      id: int(map, 'id'),
      countryId: int(map, 'country_id'),
      menuType: text(map, 'menu_type'),
      name: text(map, 'name'),
      nameMn: text(map, 'name_mn'),
      createdAt: present(map, 'created_at'),
      updatedAt: present(map, 'updated_at'),
    });
  }

  toJson(): HomeFilterJson {
    return {
      id: this.id ?? null,
      country_id: this.countryId ?? null,
      menu_type: this.menuType ?? null,
      name: this.name ?? null,
      name_mn: this.nameMn ?? null,
      created_at: textForm(this.createdAt),
      updated_at: textForm(this.updatedAt),
    };
  }
}

/** The text form of a value kept as received: a text stays itself, anything else is written as JSON text. */
function textForm(value: unknown): string | null {
  if (value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The chips in the order they are drawn: for each selected id in selection order every filter with that id,
 * then every other filter in its own order.
 */
export function filterListAccordingSelected(
  filters: readonly HomeFilterModel[],
  selectedFilterIds: readonly string[],
): HomeFilterModel[] {
  const selected = selectedFilterIds.flatMap((id) => filters.filter((filter) => filter.idText === id));
  return [...selected, ...filters.filter((filter) => !selectedFilterIds.includes(filter.idText))];
}
