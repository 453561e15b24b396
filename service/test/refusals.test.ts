/*
 * Sends broken and generated requests to one test instance and checks the replies. For the
 * generated part, the paths come from Fastify's printed route tree, a route's example body is
 * altered or replaced by raw text, and the result is injected with a valid, missing or garbage
 * token. Two further suites send fixed bodies, with NUL characters and with broken multipart, and
 * compare the whole reply. They all share the instance made in the setup hook, so accounts and
 * changes from one test are still there in the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldName } from '../src/messages';
import { makeEditor } from './admin_helpers';
import { api, makeTestApp, register, type TestApp } from './helpers';

// Whatever a client sends, the service answers it: a malformed request gets the 400 envelope naming what
// is wrong, and nothing reaches a server error. The tables hold the inputs once seen to fail; the
// property sends generated requests to every route.

let t: TestApp;
// A built app and console, so that their pages answer as in production rather than "not built" (a fresh
// clone runs these tests before it builds either).
const dist = mkdtempSync(join(tmpdir(), 'kestrel-dist-'));
const adminDist = mkdtempSync(join(tmpdir(), 'kestrel-admin-dist-'));
beforeAll(async () => {
  // Both pages are written before the instance is made, so they are in place from its start.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kestrel</title>');
  writeFileSync(join(adminDist, 'index.html'), '<!doctype html><title>Kestrel console</title>');
  t = await makeTestApp({ env: { KESTREL_APP_DIST: dist, KESTREL_ADMIN_DIST: adminDist } });
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(adminDist, { recursive: true, force: true });
});

/** Every route of the instance with its methods, read from Fastify's own route tree. */
function routesOf(app: FastifyInstance): { method: 'GET' | 'POST'; path: string }[] {
  // Holds, at index d, the full path of the latest line seen at depth d, which is where a deeper
  // line finds its parent.
  const stack: string[] = [];
  const routes: { method: 'GET' | 'POST'; path: string }[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The three groups are the indentation, the piece of path and the methods. Indentation comes
    // in steps of four characters, so "│   └── -by-otp (POST)" has depth 1. Lines that name no
    // method do not match and are passed over.
    const m = /^([│ ]*)[├└]── (.+) \(([A-Z, ]+)\)$/.exec(line);
    if (!m) continue;
    const depth = (m[1] ?? '').length / 4;
    const parent = depth === 0 ? '' : (stack[depth - 1] ?? '');
    // The piece is joined to its parent without adding a slash: "/api/auth/login" and "-by-otp"
    // give "/api/auth/login-by-otp".
    const path = depth === 0 ? (m[2] ?? '') : `${parent.endsWith('/') ? parent : `${parent}`}${m[2] ?? ''}`;
    stack[depth] = path;
    // Drops deeper paths left by the previous branch, so a later line cannot take one of them as
    // its parent.
    stack.length = depth + 1;
    for (const method of (m[3] ?? '').split(', ')) {
      // A line with several methods gives one entry for each of GET and POST. Others, such as
      // HEAD, are left out.
      if (method === 'GET' || method === 'POST') routes.push({ method, path });
    }
  }
  return routes;
}

/** A body each route takes as the app sends it; generated requests start from it and change it. */
const EXAMPLES: Record<string, Record<string, unknown>> = {
  '/api/auth/login': { email: 'bold@example.com', password: 'Kestrel#2025', device_type: 'android' },
  '/api/auth/login-by-otp': { email: 'bold@example.com', code: '123456', device_type: 'android' },
  '/api/auth/send-email-code': { email: 'new@example.org', req_for: 'register' },
  '/api/auth/validate-email': { email: 'new@example.org' },
  '/api/auth/register': { email: 'fuzz@example.org', name: 'Fuzz', password: 'Secret#123', accept_terms: 1 },
  '/api/auth/social-login': { id_token: 'header.payload.signature', device_type: 'ios' },
  '/api/auth/forget-password': { email: 'bold@example.com' },
  '/api/auth/reset-password-auth': { email_token: 'token', password: 'Secret#123' },
  '/api/home/change-password': {
    current_password: 'Secret#123',
    password: 'Secret#456',
    password_confirmation: 'Secret#456',
  },
  '/api/home/delete-account': { id: 1 },
  '/api/home/home-posts': { menu_type: 'info', user_id: '' },
  '/api/home/filters': { menu_type: 'info', cat_id: null, title: 'виз' },
  '/api/home/get-posts': {
    menu_type: 'news',
    cat_id: '12',
    page: -1,
    filter_id: '3,5',
    title: 'visa',
    wishlist: 1,
    keywords: 'festival',
    period: 'week',
  },
  '/api/home/get-post': { post_id: 1, user_id: '' },
  '/api/home/save-helpful': { post_id: 1, helpful: 1 },
  '/api/home/save-wishlist': { post_id: 1, wishlist: 1 },
  '/api/home/wishlist-posts': { menu_type: 'info' },
  '/api/home/collection-posts': { id: 1, filter_id: '-1' },
  '/api/home/request-report': { filter_id: 3, question: 'Where do I register?' },
  '/api/home/get-question': { question_id: 1, answer_id: 1, country_id: '4' },
  '/api/home/update-notification': { id: 1 },
  '/api/home/update-faq-count': { id: 1 },
  '/api/home/update-profile': {
    name: 'Bold',
    phone: '99112233',
    language: 'en',
    accept_terms: '1',
    country_id: '4',
    move_on: '2025-03-01 00:00:00.000',
  },
  '/dev/google/id-token': { id: '100000000000000000001' },
};

