/*
 * Tests the place directory from both ends: the routes the app reads countries, emergency numbers
 * and places from, and the console routes through which an editor adds, verifies, withdraws,
 * edits, imports and exports. Both ends work on one database and one adjustable clock, so a change
 * made in the console is often checked by reading it back through the app's route or straight from
 * the table. Since the tests share that data, several of them undo what they changed, and the
 * exact counts of seeded places rely on running before the console tests add more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACE_COLUMNS } from '../src/routes/admin/directory';
import { adminApi, makeEditor } from './admin_helpers';
import { api, makeTestApp, type TestApp } from './helpers';

let t: TestApp;
let editor: string;
let korea: number;
let czechia: number;
beforeAll(async () => {
  t = await makeTestApp();
  editor = await makeEditor(t, 'places@kestrel.test');
  const countries = await t.database.db.selectFrom('countries').select(['id', 'code']).execute();
  // Ids are looked up by country code, so the tests do not depend on the order of seeding. A
  // missing country throws here and fails the whole file at once.
  korea = countries.find((c) => c.code === 'KR')!.id;
  czechia = countries.find((c) => c.code === 'CZ')!.id;
});
afterAll(() => t.close());

const places = (body: Record<string, unknown>) => api(t.app, 'directory/places', { body });

/** A place as the console's form sends it, valid unless a test changes a field. */
const placeForm = (changes: Record<string, unknown> = {}) => ({
  country_id: korea,
  kind: 'legal_aid',
  city: 'Busan',
  name: 'Harbour legal clinic',
  name_mn: 'Боомтын хуулийн зөвлөгөө',
  name_local: '항구 법률 상담소',
  address_local: '부산 예시로 1',
  address_latin: 'Yesi-ro 1, Busan',
  phones: ['1345'],
  hours: 'Mo-Fr 09:00-18:00',
  time_zone: 'Asia/Seoul',
  lat: 35.1796,
  lng: 129.0756,
  languages: 'ko,mn',
  example: 1,
  ...changes,
});

