/*
 * Drives profile reading, profile updates and photo uploads through a running app by injected
 * requests, and checks the parser of moving dates directly. One app, `t`, is built before the
 * tests and shared by them, so they stay apart by registering a fresh user and sending that user's
 * bearer token. Form fields and photos go out as multipart through updateProfile, JSON bodies
 * through the api helper. A refusal is judged by the JSON body of the reply, and several tests
 * then read the profile or the row again to see what was kept.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ARTWORK_DIR } from '../src/db/seed/pictures';
import { normaliseMoveOn } from '../src/routes/profile';
import { api, get, makeTestApp, multipartBody, type Part, register, type TestApp } from './helpers';
import { expectShape, userRecord } from './records';

let t: TestApp;
beforeAll(async () => {
  // The limit is lowered so that the size test can pass it with 25000 extra bytes; pictures meant
  // to be accepted must encode to less than 20000.
  t = await makeTestApp({ env: { KESTREL_UPLOAD_MAX_BYTES: '20000' } });
});
afterAll(() => t.close());

async function updateProfile(token: string, parts: Part[]) {
  // The headers from multipartBody must travel with its payload: the content type names the
  // boundary that separates the parts.
  const { payload, headers } = multipartBody(parts);
  const reply = await t.app.inject({
    method: 'POST',
    url: '/api/home/update-profile',
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  });
  return { statusCode: reply.statusCode, body: reply.json() };
}

/** A small picture of one colour, to be encoded in any format. */
function picture() {
  // Gives a sharp pipeline, not bytes, so the caller still chooses the format and calls toBuffer.
  // A new one is made at each call, so the EXIF data set on it in one test does not reach another.
  return sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 200, g: 80, b: 40 } } });
}

/** A real PNG picture below the size limit of these tests: one of the seed's profile photos. */
function smallPng(): Buffer {
  return readFileSync(join(SEED_ARTWORK_DIR, 'user_images', 'demo_temuulen.png'));
}

describe('profile fetch and update', () => {
  it('updates name, phone, language, terms, country and moving date from form fields', async () => {
    const { token, user } = await register(t.app);
    // Form values travel as text; '1' and '3' are expected back as the numbers 1 and 3.
    const reply = await updateProfile(token, [
      { name: 'name', value: 'Updated Name' },
      { name: 'phone', value: '88112233' },
      { name: 'language', value: 'en' },
      { name: 'accept_terms', value: '1' },
      { name: 'country_id', value: '3' },
      { name: 'move_on', value: '2025-03-01 00:00:00.000' },
      // Fields the profile does not own are ignored, among them the e-mail and someone's id.
      { name: 'email', value: 'hijack@example.com' },
      { name: 'id', value: '1' },
    ]);
    expect(reply.body).toMatchObject({ status: 1, msg: 'Update Profile Successfully' });
    const updated = expectShape(userRecord, reply.body.data);
    // The id and e-mail compared are those of the registration, so the `email` and `id` fields
    // sent above had no effect. The flag was not sent: it follows from country 3.
    expect(updated).toMatchObject({
      id: user.id,
      email: user.email,
      name: 'Updated Name',
      phone: '88112233',
      language: 'en',
      accept_terms: 1,
      country_id: 3,
      flag: 'flag_jp.svg',
    });
    expect(updated).not.toHaveProperty('token');
    // Compared whole, so the answer to an update and a later fetch must agree in each field, not
    // just in those sent.
    expect((await get(t.app, 'home/get-user', token)).body.data).toEqual(updated);
    const question = await api(t.app, 'home/get-question', { token, body: {} });
    // The country and the date answered: the numbered question is next.
    expect(question.body.data).toMatchObject({ row_order: 3, value: 0 });

    // The date is read from the row itself because the checks on the reply do not cover it. The
    // space becomes a T and no zone is added, so the text names a local day.
    const moveOn = await t.database.db
      .selectFrom('users')
      .select('move_on')
      .where('id', '=', updated.id)
      .executeTakeFirst();
    expect(moveOn?.move_on).toBe('2025-03-01T00:00:00.000');
  });

  it('leaves other users untouched', async () => {
    const { token } = await register(t.app);
    // The bearer token belongs to the new user while `user_id` names user 1; the token has to win.
    await updateProfile(token, [
      { name: 'name', value: 'Only Mine' },
      { name: 'user_id', value: '1' },
    ]);
    const saraa = await t.database.db
      .selectFrom('users')
      .select('name')
      .where('id', '=', 1)
      .executeTakeFirst();
    expect(saraa?.name).toBe('Сараа Энхбаяр');
  });

  it('accepts a JSON body the same way', async () => {
    const { token } = await register(t.app);
    const reply = await api(t.app, 'home/update-profile', {
      token,
      body: { language: 'en', accept_terms: 1 },
    });
    expect(reply.body.data).toMatchObject({ language: 'en', accept_terms: 1 });
  });

  // The patterns are anchored at both ends, so the message must name this one problem and nothing
  // more, under the field's label instead of its key.
  it.each([
    ['a name that is an object', { name: { first: 'Bold' } }, /^Full name: must be text$/],
    ['a phone that is a list', { phone: ['99', '11'] }, /^Phone number: must be text$/],
  ])('answers a JSON body with %s with http_status 400 and leaves the profile', async (_case, body, msg) => {
    const { token, user } = await register(t.app);
    const reply = await api(t.app, 'home/update-profile', { token, body });
    expect(reply.body).toMatchObject({ http_status: 400, status: 0 });
    expect(reply.body.msg).toMatch(msg);
    // Fetched again after the refusal: a value turned into text, such as "[object Object]", would
    // show here.
    expect((await get(t.app, 'home/get-user', token)).body.data).toMatchObject({
      name: user.name,
      phone: user.phone,
    });
  });

  // 30 February has the right form but is no day of the calendar, so a check of the pattern alone
  // would let it pass. The name of two blanks counts as empty.
  it.each([
    ['a language other than en and mn', [{ name: 'language', value: 'fr' }], /^language:/],
    ['an empty name', [{ name: 'name', value: '  ' }], /^Full name:/],
    ['a moving date that is no date', [{ name: 'move_on', value: '2025-02-30 00:00:00.000' }], /^move_on:/],
    ['terms other than 0 and 1', [{ name: 'accept_terms', value: 'yes' }], /^accept_terms:/],
  ])('answers %s with http_status 400', async (_case, parts, msg) => {
    const { token } = await register(t.app);
    const reply = await updateProfile(token, parts);
    expect(reply.body).toMatchObject({ http_status: 400, status: 0 });
    expect(reply.body.msg).toMatch(msg);
  });

  it('refuses a name past 100 characters with a message in the language asked for', async () => {
    const { token } = await register(t.app);
    for (const [language, msg] of [
      ['en', 'Full name: The name can be at most 100 characters long'],
      ['mn', 'Овог нэр: Нэр хамгийн ихдээ 100 тэмдэгт байна'],
    ]) {
      // The letter is Cyrillic and takes two bytes in UTF-8. The same body is sent twice, and the
      // language asked for decides the message.
      const reply = await api(t.app, 'home/update-profile', {
        token,
        language,
        body: { name: 'Н'.repeat(101) },
      });
      expect(reply.body).toEqual({ http_status: 400, status: 0, msg });
    }
    // The limit counts characters, not bytes: 100 of these letters are 200 bytes and are accepted,
    // while 101 are refused above.
    const kept = await api(t.app, 'home/update-profile', { token, body: { name: 'Н'.repeat(100) } });
    expect(kept.body.data.name).toHaveLength(100);
  });

  it('refuses a country that does not exist', async () => {
    const { token } = await register(t.app);
    const reply = await updateProfile(token, [{ name: 'country_id', value: '999' }]);
    // toEqual takes the whole body, so this refusal must come without the `http_status` that the
    // 400 answers carry.
    expect(reply.body).toEqual({ status: 0, msg: 'Unknown country' });
  });
});

