/*
 * Converts the category blocks of the home page between JSON and models, with the nested country
 * and posts included. HomeCategoryModel.fromJson drives the reading: it passes the nested values
 * to Country.fromJson and PostModel.fromJson, and an error thrown by either ends the whole read.
 * toJson goes down the same tree in the other direction. A missing country stays undefined and is
 * written as null, whereas missing posts become an empty list and are written as one.
 */
import { jsonObject, recordReaders } from './json_readers';
import { PostModel, type PostJson } from './post_model';
import { definePresentFields, isoOrNull } from './record_fields';

/**
 * The name completes error messages such as: "info" of a country must be an int, not a string. The
 * capitalised name given to jsonObject starts a message of its own.
 */
const countryReaders = recordReaders('a country');
const categoryReaders = recordReaders('a category');

export type CountryJson = {
  id: number | null;
  name: string | null;
  info: number | null;
  news: number | null;
  service: number | null;
  created_at: string | null;
  updated_at: string | null;
};

export interface CountryFields {
  id?: number;
  name?: string;
  /** 1 when the country's content is available in the Info / News / Services tab, 0 when not. */
  info?: number;
  news?: number;
  service?: number;
  createdAt?: Date;
  updatedAt?: Date;
}

/** The country a category belongs to; it decides in which tabs the category may be opened. */
export class Country implements CountryFields {
  declare readonly id?: number;
  declare readonly name?: string;
  /**
   * Reading checks only that this is an integer, as with news and service: it is not limited to 0
   * and 1, and undefined is a third case to handle when the key was absent or null.
   */
  declare readonly info?: number;
  declare readonly news?: number;
  declare readonly service?: number;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: CountryFields = {}) {
    definePresentFields(this, fields);
  }

  static fromJson(json: unknown): Country {
    const map = jsonObject(json, 'A country');
    const { text, int, date } = countryReaders;
    return new Country({
      id: int(map, 'id'),
      name: text(map, 'name'),
      info: int(map, 'info'),
      news: int(map, 'news'),
      service: int(map, 'service'),
      createdAt: date(map, 'created_at'),
      updatedAt: date(map, 'updated_at'),
    });
  }

  toJson(): CountryJson {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      info: this.info ?? null,
      news: this.news ?? null,
      service: this.service ?? null,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }
}

export type HomeCategoryJson = {
  id: number | null;
  country_id: number | null;
  menu_type: string | null;
  name: string | null;
  name_mn: string | null;
  country: CountryJson | null;
  row_order: number | null;
  created_at: string | null;
  updated_at: string | null;
  latest_posts: PostJson[];
};

export interface HomeCategoryFields {
  /** The category id; sent as "cat_id" when the category's posts are listed. */
  id?: number;
  countryId?: number;
  /** "info" or "news". */
  menuType?: string;
  name?: string;
  /** The name shown. */
  nameMn?: string;
  country?: Country;
  rowOrder?: number;
  createdAt?: Date;
  updatedAt?: Date;
  /** The newest posts of the category. */
  latestPosts?: readonly PostModel[];
}

/** One category block of the home page. */
export class HomeCategoryModel implements HomeCategoryFields {
  declare readonly id?: number;
  declare readonly countryId?: number;
  declare readonly menuType?: string;
  declare readonly name?: string;
  declare readonly nameMn?: string;
  declare readonly country?: Country;
  declare readonly rowOrder?: number;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;
  /**
   * Not optional, unlike in the fields type: the constructor fills in an empty list, so users of
   * the model may iterate without a check.
   */
  declare readonly latestPosts: readonly PostModel[];

  constructor(fields: HomeCategoryFields = {}) {
    definePresentFields(this, { ...fields, latestPosts: fields.latestPosts ?? [] });
  }

  /**
   * The record reader gives undefined for an absent or null country without calling
   * Country.fromJson, but refuses a list or a text there; the list reader refuses any present
   * value that is not an array.
   */
  static fromJson(json: unknown): HomeCategoryModel {
    const map = jsonObject(json, 'A category');
    const { text, int, date, record, list } = categoryReaders;
    return new HomeCategoryModel({
      id: int(map, 'id'),
      countryId: int(map, 'country_id'),
      menuType: text(map, 'menu_type'),
      name: text(map, 'name'),
      nameMn: text(map, 'name_mn'),
      country: record(map, 'country', Country.fromJson),
      rowOrder: int(map, 'row_order'),
      createdAt: date(map, 'created_at'),
      updatedAt: date(map, 'updated_at'),
      latestPosts: list(map, 'latest_posts', PostModel.fromJson),
    });
  }

  /**
   * Every key is written even when its value is absent: null keeps it in the JSON text, where
   * JSON.stringify would drop undefined.
   */
  toJson(): HomeCategoryJson {
    return {
      id: this.id ?? null,
      country_id: this.countryId ?? null,
      menu_type: this.menuType ?? null,
      name: this.name ?? null,
      name_mn: this.nameMn ?? null,
      country: this.country?.toJson() ?? null,
      row_order: this.rowOrder ?? null,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
      latest_posts: this.latestPosts.map((post) => post.toJson()),
    };
  }
}
