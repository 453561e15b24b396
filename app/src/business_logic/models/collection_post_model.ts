/*
 * Turns the service's JSON for one post of a collection into a typed record and back. `fromJson`
 * checks the map and hands the values read to the constructor, which sets them through
 * `definePresentFields`; `toJson` writes the full set of keys, with null for what is absent.
 * Titles, contents, keywords and links without the `_mn` suffix pass through in whatever JSON
 * shape they arrived.
 */
import type { JsonValue } from '../../platform/box_store/types';
import { jsonObject, present, recordReaders } from './json_readers';
import { definePresentFields, isoOrNull } from './record_fields';

const { text, int, date } = recordReaders('a collection post');

export type CollectionPostJson = {
  id: number | null;
  title: JsonValue;
  title_mn: string | null;
  content: JsonValue;
  content_mn: string | null;
  image: string | null;
  filters: string | null;
  video: string | null;
  keyword: JsonValue;
  keyword_mn: string | null;
  cat_id: number | null;
  related_posts: string | null;
  link: JsonValue;
  row_order: number | null;
  created_at: string | null;
  updated_at: string | null;
};

export interface CollectionPostFields {
  id?: number;
  /** Carried as the service sent it. */
  title?: JsonValue;
  /** The title shown. */
  titleMn?: string;
  content?: JsonValue;
  contentMn?: string;
  /** File name of the picture under `ApisEndpoints.adminImagePrefix`. */
  image?: string;
  video?: string;
  keyword?: JsonValue;
  keywordMn?: string;
  catId?: number;
  /** The names of the post's filters as one comma-separated text. */
  filters?: string;
  relatedPosts?: string;
  link?: JsonValue;
  rowOrder?: number;
  createdAt?: Date;
  updatedAt?: Date;
}

/** One post inside a collection: a lighter record than `PostModel`. */
export class Post implements CollectionPostFields {
  /**
   * `declare` keeps these as types only; a plain class field could be created as undefined on
   * every post, whether or not the value was present.
   */
  declare readonly id?: number;
  declare readonly title?: JsonValue;
  declare readonly titleMn?: string;
  declare readonly content?: JsonValue;
  declare readonly contentMn?: string;
  declare readonly image?: string;
  declare readonly video?: string;
  declare readonly keyword?: JsonValue;
  declare readonly keywordMn?: string;
  declare readonly catId?: number;
  declare readonly filters?: string;
  declare readonly relatedPosts?: string;
  declare readonly link?: JsonValue;
  declare readonly rowOrder?: number;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: CollectionPostFields = {}) {
    definePresentFields(this, fields);
  }

  /** The filter names as a card shows them: every "," becomes " | "; "" when absent. */
  get filterNames(): string {
    // Spaces around the commas are kept, so "a,b" gives "a | b" while "a, b" gives two spaces
    // after the bar.
    return (this.filters ?? '').split(',').join(' | ');
  }

  /**
   * A value of the wrong JSON type fails the read with a TypeError, and a date text that is no
   * ISO-8601 date-time with a RangeError; neither is treated as absent here.
   */
  static fromJson(json: unknown): Post {
    const map = jsonObject(json, 'A collection post');
    // The cast informs the compiler only: no type is checked, so a number, list or object comes
    // through as it is.
    const any = (key: string) => present(map, key) as JsonValue | undefined;
    return new Post({
      id: int(map, 'id'),
      title: any('title'),
      titleMn: text(map, 'title_mn'),
      content: any('content'),
      contentMn: text(map, 'content_mn'),
      image: text(map, 'image'),
      video: text(map, 'video'),
      keyword: any('keyword'),
      keywordMn: text(map, 'keyword_mn'),
      catId: int(map, 'cat_id'),
      filters: text(map, 'filters'),
      relatedPosts: text(map, 'related_posts'),
      link: any('link'),
      rowOrder: int(map, 'row_order'),
      createdAt: date(map, 'created_at'),
      updatedAt: date(map, 'updated_at'),
    });
  }

  toJson(): CollectionPostJson {
    // The key order is part of the result, as the round-trip test compares serialized text. `??`
    // replaces only absent or null values, so a `link` of false or a `row_order` of 0 is written
    // unchanged.
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      title_mn: this.titleMn ?? null,
      content: this.content ?? null,
      content_mn: this.contentMn ?? null,
      image: this.image ?? null,
      filters: this.filters ?? null,
      video: this.video ?? null,
      keyword: this.keyword ?? null,
      keyword_mn: this.keywordMn ?? null,
      cat_id: this.catId ?? null,
      related_posts: this.relatedPosts ?? null,
      link: this.link ?? null,
      row_order: this.rowOrder ?? null,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }
}