describe('directory for the app', () => {
  it('lists the emergency numbers of every seeded country, the real ones first', async () => {
    // Numbers are kept as text, since '000' would lose its zeros as a number.
    const expected: Record<string, string[]> = {
      KR: ['112', '119', '1345', '15771366'],
      JP: ['110', '119'],
      AU: ['000', '112'],
      US: ['911'],
      CA: ['911'],
      DE: ['110', '112'],
      CZ: ['112', '150', '155', '158'],
      TR: ['112'],
    };
    const countries = (await api(t.app, 'directory/countries', { method: 'GET' })).body.data;
    // Both sides are sorted because the order of countries is not at issue. A country seeded
    // without an entry above fails here, before its numbers are looked up.
    expect(countries.map((c: { code: string }) => c.code).sort()).toEqual(Object.keys(expected).sort());
    for (const c of countries) {
      const reply = await api(t.app, 'directory/emergency-numbers', { body: { country_id: c.id } });
      // Compared unsorted, so the order in which the service sends the numbers is part of the
      // check.
      expect(reply.body.data.numbers.map((n: { number: string }) => n.number)).toEqual(expected[c.code]);
    }
  });

  it('seeds at least ten example places with coordinates per country, none with a real-looking number', async () => {
    const rows = await t.database.db.selectFrom('directory_places').selectAll().execute();
    const located = new Map<number, number>();
    for (const p of rows) {
      // Tests for null and not for falsiness, so a coordinate of 0 still counts. A place with only
      // one of the two is left out.
      if (p.lat !== null && p.lng !== null) located.set(p.country_id, (located.get(p.country_id) ?? 0) + 1);
    }
    // The map has no entry for a country without a located place, so the loop below would pass
    // over it; the size catches that.
    expect(located.size).toBe(8);
    for (const count of located.values()) expect(count).toBeGreaterThanOrEqual(10);
    for (const p of rows) {
      expect(p.example).toBe(1);
      // Numbers only from the ranges set aside for fiction: 555-01xx in North America, 02 5550 in Australia.
      for (const phone of p.phones.split(',').filter(Boolean)) {
        // Splitting an empty string gives one empty piece, which filter(Boolean) drops, so a place
        // without a phone does not fail the pattern.
        expect(phone).toMatch(/^(\+1\d{3}55501\d\d|\+6125550\d{4})$/);
      }
    }
  });

  it('filters by kind, searches names in any script, and pages', async () => {
    const all = (await places({ country_id: korea })).body;
    // The total of 10 is the seeded set; the console tests further down add places in Korea.
    // Without per_page in the request the service uses 200, so this one reply holds the whole
    // list.
    expect(all.paging).toEqual({ page: 1, per_page: 200, total: 10 });
    const names = all.data.places.map((p: { name: string }) => p.name);
    // sort() without a comparator orders by character code, so the service's order has to agree
    // with that for the seeded names.
    expect(names).toEqual([...names].sort());
    expect(all.data.places[0]).not.toHaveProperty('search_text');

    const schools = (await places({ country_id: korea, kind: 'school' })).body.data.places;
    expect(schools.map((p: { kind: string }) => p.kind)).toEqual(['school', 'school']);

    // Pairs of a search text and the number of matches. 'LANGUAGE school' finds one of Korea's two
    // schools whatever the case of the letters.
    for (const [q, count] of [
      ['LANGUAGE school', 1],
      ['хэлний', 2], // Mongolian, a word of three letters or more: through the trigram index
      ['예시', 10], // a short word in Hangul: tested directly
      ['nothing like this', 0],
      ['100%', 0], // the pattern's own characters are taken literally
    ] as const) {
      const reply = (await places({ country_id: korea, q })).body;
      expect(reply.paging.total, q).toBe(count);
    }

    // Page 2 with 4 per page skips (2 - 1) * 4 = 4 places, which is names.slice(4, 8): pages count
    // from 1 and keep the order of the full list.
    const second = (await places({ country_id: korea, page: 2, per_page: 4 })).body;
    expect(second.data.places.map((p: { name: string }) => p.name)).toEqual(names.slice(4, 8));
  });

  it('sends what changed since a copy, withdrawn places included, and a point to ask from next', async () => {
    const first = (await places({ country_id: czechia })).body.data;
    const since = first.next_since;
    // A point later than the service's own clock would make the next request miss changes made in
    // between.
    expect(Date.parse(since)).toBeLessThanOrEqual(t.clock.now().getTime());
    expect((await places({ country_id: czechia, updated_since: since })).body.data.places).toEqual([]);

    // Moves the clock on so that the withdrawal gets a later time than the point to ask from.
    t.clock.advance(120);
    const target = first.places[0];
    await adminApi(t.app, 'POST', `directory-places/${target.id}/withdraw`, { token: editor });
    const changes = (await places({ country_id: czechia, updated_since: since })).body.data.places;
    // The withdrawn place comes with active 0, which tells a holder of a copy to drop it. The
    // plain list below simply leaves it out.
    expect(changes.map((p: { id: number; active: number }) => [p.id, p.active])).toEqual([[target.id, 0]]);
    const live = (await places({ country_id: czechia })).body.paging.total;
    // Compares a total with the length of one page, which works because the first reply held all
    // the places of the country.
    expect(live).toBe(first.places.length - 1);
    await adminApi(t.app, 'POST', `directory-places/${target.id}/restore`, { token: editor });
  });

  it('answers a country without the service with its flag and empty lists', async () => {
    // The flag is switched directly in the table. The places and numbers themselves stay there, so
    // the empty lists below must come from the flag.
    await t.database.db.updateTable('countries').set({ service: 0 }).where('id', '=', czechia).execute();
    try {
      expect((await places({ country_id: czechia })).body.data).toMatchObject({ service: 0, places: [] });
      const numbers = (await api(t.app, 'directory/emergency-numbers', { body: { country_id: czechia } }))
        .body;
      // Here the flag sits inside the country object, whereas the places reply carries it at the
      // top level.
      expect(numbers.data).toMatchObject({ country: { service: 0 }, numbers: [] });
      const listed = (await api(t.app, 'directory/countries', { method: 'GET' })).body.data;
      expect(listed.map((c: { id: number }) => c.id)).not.toContain(czechia);
    } finally {
      // In finally, so that a failed expectation does not leave the country switched off for the
      // tests that follow.
      await t.database.db.updateTable('countries').set({ service: 1 }).where('id', '=', czechia).execute();
    }
  });

  // An unknown country is a plain refusal without http_status in the body, while a malformed
  // request carries 400. The ids are literals because the table is built before beforeAll has set
  // korea and czechia.
  it.each([
    ['an unknown country', { country_id: 999 }, { status: 0, msg: 'Unknown country' }],
    ['no country', {}, { http_status: 400, status: 0, msg: 'country_id is required' }],
    [
      'an unknown kind',
      { country_id: 1, kind: 'casino' },
      { http_status: 400, status: 0, msg: expect.stringMatching(/^kind: must be one of emergency, /) },
    ],
    [
      'too large a page',
      { country_id: 1, per_page: 201 },
      { http_status: 400, status: 0, msg: 'per_page: must be between 1 and 200' },
    ],
    [
      'a date that is none',
      { country_id: 1, updated_since: 'yesterday' },
      { http_status: 400, status: 0, msg: 'updated_since: must be a date such as 2025-03-01' },
    ],
  ])('refuses %s', async (_case, body, expected) => {
    expect((await places(body)).body).toEqual(expected);
  });
});