/**
 * Texts at the edges of what the service has to handle: numbers just past the signed 32-bit and
 * 64-bit ranges, NUL characters, the SQL wildcards % and _, quotes, a lone surrogate that has no
 * valid UTF-8 form, and a text of 5000 characters. Plain valid words are mixed in so that some
 * requests get beyond the first checks.
 */
const edgeText = fc.constantFrom(
  '',
  ' ',
  '-1',
  '0',
  '1',
  '2147483648',
  '9223372036854775808',
  'info',
  'news',
  'login',
  'register',
  'bold@example.com',
  'Kestrel#2025',
  '2025-03-01 00:00:00.000',
  '\u0000',
  'a\u0000b',
  '%',
  '_',
  '"',
  "'; drop table posts; --",
  '3,5,-1',
  'виз',
  '\ud800',
  'x'.repeat(5000),
);
const text = fc.oneof(edgeText, fc.string({ unit: 'binary', maxLength: 40 }));
/**
 * The weights add up to 8, so three leaves in eight are plain texts and one in eight has a NUL
 * between two copies of a text. Big integers are sent as texts because JSON.stringify throws on a
 * BigInt, and the doubles include NaN and infinities, which it writes as null.
 */
const leaf = fc.oneof(
  { weight: 3, arbitrary: text },
  { weight: 1, arbitrary: text.map((t) => `${t}\u0000${t}`) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.bigInt().map(String) },
  { weight: 1, arbitrary: fc.constantFrom(true, false, null) },
);
/**
 * Two values in eight are a list or an object, to be put where the app would send a single value.
 */
const value = fc.oneof(
  { weight: 6, arbitrary: leaf },
  { weight: 1, arbitrary: fc.array(leaf, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), leaf, { maxKeys: 2 }) },
);
/** Changes to an example body: fields set to generated values (a new key now and then), fields dropped. */
const changes = fc.record({
  set: fc.array(fc.tuple(fc.oneof(fc.nat(20), fc.string({ maxLength: 12 })), value), { maxLength: 3 }),
  drop: fc.array(fc.nat(20), { maxLength: 2 }),
});
/**
 * The content type and the payload are drawn independently, so they often disagree, as when "{" is
 * sent as multipart.
 */
const rawBody = fc.record({
  contentType: fc.constantFrom(
    'application/json',
    'multipart/form-data',
    'multipart/form-data; boundary=xyz',
    'application/x-www-form-urlencoded',
    'text/plain',
    'application/octet-stream',
  ),
  payload: fc.oneof(
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.constantFrom(
      '{',
      '[]',
      'null',
      '"text"',
      '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nBold',
      '--xyz\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\nnot a picture\r\n--xyz--\r\n',
      '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nBo\u0000ld\r\n--xyz--\r\n',
    ),
  ),
});
/**
 * Four bodies in five are altered examples. They are wrapped under "changes" so that the test can
 * tell them from raw bodies by that key. "user" is listed twice among the four choices of auth,
 * which makes about half of the requests signed in.
 */
const request = fc.record({
  body: fc.oneof(
    { weight: 4, arbitrary: changes.map((c) => ({ changes: c })) },
    { weight: 1, arbitrary: rawBody },
  ),
  query: fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ unit: 'binary', maxLength: 20 }), {
    maxKeys: 3,
  }),
  param: fc.oneof(
    fc.constantFrom('terms', 'SARAA25', '..', '%00', 'x'.repeat(300)),
    fc.string({ maxLength: 20 }),
  ),
  auth: fc.constantFrom('user', 'user', 'none', 'garbage'),
});