describe('profile photo', () => {
  it('stores a picture under a name of its own and serves it under user_images', async () => {
    const { token } = await register(t.app);
    const png = smallPng();
    const reply = await updateProfile(token, [
      { name: 'name', value: 'With Photo' },
      { name: 'photo', value: png, filename: '../../evil name.png', type: 'image/png' },
    ]);
    expect(reply.body.status).toBe(1);
    const photo: string = reply.body.data.photo;
    // 24 hexadecimal digits and an extension: nothing of the sent name, neither its folders nor
    // its blank, may reach the stored one.
    expect(photo).toMatch(/^[0-9a-f]{24}\.png$/);
    // No authorization header is sent, so a photo can be fetched by its address alone.
    const served = await t.app.inject({ method: 'GET', url: `/public/uploads/user_images/${photo}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Stored as it was decoded and encoded again: the same picture, not necessarily the same bytes.
    const [sent, stored] = await Promise.all([sharp(png).metadata(), sharp(served.rawPayload).metadata()]);
    // Format and size are compared, not pixels or bytes, since encoding again may change the
    // bytes.
    expect([stored.format, stored.width, stored.height]).toEqual(['png', sent.width, sent.height]);

    // A new photo replaces the stored file.
    const next = await updateProfile(token, [{ name: 'photo', value: smallPng(), filename: 'b.png' }]);
    // The very same picture is sent again, so a name derived from the content alone would fail
    // here.
    expect(next.body.data.photo).not.toBe(photo);
    // Looks on the disk, not through the service, because the old file has to be gone and not just
    // unlinked from the profile.
    expect(existsSync(join(t.dir, 'uploads', 'user_images', photo))).toBe(false);
  });

  it.each([
    ['a text file named like a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'photo.png'],
    ['a script', Buffer.from('#!/bin/sh\necho hi\n'), 'photo.jpg'],
  ])('refuses %s, judged by its content', async (_case, data, filename) => {
    const { token } = await register(t.app);
    // Both names end like a picture's, so the refusal has to come from the bytes.
    const reply = await updateProfile(token, [{ name: 'photo', value: data, filename }]);
    expect(reply.body).toEqual({
      http_status: 400,
      status: 0,
      msg: 'photo: the file is not a PNG, JPEG, WebP or GIF picture',
    });
  });

  it.each([
    ['JPEG', 'jpeg', /\.jpg$/],
    ['GIF', 'gif', /\.gif$/],
    ['WebP', 'webp', /\.webp$/],
  ] as const)('accepts a %s picture whatever its file name says', async (_case, format, ext) => {
    // The file name and the declared type both say text. The stored extension has to follow the
    // real format, with JPEG written as .jpg.
    const data = await picture().toFormat(format).toBuffer();
    const { token } = await register(t.app);
    const reply = await updateProfile(token, [
      { name: 'photo', value: data, filename: 'picture.txt', type: 'text/plain' },
    ]);
    expect(reply.body.status).toBe(1);
    expect(reply.body.data.photo).toMatch(ext);
  });

  it("serves a camera's photo without its metadata, and no bytes but the picture's", async () => {
    const { token } = await register(t.app);
    const camera = await picture()
      .jpeg()
      .withExif({
        IFD0: { Make: 'Camera maker', ImageDescription: 'At home, 47.918 N 106.917 E' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '47/1 55/1 0/1' },
      })
      .withIccProfile('p3')
      .toBuffer();
    // Makes sure the sample does carry EXIF data; without it the checks below would pass even if
    // the service removed nothing.
    expect((await sharp(camera).metadata()).exif).toBeDefined();
    // A PNG decoder stops at the picture's end marker, so this file still reads as a picture with
    // a page behind it. Encoding again leaves the page out.
    const withHtml = Buffer.concat([smallPng(), Buffer.from('<html><script>alert(1)</script></html>')]);
    for (const [data, filename] of [
      [camera, 'camera.jpg'],
      [withHtml, 'page.png'],
    ] as const) {
      const reply = await updateProfile(token, [{ name: 'photo', value: data, filename }]);
      expect(reply.body.status).toBe(1);
      const served = (await t.app.inject({ url: `/public/uploads/user_images/${reply.body.data.photo}` }))
        .rawPayload;
      const meta = await sharp(served).metadata();
      expect({ exif: meta.exif, icc: meta.icc, xmp: meta.xmp, iptc: meta.iptc }).toEqual({
        exif: undefined,
        icc: undefined,
        xmp: undefined,
        iptc: undefined,
      });
      // The raw bytes are searched as well, since text outside a metadata block would not show in
      // sharp's metadata. The second argument of expect names the text that was found.
      for (const text of ['Camera maker', '47.918', '<script>', '<html>'])
        expect(served.includes(text), text).toBe(false);
    }
  });

  it('refuses what only starts like a picture: a PNG signature followed by a page', async () => {
    const { token } = await register(t.app);
    const page = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from('<html><script>alert(1)</script></html>'),
    ]);
    // The signature gets the file past the first check, so the answer differs from the one for
    // plain text: here it is the decoding that fails.
    const reply = await updateProfile(token, [{ name: 'photo', value: page, filename: 'a.png' }]);
    expect(reply.body).toEqual({
      http_status: 400,
      status: 0,
      msg: 'photo: the picture cannot be read; it may be damaged or too large',
    });
    // The user never had a photo, so null shows that the refused upload was not recorded.
    expect((await get(t.app, 'home/get-user', token)).body.data.photo).toBeNull();
  });

  it('refuses a picture above the size limit and a second file', async () => {
    const { token } = await register(t.app);
    // Zero bytes after the end leave the PNG readable, so size is the one reason to refuse it:
    // 25000 bytes are over the limit of 20000 before the picture itself is counted.
    const big = Buffer.concat([smallPng(), Buffer.alloc(25_000)]);
    const tooBig = await updateProfile(token, [{ name: 'photo', value: big, filename: 'big.png' }]);
    expect(tooBig.body).toEqual({ http_status: 400, status: 0, msg: 'The picture is too large' });

    // The picture is within the limit but comes in a field called `document` instead of `photo`,
    // and that is enough for a 400.
    const other = await updateProfile(token, [{ name: 'document', value: smallPng(), filename: 'a.png' }]);
    expect(other.body).toMatchObject({ http_status: 400, status: 0 });
    const user = (await get(t.app, 'home/get-user', token)).body.data;
    expect(user.photo).toBeNull();
  });
});

describe('moving date text', () => {
  // A date alone gets midnight, a short fraction is filled up (.5 becomes .500) and a Z is kept.
  // 2024 is a leap year, so its 29 February reads, while that of 2025 gives null, as do month 13
  // and free text.
  it.each([
    ['2025-03-01 00:00:00.000', '2025-03-01T00:00:00.000'],
    ['2025-03-01', '2025-03-01T00:00:00.000'],
    ['2025-12-31T23:59:59.5Z', '2025-12-31T23:59:59.500Z'],
    ['2025-13-01', null],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['2025-02-29', null],
    ['next week', null],
  ])('%s reads as %s', (input, expected) => {
    expect(normaliseMoveOn(input)).toBe(expected);
  });
});
