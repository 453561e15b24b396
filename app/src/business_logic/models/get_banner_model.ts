/*
 * Reads advertisements and their slides from JSON, writes them back, and decides what a tap on a
 * slide leads to. BannerModel.fromJson hands every entry of "images" to BannerImage.fromJson, and
 * toJson walks down the same way, so an advertisement is converted as one tree. Absent and null
 * scalars become undefined in the models and null in the written JSON, while absent slides become
 * an empty list. bannerTapTarget works only from a slide's url and leaves the action to its
 * caller.
 */
import type { JsonValue } from '../../platform/box_store/types';
import { jsonObject, present, recordReaders } from './json_readers';
import { definePresentFields, isoOrNull } from './record_fields';

/**
 * Two reader sets, because each puts its record name into its errors: a bad id in a slide is
 * reported as "id" of a banner slide, one in the parent as "id" of an advertisement.
 */
const imageReaders = recordReaders('a banner slide');
const bannerReaders = recordReaders('an advertisement');

export type BannerImageJson = {
  id: number | null;
  user_id: number | null;
  advertisement_id: number | null;
  country_id: number | null;
  image: string | null;
  url: string | null;
  created_at: string | null;
  updated_at: string | null;
};

export interface BannerImageFields {
  id?: number;
  userId?: number;
  advertisementId?: number;
  countryId?: number;
  /** File name of the slide picture under `ApisEndpoints.adminBannerUrl`. */
  image?: string;
  /** The tap target: a web address, or "linkto=" followed by a post id. */
  url?: string;
  createdAt?: Date;
  updatedAt?: Date;
}

/** One slide of an advertisement. */
export class BannerImage implements BannerImageFields {
  declare readonly id?: number;
  declare readonly userId?: number;
  declare readonly advertisementId?: number;
  declare readonly countryId?: number;
  declare readonly image?: string;
  declare readonly url?: string;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: BannerImageFields = {}) {
    definePresentFields(this, fields);
  }

  static fromJson(json: unknown): BannerImage {
    const map = jsonObject(json, 'A banner slide');
    const { text, int, date } = imageReaders;
    return new BannerImage({
      id: int(map, 'id'),
      userId: int(map, 'user_id'),
      advertisementId: int(map, 'advertisement_id'),
      countryId: int(map, 'country_id'),
      image: text(map, 'image'),
      url: text(map, 'url'),
      createdAt: date(map, 'created_at'),
      updatedAt: date(map, 'updated_at'),
    });
  }

  toJson(): BannerImageJson {
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      advertisement_id: this.advertisementId ?? null,
      country_id: this.countryId ?? null,
      image: this.image ?? null,
      url: this.url ?? null,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }
}

export type BannerJson = {
  id: number | null;
  user_id: number | null;
  country_id: number | null;
  country_name: string | null;
  /**
   * Kept as whatever JSON arrived: no type check is made on this key or on "banner", so code using
   * them has to test the type first.
   */
  submanu: JsonValue;
  banner: JsonValue;
  url: string | null;
  row_order: number | null;
  status: number | null;
  created_at: string | null;
  updated_at: string | null;
  images: BannerImageJson[];
};

export interface BannerFields {
  id?: number;
  userId?: number;
  countryId?: number;
  countryName?: string;
  submanu?: JsonValue;
  banner?: JsonValue;
  url?: string;
  rowOrder?: number;
  status?: number;
  createdAt?: Date;
  updatedAt?: Date;
  /** The slides; only these are shown. */
  images?: readonly BannerImage[];
}

/** One advertisement of the Info tab. */
export class BannerModel implements BannerFields {
  declare readonly id?: number;
  declare readonly userId?: number;
  declare readonly countryId?: number;
  declare readonly countryName?: string;
  declare readonly submanu?: JsonValue;
  declare readonly banner?: JsonValue;
  declare readonly url?: string;
  declare readonly rowOrder?: number;
  declare readonly status?: number;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;
  declare readonly images: readonly BannerImage[];

  constructor(fields: BannerFields = {}) {
    // Placed after the spread so that a missing or undefined list becomes an empty one; toJson
    // calls map on it without a check.
    definePresentFields(this, { ...fields, images: fields.images ?? [] });
  }

  /**
   * BannerImage.fromJson is passed as a bare function, which works because it names its class
   * rather than using `this`. One malformed slide makes the whole advertisement fail.
   */
  static fromJson(json: unknown): BannerModel {
    const map = jsonObject(json, 'An advertisement');
    const { text, int, date, list } = bannerReaders;
    return new BannerModel({
      id: int(map, 'id'),
      userId: int(map, 'user_id'),
      countryId: int(map, 'country_id'),
      countryName: text(map, 'country_name'),
      submanu: present(map, 'submanu') as JsonValue | undefined,
      banner: present(map, 'banner') as JsonValue | undefined,
      url: text(map, 'url'),
      rowOrder: int(map, 'row_order'),
      status: int(map, 'status'),
      createdAt: date(map, 'created_at'),
      updatedAt: date(map, 'updated_at'),
      images: list(map, 'images', BannerImage.fromJson),
    });
  }

  toJson(): BannerJson {
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      country_id: this.countryId ?? null,
      country_name: this.countryName ?? null,
      submanu: this.submanu ?? null,
      banner: this.banner ?? null,
      url: this.url ?? null,
      row_order: this.rowOrder ?? null,
      status: this.status ?? null,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
      images: this.images.map((image) => image.toJson()),
    };
  }
}

/**
 * What a tap on a slide does: nothing without an address; an address containing "https:" opens outside the
 * app; anything else names a post, "linkto=" removed and the rest read as a decimal id (post 1 when it is no
 * number).
 */
export function bannerTapTarget(
  image: BannerImage,
): { kind: 'none' } | { kind: 'outside'; url: string } | { kind: 'post'; postId: number } {
  const url = image.url;
  if (url === undefined || url === '') return { kind: 'none' };
  // Tested before "linkto=" is removed, so a text holding both "linkto=" and "https:" opens
  // outside.
  if (url.includes('https:')) return { kind: 'outside', url };
  // Removes every occurrence, not just a leading one: "linkto=42" splits into "" and "42" and
  // joins to "42"; a bare "42" passes through unchanged.
  const rest = url.split('linkto=').join('');
  // The pattern has to match the whole rest because parseInt alone would read "12abc" as 12; here
  // that gives post 1, as does an empty rest. A sign is accepted, so "+7" gives 7.
  const postId = /^[+-]?\d+$/.test(rest) ? Number.parseInt(rest, 10) : 1;
  return { kind: 'post', postId };
}
