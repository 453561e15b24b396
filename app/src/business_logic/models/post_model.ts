import { HomeFilterModel, type HomeFilterJson } from './home_filter_model';
import { jsonObject, present, recordReaders, type JsonMap } from './json_readers';
import { definePresentFields, isoOrNull } from './record_fields';

const { text, int, date, list } = recordReaders('a post');

export type PostJson = {
  id: number | null;
  country_id: number | null;
  title: string | null;
  active: number | null;
  title_mn: string | null;
  content: string | null;
  content_mn: string | null;
  image: string | null;
  video: string | null;
  keyword: string | null;
  keyword_mn: string | null;
  helpful: number | null;
  cat_id: number | null;
  wishlist: number | null;
  link: string | null;
  info: number | null;
  news: number | null;
  filters: HomeFilterJson[];
  related: PostJson[];
  service: number | null;
  created_at: string | null;
  updated_at: string | null;
};

export interface PostFields {
  id?: number;
  countryId?: number;
  title?: string;
  /** The title shown. */
  titleMn?: string;
  content?: string;
  /** The body shown: plain text or HTML. */
  contentMn?: string;
  /** File name of the picture under `ApisEndpoints.adminImagePrefix`; absent or "" means none. */
  image?: string;
  video?: string;
  /** 0 marks an inactive post. */
  active?: number;
  keyword?: string;
  keywordMn?: string;
  catId?: number;
  /** 1 when the signed-in user has saved the post, 0 when not. */
  wishlist?: number;
  /** The signed-in user's vote: 1 helpful, 2 not helpful; anything else is no vote. */
  helpful?: number;
  link?: string;
  filters?: readonly HomeFilterModel[];
  related?: readonly PostModel[];
  createdAt?: Date;
  updatedAt?: Date;
  /** Availability per tab: 0 not available in the Info / News / Services tab. */
  info?: number;
  news?: number;
  service?: number;
}

/**
 * One information or news post. Every value may be absent; the lists are empty then. Only "wishlist" and
 * "helpful" change after reading: the post detail marks a save or a vote on the post it shows.
 */
export class PostModel implements PostFields {
  declare readonly id?: number;
  declare readonly countryId?: number;
  declare readonly title?: string;
  declare readonly titleMn?: string;
  declare readonly content?: string;
  declare readonly contentMn?: string;
  declare readonly image?: string;
  declare readonly video?: string;
  declare readonly active?: number;
  declare readonly keyword?: string;
  declare readonly keywordMn?: string;
  declare readonly catId?: number;
  declare wishlist?: number;
  declare helpful?: number;
  declare readonly link?: string;
  declare readonly filters: readonly HomeFilterModel[];
  declare readonly related: readonly PostModel[];
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;
  declare readonly info?: number;
  declare readonly news?: number;
  declare readonly service?: number;

  constructor(fields: PostFields = {}) {
    definePresentFields(this, { ...fields, filters: fields.filters ?? [], related: fields.related ?? [] }, [
      'wishlist',
      'helpful',
    ]);
  }

  /**
   * Reads one post. Absent and null give absent values; a value of another JSON type fails the whole read, and
   * so does a malformed filter or related post. "filters" given as "" reads as no filters. The service's
   * "next_post" and "prev_post" are not kept.
   */
  static fromJson(json: unknown): PostModel {
    const map = jsonObject(json, 'A post');
    return new PostModel({
      id: int(map, 'id'),
      countryId: int(map, 'country_id'),
      title: text(map, 'title'),
      titleMn: text(map, 'title_mn'),
      content: text(map, 'content'),
      contentMn: text(map, 'content_mn'),
      image: text(map, 'image'),
      video: text(map, 'video'),
      active: int(map, 'active'),
      keyword: text(map, 'keyword'),
      keywordMn: text(map, 'keyword_mn'),
      catId: int(map, 'cat_id'),
      wishlist: int(map, 'wishlist'),
      helpful: int(map, 'helpful'),
      link: text(map, 'link'),
      filters: postFilters(map),
      related: list(map, 'related', PostModel.fromJson),
      createdAt: date(map, 'created_at'),
      updatedAt: date(map, 'updated_at'),
      info: int(map, 'info'),
      news: int(map, 'news'),
      service: int(map, 'service'),
    });
  }

  /** The record's keys in their fixed order, each under the name `fromJson` reads it by. */
  toJson(): PostJson {
    return {
      id: this.id ?? null,
      country_id: this.countryId ?? null,
      title: this.title ?? null,
      active: this.active ?? null,
      title_mn: this.titleMn ?? null,
      content: this.content ?? null,
      content_mn: this.contentMn ?? null,
      image: this.image ?? null,
      video: this.video ?? null,
      keyword: this.keyword ?? null,
      keyword_mn: this.keywordMn ?? null,
      helpful: this.helpful ?? null,
      cat_id: this.catId ?? null,
      wishlist: this.wishlist ?? null,
      link: this.link ?? null,
      info: this.info ?? null,
      news: this.news ?? null,
      filters: this.filters.map((filter) => filter.toJson()),
      related: this.related.map((post) => post.toJson()),
      service: this.service ?? null,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }
}

function postFilters(map: JsonMap): HomeFilterModel[] {
  // The service sends "" for a post without tags.
  if (present(map, 'filters') === '') return [];
  return list(map, 'filters', HomeFilterModel.fromJson);
}
