import { jsonReaders, strictIsoDateTime } from './json_readers';
import { definePresentFields } from './record_fields';

const { text, int, date } = jsonReaders({
  name: 'a terms page',
  describeText: (value) => `a ${typeof value}`,
  describeInt: (value) => JSON.stringify(value),
  dateTime: strictIsoDateTime,
});

/** The JSON form of the terms page, the eight keys in their fixed order. */
export type TermAndConditionJson = {
  id: number | null;
  slug: string | null;
  title: string | null;
  title_mn: string | null;
  content: string | null;
  content_mn: string | null;
  created_at: string | null;
  updated_at: string | null;
};

export interface TermAndConditionFields {
  id?: number;
  slug?: string;
  title?: string;
  titleMn?: string;
  content?: string;
  /** The Mongolian content, HTML: what the page shows whatever the display language. */
  contentMn?: string;
  createdAt?: Date;
  updatedAt?: Date;
}

/** The terms page as the service serves it; every field may be absent. */
export class TermAndConditionModel implements TermAndConditionFields {
  declare readonly id?: number;
  declare readonly slug?: string;
  declare readonly title?: string;
  declare readonly titleMn?: string;
  declare readonly content?: string;
  declare readonly contentMn?: string;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: TermAndConditionFields = {}) {
    definePresentFields(this, fields);
  }

  /**
   * Reads the page object. Absent and null give an absent field; a value of another JSON type than the key's
   * fails the read with a TypeError, a date that cannot be read fails it with a RangeError.
   */
  static fromJson(json: unknown): TermAndConditionModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A terms page must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    return new TermAndConditionModel({
      id: int(map, 'id'),
      slug: text(map, 'slug'),
      title: text(map, 'title'),
      titleMn: text(map, 'title_mn'),
      content: text(map, 'content'),
      contentMn: text(map, 'content_mn'),
      createdAt: date(map, 'created_at'),
      updatedAt: date(map, 'updated_at'),
    });
  }

  toJson(): TermAndConditionJson {
    return {
      id: this.id ?? null,
      slug: this.slug ?? null,
      title: this.title ?? null,
      title_mn: this.titleMn ?? null,
      content: this.content ?? null,
      content_mn: this.contentMn ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }
}
