import { jsonObject, recordReaders } from './json_readers';
import { definePresentFields, isoOrNull } from './record_fields';

const chipReaders = recordReaders('a collection chip');
const collectionReaders = recordReaders('a collection');

/** The kinds of collection chip the app knows; the service's other texts read as absent. */
export const MenuType = { ALL: 'ALL', INFO: 'INFO' } as const;
export type MenuType = (typeof MenuType)[keyof typeof MenuType];

const menuTypeOf: ReadonlyMap<string, MenuType> = new Map([
  ['all', MenuType.ALL],
  ['info', MenuType.INFO],
]);
const menuTypeText: Readonly<Record<MenuType, string>> = { ALL: 'all', INFO: 'info' };

/** The id of a collection's "All" chip. */
export const allChipId = -1;

export type CollectionPostFilterJson = {
  id: number | null;
  country_id: number | null;
  menu_type: string | null;
  name: string | null;
  name_mn: string | null;
  count: number | null;
  created_at: string | null;
  updated_at: string | null;
};

export interface CollectionPostFilterFields {
  /** The chip id; -1 is the "All" chip. */
  id?: number;
  countryId?: number;
  menuType?: MenuType;
  name?: string;
  /** The label shown on the chip. */
  nameMn?: string;
  /** Number of posts; not shown. */
  count?: number;
  createdAt?: string;
  updatedAt?: string;
  isSelected?: boolean;
}

/**
 * One filter chip of a collection. `isSelected` is the app's own mark, false when read; it lives on the chip,
 * which its collection shares, so the mark survives closing and reopening the collection until the
 * collections are fetched again.
 */
export class CollectionPostFilter implements CollectionPostFilterFields {
  declare readonly id?: number;
  declare readonly countryId?: number;
  declare readonly menuType?: MenuType;
  declare readonly name?: string;
  declare readonly nameMn?: string;
  declare readonly count?: number;
  declare readonly createdAt?: string;
  declare readonly updatedAt?: string;
  declare isSelected: boolean;

  constructor(fields: CollectionPostFilterFields = {}) {
    definePresentFields(this, { ...fields, isSelected: fields.isSelected ?? false }, ['isSelected']);
  }

  get isAllChip(): boolean {
    return this.id === allChipId;
  }

  static fromJson(json: unknown): CollectionPostFilter {
    const map = jsonObject(json, 'A collection chip');
    const { text, int } = chipReaders;
    const menuType = text(map, 'menu_type');
    return new CollectionPostFilter({
      id: int(map, 'id'),
      countryId: int(map, 'country_id'),
      menuType: menuType === undefined ? undefined : menuTypeOf.get(menuType),
      name: text(map, 'name'),
      nameMn: text(map, 'name_mn'),
      count: int(map, 'count'),
      createdAt: text(map, 'created_at'),
      updatedAt: text(map, 'updated_at'),
    });
  }

  /** The eight keys the chip was read from; the selection mark is not written. */
  toJson(): CollectionPostFilterJson {
    return {
      id: this.id ?? null,
      country_id: this.countryId ?? null,
      menu_type: this.menuType === undefined ? null : menuTypeText[this.menuType],
      name: this.name ?? null,
      name_mn: this.nameMn ?? null,
      count: this.count ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

export type CollectionJson = {
  id: number | null;
  user_id: number | null;
  country_id: number | null;
  name: string | null;
  banner: string | null;
  bg_colour: string | null;
  row_order: number | null;
  status: number | null;
  created_at: string | null;
  updated_at: string | null;
  filter: CollectionPostFilterJson[];
};

export interface CollectionFields {
  id?: number;
  userId?: number;
  countryId?: number;
  /** The name shown. */
  name?: string;
  /** File name of the banner under `ApisEndpoints.adminCollectionUrl`. */
  banner?: string;
  bgColour?: string;
  rowOrder?: number;
  status?: number;
  createdAt?: Date;
  updatedAt?: Date;
  /** The collection's filter chips. */
  filter?: readonly CollectionPostFilter[];
}

/** One editorial collection. */
export class CollectionModel implements CollectionFields {
  declare readonly id?: number;
  declare readonly userId?: number;
  declare readonly countryId?: number;
  declare readonly name?: string;
  declare readonly banner?: string;
  declare readonly bgColour?: string;
  declare readonly rowOrder?: number;
  declare readonly status?: number;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;
  declare readonly filter: readonly CollectionPostFilter[];

  constructor(fields: CollectionFields = {}) {
    definePresentFields(this, { ...fields, filter: fields.filter ?? [] });
  }

  static fromJson(json: unknown): CollectionModel {
    const map = jsonObject(json, 'A collection');
    const { text, int, date, list } = collectionReaders;
    return new CollectionModel({
      id: int(map, 'id'),
      userId: int(map, 'user_id'),
      countryId: int(map, 'country_id'),
      name: text(map, 'name'),
      banner: text(map, 'banner'),
      bgColour: text(map, 'bg_colour'),
      rowOrder: int(map, 'row_order'),
      status: int(map, 'status'),
      createdAt: date(map, 'created_at'),
      updatedAt: date(map, 'updated_at'),
      filter: list(map, 'filter', CollectionPostFilter.fromJson),
    });
  }

  toJson(): CollectionJson {
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      country_id: this.countryId ?? null,
      name: this.name ?? null,
      banner: this.banner ?? null,
      bg_colour: this.bgColour ?? null,
      row_order: this.rowOrder ?? null,
      status: this.status ?? null,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
      filter: this.filter.map((chip) => chip.toJson()),
    };
  }
}
