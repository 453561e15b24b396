/*
 * Checks how a user record moves between the service's JSON and UserModel, and how copyWith
 * derives a changed record. One sample object serves most reading tests, which override single
 * keys where a failure is wanted. Writing is checked against a separate key list, and a round trip
 * through JSON text ties both directions together.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

/** A user object as the service sends it after sign-in. */
const served = {
  id: 12,
  name: 'ann  LEE',
  email: 'ann@example.com',
  phone: '99112233',
  photo: 'u12.png',
  password: '$2y$10$hash',
  social_id: null,
  device_type: 'android',
  device_token: 'null',
  reset_token: 'r-123',
  ref_code: 'ANN12',
  ref_count: 2,
  country_id: 4,
  flag: 'mn.png',
  ref_from: { id: 3, name: 'Bat' },
  language: 'en',
  status: 1,
  token: 'tok-abc',
  accept_terms: 1,
  created_at: '2024-03-05T08:09:10.000Z',
  updated_at: '2024-03-06T01:02:03+08:00',
  move_on: '2024-09-01',
};

/**
 * The order toJson must keep. The password and the reset token are missing here because the model
 * reads but never writes them.
 */
const keyOrder = [
  'id', 'name', 'email', 'phone', 'photo', 'social_id', 'device_type', 'device_token', 'ref_code', 'ref_count',
  'country_id', 'flag', 'ref_from', 'language', 'status', 'token', 'accept_terms', 'created_at', 'updated_at',
]; // prettier-ignore

describe('UserModel.fromJson', () => {
  it('reads every key into its camelCase field, and keeps neither the password nor the reset token', () => {
    const user = UserModel.fromJson(served);
    // Spreading copies the record's own fields into a plain object. No socialId is expected
    // because social_id is null, and move_on has no field. In updatedAt, 01:02:03 on March 6 at
    // +08:00 is 17:02:03 UTC on March 5; month 2 is March, since Date.UTC counts months from 0.
    expect({ ...user }).toEqual({
      id: 12,
      name: 'ann  LEE',
      email: 'ann@example.com',
      phone: '99112233',
      photo: 'u12.png',
      deviceType: 'android',
      deviceToken: 'null',
      refCode: 'ANN12',
      refCount: 2,
      countryId: 4,
      flag: 'mn.png',
      refFrom: { id: 3, name: 'Bat' },
      language: 'en',
      status: 1,
      token: 'tok-abc',
      acceptTerms: 1,
      createdAt: new Date(Date.UTC(2024, 2, 5, 8, 9, 10)),
      updatedAt: new Date(Date.UTC(2024, 2, 5, 17, 2, 3)),
    });
    expect(JSON.stringify(user.toJson())).not.toMatch(/hash|r-123|password|reset_token/);
  });

  it('gives absent fields for absent and null values alike, an empty record included', () => {
    expect({ ...UserModel.fromJson({}) }).toEqual({});
    const nulls = Object.fromEntries([...keyOrder, 'password', 'reset_token'].map((key) => [key, null]));
    expect({ ...UserModel.fromJson(nulls) }).toEqual({});
  });

  // Offsets are converted to UTC: 08:09:10 at -0130 becomes 09:39:10, and 08:09 at +08 becomes
  // 00:09. Microseconds are cut to milliseconds, so .123456 gives 123, and a bare date means
  // midnight UTC.
  it.each([
    ['2024-03-05T08:09:10Z', Date.UTC(2024, 2, 5, 8, 9, 10)],
    ['2024-03-05T08:09:10.123456Z', Date.UTC(2024, 2, 5, 8, 9, 10, 123)],
    ['2024-03-05 08:09:10Z', Date.UTC(2024, 2, 5, 8, 9, 10)],
    ['2024-03-05T08:09:10-0130', Date.UTC(2024, 2, 5, 9, 39, 10)],
    ['2024-03-05T08:09+08', Date.UTC(2024, 2, 5, 0, 9)],
    ['2024-03-05', Date.UTC(2024, 2, 5)],
  ])('reads the ISO-8601 text %j', (text, time) => {
    expect(UserModel.fromJson({ created_at: text }).createdAt?.getTime()).toBe(time);
  });

  // Hour 25 has the right shape but is out of range. The digit string is text, so it fails as an
  // unreadable date and not as a wrong type.
  it.each(['05/03/2024', 'yesterday', '2024-03-05T25:00:00Z', '', '1709626150'])(
    'fails on the date text %j',
    (text) => {
      expect(() => UserModel.fromJson({ created_at: text })).toThrow(RangeError);
    },
  );

  // Each row spoils one key of an otherwise valid record. The password and reset token rows show
  // that both are type-checked even though their values are dropped.
  it.each([
    ['id', '12'],
    ['id', 1.5],
    ['ref_count', true],
    ['country_id', '4'],
    ['accept_terms', false],
    ['name', 12],
    ['token', { value: 'x' }],
    ['language', ['en']],
    ['password', 1234],
    ['reset_token', 5],
    ['created_at', 1709626150000],
  ])('fails the whole read with a TypeError when "%s" is %j', (key, value) => {
    expect(() => UserModel.fromJson({ ...served, [key]: value })).toThrow(TypeError);
  });

  it.each([null, undefined, 'text', 3, [served]])('fails on %j, which is no JSON object', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it('keeps "ref_from" as it was received, whatever its JSON type', () => {
    for (const refFrom of [7, 'link', [1, 2], false]) {
      expect(UserModel.fromJson({ ref_from: refFrom }).refFrom).toEqual(refFrom);
    }
  });
});

describe('UserModel.toJson', () => {
  it('writes every key in the fixed order, null where absent, dates as ISO-8601', () => {
    const json = new UserModel({
      language: 'en',
      createdAt: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)),
    }).toJson();
    expect(Object.keys(json)).toEqual(keyOrder);
    expect(json).toMatchObject({ id: null, language: 'en', token: null, ref_from: null });
    expect(json.created_at).toBe('2024-01-02T03:04:05.000Z');
  });

  it('reads back what it wrote', () => {
    const user = UserModel.fromJson(served);
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });

  // Guards the `??` in toJson: with `||` the id 0 and the empty token would both be written as
  // null.
  it('keeps an id of 0 and an empty token, which are not absent', () => {
    const json = UserModel.fromJson({ id: 0, token: '' }).toJson();
    expect([json.id, json.token]).toEqual([0, '']);
  });
});

describe('UserModel.copyWith', () => {
  it('changes the given fields and keeps the others', () => {
    const user = UserModel.fromJson(served).copyWith({ token: 'tok-new', photo: undefined });
    expect([user.token, user.photo, user.name]).toEqual(['tok-new', undefined, 'ann  LEE']);
    // Comparing with undefined would also pass for a field that exists but holds undefined. The
    // `in` check proves that the constructor left the field out.
    expect('photo' in user).toBe(false);
  });
});
