/*
 * Checks the directory rules that work on the phone without a connection: today's opening hours,
 * ordering by distance, search, merging changes, which numbers may ring and the map links. The
 * places go through the same parser that reads the service's JSON, so its defaults shape the
 * results too. The rules run on records in memory, and the cases with readable hours pass fixed
 * instants, so their results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { byDistance, callable, filterPlaces, mapsLink, type Place, placeFromJson } from './directory_records';
import { todayHours } from './today_hours';
import { applyChanges } from './directory_store';

/**
 * Keys are the JSON's snake_case ones, and a key in `fields` overrides the default here; one given
 * in neither takes the parser's fallback, such as null for `lat`.
 */
const place = (fields: Record<string, unknown>): Place =>
  placeFromJson({
    id: 1,
    kind: 'health',
    name: 'Clinic',
    name_mn: 'Эмнэлэг',
    time_zone: 'UTC',
    active: 1,
    ...fields,
  });

describe('opening hours in the place’s own time zone', () => {
  // 2027-01-04 is a Monday. 23:30 UTC on Monday is already Tuesday 08:30 in Seoul.
  it.each([
    [
      'Seoul, Tuesday 08:30: before opening',
      'Mo-Fr 09:00-18:00',
      'Asia/Seoul',
      '2027-01-04T23:30:00Z',
      false,
      ['09:00–18:00'],
    ],
    [
      'Seoul, Tuesday 09:30: open',
      'Mo-Fr 09:00-18:00',
      'Asia/Seoul',
      '2027-01-05T00:30:00Z',
      true,
      ['09:00–18:00'],
    ],
    [
      'Chicago, Sunday evening while it is Monday in UTC',
      'Mo-Fr 09:00-17:00',
      'America/Chicago',
      '2027-01-04T02:00:00Z',
      false,
      [],
    ],
    ['open all day', '24/7', 'Europe/Berlin', '2027-01-04T12:00:00Z', true, ['00:00–24:00']],
    [
      'two spans a day',
      'Mo 09:00-12:00,13:00-17:00',
      'UTC',
      '2027-01-04T12:30:00Z',
      false,
      ['09:00–12:00', '13:00–17:00'],
    ],
  ])('%s', (_case, hours, zone, at, open, intervals) => {
    // The intervals cover the whole local day, so Seoul at 08:30 lists its span while closed.
    // Chicago's 02:00 UTC is 20:00 on Sunday there, hence no span. A span reaching the next
    // midnight prints as 24:00, not 00:00.
    expect(todayHours(place({ hours, time_zone: zone }), new Date(at))).toEqual({ openNow: open, intervals });
  });

  it('says nothing for hours that are missing or do not parse', () => {
    // The empty text returns before the library is asked; the other makes its constructor throw.
    // Both give null, which keeps unknown hours apart from false, meaning closed.
    for (const hours of ['', 'whenever']) {
      expect(todayHours(place({ hours }), new Date())).toEqual({ openNow: null, intervals: [] });
    }
  });
});

describe('the list on the phone', () => {
  const a = place({ id: 1, name: 'Alpha clinic', name_mn: 'Альфа эмнэлэг', lat: 37.56, lng: 126.97 });
  const b = place({
    id: 2,
    kind: 'school',
    name: 'Beta school',
    name_mn: 'Бета сургууль',
    name_local: '베타 학교',
    lat: 37.6,
    lng: 127.1,
  });
  const c = place({ id: 3, name: 'Gamma helpline', lat: null, lng: null });

  it('orders by distance, places without coordinates last', () => {
    // This point is about 1.4 km from b and 13 km from a.
    expect(byDistance([c, a, b], { lat: 37.61, lng: 127.11 }).map((p) => p.id)).toEqual([2, 1, 3]);
    expect(byDistance([c, b, a], { lat: 37.55, lng: 126.96 }).map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it.each([
    [null, '', [1, 2, 3]],
    ['school', '', [2]],
    [null, 'ЭМНЭЛЭГ', [1, 3]], // Mongolian, any case; Gamma's Mongolian name is the default "Эмнэлэг"
    [null, '학교', [2]],
    [null, 'alpha clinic', [1]],
    [null, 'alpha school', []],
  ] as const)('kind %s, query "%s"', (kind, query, ids) => {
    expect(filterPlaces([a, b, c], kind, query).map((p) => p.id)).toEqual(ids);
  });

  it('applies changes to the stored copy: changed replace, withdrawn leave, new join by name', () => {
    const renamed = { ...b, name: 'Aardvark school' };
    // A withdrawal comes as a record with `active` false; a place merely absent from the changes,
    // like c, stays.
    const withdrawn = { ...a, active: false };
    const added = place({ id: 4, name: 'Zeta office' });
    expect(applyChanges([a, b, c], [renamed, withdrawn, added]).map((p) => [p.id, p.name])).toEqual([
      [2, 'Aardvark school'],
      [3, 'Gamma helpline'],
      [4, 'Zeta office'],
    ]);
  });
});

describe('calls and maps', () => {
  it.each([
    [false, '+82215771366', true],
    [true, '+13125550104', true], // 555-01xx is set aside for fiction
    [true, '+61255501234', true],
    [true, '+13125551234', false], // an example with any other number never rings
    [true, '+821012345678', false],
  ])('an example %s with %s may ring: %s', (example, phone, expected) => {
    expect(callable({ example }, phone)).toBe(expected);
  });

  it('opens the platform’s maps at the point, or searches the address without one', () => {
    const at = { lat: 37.5, lng: 127, addressLocal: '서울 1', addressLatin: 'Seoul 1', name: 'X' };
    // The label prefers the local address, percent-encoded because it sits inside a query.
    expect(mapsLink(at, 'android')).toBe(`geo:37.5,127?q=37.5,127(${encodeURIComponent('서울 1')})`);
    expect(mapsLink(at, 'ios')).toBe(`https://maps.apple.com/?ll=37.5,127&q=${encodeURIComponent('서울 1')}`);
    expect(mapsLink(at, 'web')).toContain('mlat=37.5&mlon=127');
    expect(mapsLink({ ...at, lat: null, lng: null }, 'android')).toBe(
      `geo:0,0?q=${encodeURIComponent('서울 1')}`,
    );
  });
});
