import type { JsonValue } from '../../platform/box_store/types';
import { describe, present, recordReaders } from './json_readers';
import { definePresentFields } from './record_fields';

const { text, int, date } = recordReaders('a user record');

/** The stored and served JSON form of a user record, keys in their fixed order. */
export type UserJson = {
  id: number | null;
  name: string | null;
  email: string | null;
  phone: string | null;
  photo: string | null;
  social_id: string | null;
  device_type: string | null;
  device_token: string | null;
  ref_code: string | null;
  ref_count: number | null;
  country_id: number | null;
  flag: string | null;
  ref_from: JsonValue;
  language: string | null;
  status: number | null;
  token: string | null;
  accept_terms: number | null;
  created_at: string | null;
  updated_at: string | null;
};

export interface UserFields {
  /** The user's id; 0 or absent marks a guest. */
  id?: number;
  name?: string;
  email?: string;
  phone?: string;
  /** File name of the profile picture under `ApisEndpoints.imagePrefix`; empty or absent: no picture. */
  photo?: string;
  socialId?: string;
  deviceType?: string;
  deviceToken?: string;
  /** The user's own referral code. */
  refCode?: string;
  refCount?: number;
  countryId?: number;
  /** File name of the country's flag under `ApisEndpoints.adminFilesBaseUrl`. */
  flag?: string;
  /** Who referred the user, as the service sent it. */
  refFrom?: JsonValue;
  /** "en" or "mn". */
  language?: string;
  status?: number;
  /** The bearer token; present and non-empty means signed in. */
  token?: string;
  acceptTerms?: number;
  createdAt?: Date;
  updatedAt?: Date;
}

/**
 * The user record, read from the service's user object and kept in the session store. Every field is optional.
 * The service's "password" and "reset_token" are read (and type-checked) but never kept.
 */
export class UserModel implements UserFields {
  declare readonly id?: number;
  declare readonly name?: string;
  declare readonly email?: string;
  declare readonly phone?: string;
  declare readonly photo?: string;
  declare readonly socialId?: string;
  declare readonly deviceType?: string;
  declare readonly deviceToken?: string;
  declare readonly refCode?: string;
  declare readonly refCount?: number;
  declare readonly countryId?: number;
  declare readonly flag?: string;
  declare readonly refFrom?: JsonValue;
  declare readonly language?: string;
  declare readonly status?: number;
  declare readonly token?: string;
  declare readonly acceptTerms?: number;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: UserFields = {}) {
    definePresentFields(this, fields);
  }

  /** A copy with `changes` applied; a change to undefined removes the field. */
  copyWith(changes: Partial<UserFields>): UserModel {
    return new UserModel({ ...this, ...changes });
  }

  /**
   * Reads the service's user object. Absent and null give an absent field; a value of another JSON type than
   * the key's fails the whole read with a TypeError; a date that is not ISO-8601 fails it with a RangeError.
   */
  static fromJson(json: unknown): UserModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`A user record must be a JSON object, not ${describe(json)}`);
    }
    const map = json as Record<string, unknown>;
    text(map, 'password');
    text(map, 'reset_token');
    return new UserModel({
      id: int(map, 'id'),
      name: text(map, 'name'),
      email: text(map, 'email'),
      phone: text(map, 'phone'),
      photo: text(map, 'photo'),
      socialId: text(map, 'social_id'),
      deviceType: text(map, 'device_type'),
      deviceToken: text(map, 'device_token'),
      refCode: text(map, 'ref_code'),
      refCount: int(map, 'ref_count'),
      countryId: int(map, 'country_id'),
      flag: text(map, 'flag'),
      refFrom: present(map, 'ref_from') as JsonValue | undefined,
      language: text(map, 'language'),
      status: int(map, 'status'),
      token: text(map, 'token'),
      acceptTerms: int(map, 'accept_terms'),
      createdAt: date(map, 'created_at'),
      updatedAt: date(map, 'updated_at'),
    });
  }

  /** Every key of the record in its fixed order, null where the record holds nothing; dates as ISO-8601. */
  toJson(): UserJson {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      email: this.email ?? null,
      phone: this.phone ?? null,
      photo: this.photo ?? null,
      social_id: this.socialId ?? null,
      device_type: this.deviceType ?? null,
      device_token: this.deviceToken ?? null,
      ref_code: this.refCode ?? null,
      ref_count: this.refCount ?? null,
      country_id: this.countryId ?? null,
      flag: this.flag ?? null,
      ref_from: this.refFrom ?? null,
      language: this.language ?? null,
      status: this.status ?? null,
      token: this.token ?? null,
      accept_terms: this.acceptTerms ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }
}