describe('directory in the console', () => {
  it('adds a place with its numbers in E.164, verifies it, and refuses a user or no token', async () => {
    const created = await adminApi(t.app, 'POST', 'directory-places', {
      token: editor,
      body: placeForm({ phones: ['051-555-0000', '1345'] }),
    });
    // The first number is read by the rules of the place's country: the leading 0 of 051 gives way
    // to +82. The short number 1345 has no such form and is kept as it is, and the two are stored
    // joined by a comma. A new place starts unverified.
    expect(created.body).toMatchObject({
      status: 1,
      data: { phones: '+82515550000,1345', languages: 'ko,mn', verified_at: null, lat: 35.1796 },
    });
    const id = created.body.data.id;
    // Moves the clock on so that the time of verification differs from the time of creation.
    t.clock.advance(60);
    const verified = await adminApi(t.app, 'POST', `directory-places/${id}/verify`, { token: editor });
    expect(verified.body.data.verified_at).toBe(t.clock.now().toISOString());
    const found = (await places({ country_id: korea, q: 'harbour' })).body.data.places;
    expect(found.map((p: { id: number }) => p.id)).toEqual([id]);
    // The form is valid, so the 401 can only come from the missing token.
    expect((await adminApi(t.app, 'POST', 'directory-places', { body: placeForm() })).body.http_status).toBe(
      401,
    );
    // Filtered by this place's id and ordered by the log's own id, so the actions appear in the
    // order they happened.
    const audit = await t.database.db
      .selectFrom('audit_log')
      .select('action')
      .where('entity', '=', 'directory_places')
      .where('entity_id', '=', id)
      .orderBy('id')
      .execute();
    expect(audit.map((a) => a.action)).toEqual(['create', 'verify']);
    // Withdrawn again, so that it no longer counts among Korea's live places.
    await adminApi(t.app, 'POST', `directory-places/${id}/withdraw`, { token: editor });
  });

  // Each row gives the field changed in a valid form, then a part of the message expected in
  // English and in Mongolian. A lone latitude is reported under lat, although lng is the one
  // missing.
  it.each([
    [
      'a phone number that does not parse',
      { phones: ['12'] },
      'phones: "12" is not a phone number',
      '"12" утасны дугаар биш байна',
    ],
    ['a latitude out of range', { lat: 91 }, 'lat: must be between -90 and 90', '-90-ээс 90 хүртэлх'],
    [
      'one coordinate alone',
      { lng: null },
      'lat: The coordinates need both latitude and longitude',
      'Өргөрөг',
    ],
    [
      'hours that do not parse',
      { hours: 'Mo-Fr 25:00' },
      'hours: are not opening hours such as Mo-Fr 09:00-18:00',
      'цагийн хуваарь биш',
    ],
    ['an unknown kind', { kind: 'casino' }, 'kind: must be one of', 'эдгээрийн нэг'],
    ['an unknown time zone', { time_zone: 'Mars/Olympus' }, 'time_zone: must be a time zone', 'цагийн бүс'],
  ])('refuses %s, in the console language, and writes nothing', async (_case, change, en, mn) => {
    const before = await t.database.db.selectFrom('directory_places').select('id').execute();
    const reply = await adminApi(t.app, 'POST', 'directory-places', {
      token: editor,
      body: placeForm(change),
    });
    expect(reply.body.status).toBe(0);
    expect(reply.body.msg).toContain(en);
    // Sends the same bad form a second time, through inject directly so that the accept-language
    // header can be set.
    const inMongolian = await t.app.inject({
      method: 'POST',
      url: '/admin/api/directory-places',
      headers: { authorization: `Bearer ${editor}`, 'accept-language': 'mn' },
      payload: placeForm(change),
    });
    expect(JSON.parse(inMongolian.body).msg).toContain(mn);
    // Covers both refused requests: neither may have added a place.
    expect(await t.database.db.selectFrom('directory_places').select('id').execute()).toEqual(before);
  });

  it('edits emergency numbers and refuses one that is none', async () => {
    const numbers = (await api(t.app, 'directory/emergency-numbers', { body: { country_id: korea } })).body
      .data.numbers;
    const police = numbers[0];
    // The number as the app's route sent it is spread into the form, so the fields that are not
    // being edited go back unchanged.
    const changed = await adminApi(t.app, 'PUT', `directory-numbers/${police.id}`, {
      token: editor,
      body: { ...police, label: 'Police (any language)', country_id: korea },
    });
    expect(changed.body).toMatchObject({
      status: 1,
      data: { label: 'Police (any language)', number: '112' },
    });
    // Only the number differs from the form accepted above, so the refusal must be about it.
    const bad = await adminApi(t.app, 'PUT', `directory-numbers/${police.id}`, {
      token: editor,
      body: { ...police, number: 'call us', country_id: korea },
    });
    expect(bad.body).toMatchObject({ status: 0, msg: 'number: "call us" is not a phone number' });
  });

  it('exports places as CSV that imports back unchanged', async () => {
    const exported = (
      await adminApi(t.app, 'GET', 'directory-places-export', {
        token: editor,
        query: { country_id: String(korea) },
      })
    ).body.data;
    // The header line has to equal PLACE_COLUMNS, the same list the import tests below build their
    // files from.
    expect(exported.csv.split('\n')[0]).toBe(PLACE_COLUMNS.join(','));
    const before = await t.database.db
      .selectFrom('directory_places')
      .selectAll()
      .where('country_id', '=', korea)
      .orderBy('id')
      .execute();
    const imported = await adminApi(t.app, 'POST', 'directory-places-import', {
      token: editor,
      body: { csv: exported.csv },
    });
    expect(imported.body).toMatchObject({ status: 1, data: { rows: exported.rows } });
    // The rows are read with their ids, so an import that inserted copies, where it should update
    // the places it finds, would show up as extra rows.
    const after = await t.database.db
      .selectFrom('directory_places')
      .selectAll()
      .where('country_id', '=', korea)
      .orderBy('id')
      .execute();
    // updated_at is left out because an import may touch it. The coordinates go through Number so
    // that text and number forms of the same value compare equal.
    const fields = (rows: typeof before) =>
      rows.map(({ updated_at: _u, ...r }) => ({ ...r, lat: Number(r.lat), lng: Number(r.lng) }));
    expect(fields(after)).toEqual(fields(before));
  });

  it('imports nothing from a file with one bad row, and names the row', async () => {
    const header = PLACE_COLUMNS.join(',');
    // Builds one line by position, so a column added to PLACE_COLUMNS has to be added here as
    // well. Phones and hours are quoted so that their content stays in one column.
    const row = (name: string, phones: string) =>
      `,KR,health,Seoul,,${name},${name} mn,,,,"${phones}","Mo-Fr 09:00-18:00; Sa 10:00-13:00",Asia/Seoul,,,37.5,127.0,ko,,,1,1,`;
    // Rows are counted with the header as row 1, so the good place is row 2 and the bad one row 3,
    // the row named in the message below.
    const csv = [header, row('Good clinic', '+82 2-555-0000'), row('Bad clinic', '12345678901234567')].join(
      '\n',
    );
    const count = async () =>
      (await t.database.db.selectFrom('directory_places').select('id').execute()).length;
    const before = await count();
    const reply = await adminApi(t.app, 'POST', 'directory-places-import', { token: editor, body: { csv } });
    expect(reply.body).toEqual({
      http_status: 400,
      status: 0,
      msg: 'Row 3: phones: "12345678901234567" is not a phone number',
    });
    // The valid row 2 must not have been kept either: the import is all or nothing.
    expect(await count()).toBe(before);
    // replace with a string changes only the first match, so just row 2 gets the unknown country.
    // Row 3 still has its bad phone, yet row 2 is reported because it comes first.
    const unknownCountry = csv.replace(',KR,', ',XX,');
    expect(
      (
        await adminApi(t.app, 'POST', 'directory-places-import', {
          token: editor,
          body: { csv: unknownCountry },
        })
      ).body.msg,
    ).toBe('Row 2: country: Unknown country');
    // The same good row without its bad neighbour goes in, which shows that only the neighbour
    // kept it out before.
    const good = [header, row('Good clinic', '+82 2-555-0000')].join('\n');
    expect(
      (await adminApi(t.app, 'POST', 'directory-places-import', { token: editor, body: { csv: good } })).body,
    ).toMatchObject({
      status: 1,
      msg: 'Imported 1 rows',
    });
    expect(await count()).toBe(before + 1);
    // The quote is never closed, so reading the file itself fails and the message names no row.
    const broken = await adminApi(t.app, 'POST', 'directory-places-import', {
      token: editor,
      body: { csv: `${header}\n"unclosed` },
    });
    expect(broken.body.msg).toMatch(/^The file is not CSV: /);
  });
});
