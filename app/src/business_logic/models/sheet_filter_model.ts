/*
 * Holds the entries of a filter sheet, in two lists, and converts them from and to JSON. Reading
 * starts at the sheet, which hands each list element to the entry's own reader; writing goes the
 * same way back. Entries are built through the shared field helper, so they carry only the values
 * they were given plus a selection flag.
 */
import { jsonObject, recordReaders } from './json_readers';
import { definePresentFields, isoOrNull } from './record_fields';

const itemReaders = recordReaders('a filter sheet entry');
const sheetReaders = recordReaders('the filter sheet');

export type FilterItemJson = {
  id: number | null;
  name: string | null;
  name_mn: string | null;
  value: string | null;
  /**
   * The one value that is never null, as an entry without a flag is written as false.
   */
  isSelected: boolean;
  created_at: string | null;
  updated_at: string | null;
};

export interface FilterItemFields {
  id?: number;
  name?: string;
  nameMn?: string;
  /** The value sent when the entry is chosen. */
  value?: string;
  isSelected?: boolean;
  createdAt?: Date;
  updatedAt?: Date;
}

/** One keyword or period entry of the filter sheet. */
export class FilterItem implements FilterItemFields {
  /**
   * With declare the class itself creates no property, so an absent value leaves no own key on the
   * entry and two entries with equal content compare equal.
   */
  declare readonly id?: number;
  declare readonly name?: string;
  declare readonly nameMn?: string;
  declare readonly value?: string;
  declare readonly isSelected: boolean;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: FilterItemFields = {}) {
    // The default comes after the spread, so it also replaces a flag passed as undefined. No
    // writable names are given, so the entry can't be changed later, and choosing it takes a new
    // FilterItem.
    definePresentFields(this, { ...fields, isSelected: fields.isSelected ?? false });
  }

  /** Reads one entry; "isSelected" absent or null reads as not selected. */
  static fromJson(json: unknown): FilterItem {
    const map = jsonObject(json, 'A filter sheet entry');
    const { text, int, bool, date } = itemReaders;
    return new FilterItem({
      id: int(map, 'id'),
      name: text(map, 'name'),
      nameMn: text(map, 'name_mn'),
      value: text(map, 'value'),
      isSelected: bool(map, 'isSelected'),
      createdAt: date(map, 'created_at'),
      updatedAt: date(map, 'updated_at'),
    });
  }

  toJson(): FilterItemJson {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      name_mn: this.nameMn ?? null,
      value: this.value ?? null,
      isSelected: this.isSelected,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }
}

export type SheetFilterJson = { type: FilterItemJson[]; period: FilterItemJson[] };

/** The keyword / period filter sheet; both lists are empty when the service sends none. */
export class SheetFilterModel {
  readonly type: readonly FilterItem[];
  readonly period: readonly FilterItem[];

  /**
   * The defaults apply to undefined only, and the outer one lets the sheet be built with no
   * argument at all.
   */
  constructor({
    type = [],
    period = [],
  }: { type?: readonly FilterItem[]; period?: readonly FilterItem[] } = {}) {
    this.type = type;
    this.period = period;
  }

  /** True when the sheet holds any keyword or period entry. */
  get isNotEmpty(): boolean {
    // Counts entries whether selected or not; one entry in either list is enough.
    return this.type.length > 0 || this.period.length > 0;
  }

  static fromJson(json: unknown): SheetFilterModel {
    const map = jsonObject(json, 'The filter sheet');
    const { list } = sheetReaders;
    // The reader is passed as a bare function, which works because it refers to FilterItem by name
    // and not through this.
    return new SheetFilterModel({
      type: list(map, 'type', FilterItem.fromJson),
      period: list(map, 'period', FilterItem.fromJson),
    });
  }

  toJson(): SheetFilterJson {
    // Both keys are written even when their lists are empty, as [] and not null.
    return { type: this.type.map((item) => item.toJson()), period: this.period.map((item) => item.toJson()) };
  }
}