/** The example body of a route with the generated changes made to it. */
function changed(example: Record<string, unknown>, c: { set: [number | string, unknown][]; drop: number[] }) {
  // A copy, because the example is used again for the other runs of the same route.
  const body: Record<string, unknown> = { ...example };
  const keys = Object.keys(example);
  // The remainder maps a generated number to an existing key: with three keys, 7 drops the key at
  // index 1. An example without keys is skipped, as there is nothing to drop.
  for (const at of c.drop) if (keys.length > 0) delete body[keys[at % keys.length] ?? ''];
  // Done after the drops, so a dropped field can return with a generated value. A number picks an
  // existing key in the same way, and a text is used as the key itself. When the example is empty
  // the number becomes the name, so 7 sets the field "7".
  for (const [key, v] of c.set)
    body[typeof key === 'number' && keys.length > 0 ? (keys[key % keys.length] ?? '') : String(key)] = v;
  return body;
}

/** A body as multipart form fields, the way the profile update travels. */
function asMultipart(body: Record<string, unknown>): string {
  // Values that are not texts are written as JSON, so null travels as the text "null". The
  // boundary "xyz" has to match the one in the content type the test sets.
  const parts = Object.entries(body).map(
    ([k, v]) =>
      `--xyz\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${typeof v === 'string' ? v : JSON.stringify(v)}\r\n`,
  );
  return `${parts.join('')}--xyz--\r\n`;
}

const EVENT_STREAM = '/api/home/notification-stream';

describe('any request', () => {
  it('gets an answer, never a server error, on every route', async () => {
    // The generated requests may change this user's password or delete the account; no other test uses it.
    let { token } = await register(t.app);
    const routes = routesOf(t.app);
    // Guards the reading of the tree: if the pattern stopped matching, the loop would run over no
    // routes and the test would pass without sending a request.
    expect(routes.length).toBeGreaterThan(30);
    // This path continues another route's path, so it is found only when pieces are joined
    // correctly.
    expect(routes).toContainEqual({ method: 'POST', path: '/api/auth/login-by-otp' });
    for (const route of routes) {
      // One property per route, so each route gets its own 30 runs, and a failing request is
      // shrunk for that route alone.
      await fc.assert(
        fc.asyncProperty(request, fc.boolean(), async (r, multipart) => {
          // A signed-in event stream is answered with a stream that stays open until the session ends;
          // its own tests follow it.
          if (route.path === EVENT_STREAM && r.auth === 'user') return;
          // Named parameters all receive the generated text, or "x" when it is empty, so that
          // their segment is not lost. A wildcard at the end may stay empty. Encoding also turns
          // "$" into "%24", so the replacement text cannot be read as a special pattern.
          const url = route.path
            .replace(/:[a-z]+/g, encodeURIComponent(r.param) || 'x')
            .replace(/\*$/, encodeURIComponent(r.param));
          const headers: Record<string, string> = {};
          if (r.auth === 'user') headers.authorization = `Bearer ${token}`;
          if (r.auth === 'garbage') headers.authorization = 'Bearer \u00ff';
          const options: InjectOptions = { method: route.method, url, headers, query: r.query };
          if (route.method === 'POST') {
            if ('changes' in r.body) {
              // A route without an example starts from an empty body, which can then only gain
              // fields.
              const body = changed(EXAMPLES[route.path] ?? {}, r.body.changes);
              // Only the profile update is also sent as a form. The generated boolean decides
              // between form and JSON, so both ways are covered.
              if (multipart && route.path === '/api/home/update-profile') {
                headers['content-type'] = 'multipart/form-data; boundary=xyz';
                options.payload = asMultipart(body);
              } else {
                options.payload = body;
              }
            } else {
              headers['content-type'] = r.body.contentType;
              options.payload = r.body.payload;
            }
          }
          const reply = await t.app.inject(options);
          // Goes into the failure message, cut to 300 characters. A GET has no payload, for which
          // JSON.stringify gives undefined, hence the optional call on slice.
          const sent =
            typeof options.payload === 'string' ? options.payload : JSON.stringify(options.payload);
          const what = `${route.method} ${url} ${sent?.slice(0, 300)}`;
          expect(reply.statusCode, what).toBeLessThan(500);
          // Every JSON reply under api/ is the envelope (the referral link there is a page of the app).
          if (
            url.startsWith('/api/') &&
            String(reply.headers['content-type']).startsWith('application/json')
          ) {
            expect([0, 1], what).toContain(reply.json().status);
            // A generated request may have ended the session. Registering a new user replaces the
            // token for the runs and routes that follow, which would otherwise be refused at
            // sign-in and test little else.
            if (reply.json().http_status === 401 && r.auth === 'user') token = (await register(t.app)).token;
          }
        }),
        { numRuns: 30 },
      );
    }
  }, 120_000);
});

/** Texts with a NUL character, each in a field the app sends: the refusal names the field. */
const NUL_BODIES: readonly [string, Record<string, unknown>, boolean, string][] = [
  ['home/get-posts', { menu_type: 'info', title: 'ви\u0000з' }, false, 'title'],
  ['home/get-posts', { menu_type: 'news', keywords: 'festival\u0000' }, false, 'keywords'],
  ['home/filters', { menu_type: 'info', title: '\u0000' }, false, 'title'],
  ['home/request-report', { filter_id: 3, question: 'Where\u0000?' }, false, 'question'],
  ['home/update-profile', { name: 'Bo\u0000ld' }, true, 'name'],
  ['home/update-profile', { phone: '99\u000011' }, true, 'phone'],
  ['auth/register', { email: 'nul@example.org', name: 'N\u0000', password: 'Secret#123' }, false, 'name'],
  ['auth/login', { email: 'bold@example.com\u0000', password: 'x' }, false, 'email'],
  ['home/get-posts', { menu_type: 'info', extra: { deep: ['ok', 'no\u0000'] } }, false, 'extra.deep.1'],
];

describe('NUL characters', () => {
  // A row whose third member is true gets a newly registered user, since the profile update needs
  // a session. The others are sent without a token.
  it.each(NUL_BODIES)('are refused in %s %j', async (path, body, signedIn, field) => {
    const token = signedIn ? (await register(t.app)).token : undefined;
    const reply = await api(t.app, path, { body, token });
    expect(reply.statusCode).toBe(200);
    // The refusal travels with HTTP 200 and carries its 400 in the body. A nested field is named
    // by its path: "extra.deep.1" is the second item of the list "deep" inside "extra".
    expect(reply.body).toEqual({
      http_status: 400,
      status: 0,
      msg: `${fieldName(field)}: must not contain NUL characters`,
    });
  });
});

describe('a multipart body that is not valid', () => {
  // Each row is a case name, a content type and a payload, and both tests below send all the rows.
  // The two cut-off pictures differ in the field name, "photo" or "file", so each route also gets
  // a file under a name it may not expect.
  const bodies: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', 'name=Bold'],
    [
      'no closing boundary',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nBold',
    ],
    ['garbage', 'multipart/form-data; boundary=xyz', 'garbage'],
    [
      'a cut-off picture',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\n\u0089PNG',
    ],
    [
      'a cut-off console picture',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\u0089PNG',
    ],
  ];
  const malformed = { http_status: 400, status: 0, msg: 'The request body is not valid multipart/form-data' };

  it.each(bodies)(
    'is refused as malformed on the profile update: %s',
    async (_case, contentType, payload) => {
      // The name is read before and after because the case without a closing boundary carries a
      // readable "name" part, which must not be stored from a refused body. The comparison relies
      // on id 3 being the account signed in below.
      const before = (
        await t.database.db.selectFrom('users').select('name').where('id', '=', 3).executeTakeFirstOrThrow()
      ).name;
      const bold = (
        await api(t.app, 'auth/login', { body: { email: 'bold@example.com', password: 'Kestrel#2025' } })
      ).body.data.token;
      const reply = await t.app.inject({
        method: 'POST',
        url: '/api/home/update-profile',
        headers: { authorization: `Bearer ${bold}`, 'content-type': contentType },
        payload,
      });
      expect(reply.json()).toEqual(malformed);
      const after = (
        await t.database.db.selectFrom('users').select('name').where('id', '=', 3).executeTakeFirstOrThrow()
      ).name;
      expect(after).toBe(before);
    },
  );

  it.each(bodies)(
    'is refused as malformed on the console upload: %s',
    async (_case, contentType, payload) => {
      // The editor is made by the first case that runs and its token is reused by the rest, so the
      // address is not registered twice.
      editor ??= await makeEditor(t, 'uploads@example.org');
      const reply = await t.app.inject({
        method: 'POST',
        url: '/admin/api/uploads?folder=admin_files',
        headers: {
          authorization: `Bearer ${editor}`,
          'content-type': contentType,
          accept: 'application/json',
        },
        payload,
      });
      expect(reply.json()).toEqual(malformed);
    },
  );
  // Declared after the tests that use it, which works because their callbacks run only once the
  // describe body has finished.
  let editor: string | undefined;
});
