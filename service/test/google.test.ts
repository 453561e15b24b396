/*
 * Exercises the auth/social-login route, from the ID token through verification to the account it
 * finds, creates or links. The first two groups take their tokens from the app's own /dev/google
 * routes; the last runs with production settings and a key pair made here, so the tests can sign
 * as Google would. Each group builds its own instance because sign-ins leave accounts behind: the
 * concurrent group needs an account to be absent that an earlier group creates. Within a group the
 * tests share one database, and their order can matter.
 */
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGoogleVerifier } from '../src/security/google';
import { loadSettings } from '../src/settings';
import { api, get, makeTestApp, type TestApp, PRODUCTION_ENV } from './helpers';
import { expectShape, userRecord } from './records';

/**
 * The one demo Google account whose e-mail already belongs to a seeded user, linked by this id;
 * the ids ending in 2 and 3 have no user until a test signs them in.
 */
const existing = { id: '100000000000000000001', email: 'temuulen@example.com' };

async function standInToken(t: TestApp, id: string): Promise<string> {
  const reply = await t.app.inject({ method: 'POST', url: '/dev/google/id-token', payload: { id } });
  expect(reply.statusCode).toBe(200);
  return reply.json().id_token;
}

describe('Google sign-in with the local stand-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('lists demo accounts, one with a Kestrel account and others without', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/dev/google/accounts' });
    const accounts = reply.json() as { id: string; email: string; name: string }[];
    expect(accounts.length).toBeGreaterThanOrEqual(2);
    const emails = await t.database.db.selectFrom('users').select('email').execute();
    // Matches demo accounts to users by e-mail. The single match holds only before the tests below
    // run, since they create users for two more of the demo accounts.
    const known = accounts.filter((a) => emails.some((e) => e.email === a.email));
    expect(known.map((a) => a.id)).toEqual([existing.id]);
    expect(accounts.length - known.length).toBeGreaterThanOrEqual(1);
  });

  it('signs in the linked account from the verified token', async () => {
    const idToken = await standInToken(t, existing.id);
    const reply = await api(t.app, 'auth/social-login', {
      body: { id_token: idToken, email: existing.email, social_id: existing.id, device_type: 'android' },
    });
    expect(reply.body).toMatchObject({ status: 1, data: { email: existing.email, social_id: existing.id } });
    const user = expectShape(userRecord, reply.body.data);
    expect((await get(t.app, 'home/get-user', user.token)).body.data.id).toBe(user.id);
  });

  it('creates the account of a new Google user from the sign-in path, with what the token says', async () => {
    const idToken = await standInToken(t, '100000000000000000002');
    const reply = await api(t.app, 'auth/social-login', {
      body: { id_token: idToken, name: 'Someone Else', device_token: 'null', device_type: 'android' },
    });
    expect(reply.body.status).toBe(1);
    // The name in the body, 'Someone Else', loses to the one in the token, and accept_terms is 0
    // because this path sends no consent.
    expect(reply.body.data).toMatchObject({
      email: 'nomin@example.com',
      name: 'Номин Дорж',
      social_id: '100000000000000000002',
      accept_terms: 0,
      language: 'mn',
    });
    // Signing in again finds the same account.
    const again = await api(t.app, 'auth/social-login', { body: { id_token: idToken } });
    expect(again.body.data.id).toBe(reply.body.data.id);
  });

  it('records the terms and phone sent by the sign-up path', async () => {
    const idToken = await standInToken(t, '100000000000000000003');
    // The e-mail and account id only repeat what the token says; accept_terms and phone are known
    // from the body alone, so they must be taken from there.
    const reply = await api(t.app, 'auth/social-login', {
      body: {
        id_token: idToken,
        email: 'anand@example.com',
        name: 'Anand Bayar',
        social_id: '100000000000000000003',
        accept_terms: 1,
        phone: '99001122',
        device_type: 'android',
      },
    });
    expect(reply.body.data).toMatchObject({ accept_terms: 1, phone: '99001122' });
  });

  it.each([
    ['an e-mail that differs from the token', { email: 'saraa@example.com' }, /e-mail does not match/],
    ['an account id that differs from the token', { social_id: '999' }, /account id does not match/],
  ])('refuses %s', async (_case, body, msg) => {
    const idToken = await standInToken(t, existing.id);
    const reply = await api(t.app, 'auth/social-login', { body: { id_token: idToken, ...body } });
    expect(reply.body.status).toBe(0);
    expect(reply.body.msg).toMatch(msg);
  });

  it('refuses a sign-in without a token, with garbage and with a token signed by another key', async () => {
    const missing = await api(t.app, 'auth/social-login', {
      body: { email: existing.email, social_id: existing.id },
    });
    expect(missing.body).toMatchObject({ http_status: 400, msg: 'id_token is required' });

    const garbage = await api(t.app, 'auth/social-login', { body: { id_token: 'not-a-jwt' } });
    expect(garbage.body).toEqual({ status: 0, msg: 'The Google token is not valid' });

    // This key pair is made in the test, so the service has no public key for it. The claims name
    // the seeded user, yet without a matching signature they count for nothing.
    const { privateKey } = await generateKeyPair('ES256');
    const forged = await new SignJWT({ email: existing.email, email_verified: true })
      .setProtectedHeader({ alg: 'ES256', kid: 'kestrel-stand-in-1' })
      .setIssuer('kestrel-google-stand-in')
      .setAudience('kestrel-local')
      .setSubject(existing.id)
      .setExpirationTime('1h')
      .sign(privateKey);
    const reply = await api(t.app, 'auth/social-login', { body: { id_token: forged } });
    expect(reply.body).toEqual({ status: 0, msg: 'The Google token is not valid' });
  });

  it('answers an unknown demo account with 404', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/dev/google/id-token',
      payload: { id: 'nope' },
    });
    expect(reply.statusCode).toBe(404);
  });
});

describe('a first Google sign-in sent several times at once', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('makes one account and signs every one of them in to it', async () => {
    const idToken = await standInToken(t, '100000000000000000003');
    // All ten requests are started before any reply is awaited, so several can find no account yet
    // and try to create it.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => api(t.app, 'auth/social-login', { body: { id_token: idToken } })),
    );
    const said = replies.map((r) => r.body.msg);
    expect(
      replies.map((r) => r.body.status),
      said.join('; '),
    ).toEqual(Array(10).fill(1));
    // One request creates the account and says so; the other nine must sign in to that same
    // account instead of failing on the duplicate e-mail.
    expect(said.filter((msg) => msg === 'Signed up with Google')).toHaveLength(1);
    expect(new Set(replies.map((r) => r.body.data.id)).size).toBe(1);
    const accounts = await t.database.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'anand@example.com')
      .execute();
    expect(accounts).toHaveLength(1);
  });
});

describe('Google sign-in in production', () => {
  const clientId = 'kestrel-test.apps.googleusercontent.com';
  let t: TestApp;
  let sign: (
    claims: Record<string, unknown>,
    options?: { audience?: string; issuer?: string; expiresAt?: number },
  ) => Promise<string>;

  beforeAll(async () => {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(publicKey)), kid: 'google-key-1', alg: 'RS256', use: 'sig' };
    // Defaults make a token the service accepts, so a test overrides just the part it wants wrong.
    // With expiresAt given, the issue time is set 600 seconds before it: an expiry 60 seconds ago
    // gives a token issued 660 seconds ago, in the right order. Without it, the token is issued
    // now and lasts ten minutes.
    sign = (claims, options = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: 'google-key-1' })
        .setIssuer(options.issuer ?? 'https://accounts.google.com')
        .setAudience(options.audience ?? clientId)
        .setIssuedAt(options.expiresAt === undefined ? undefined : options.expiresAt - 600)
        .setExpirationTime(options.expiresAt ?? '10m')
        .sign(privateKey);
    t = await makeTestApp({
      // The demo accounts are the accounts these sign-ins find and link.
      env: { ...PRODUCTION_ENV, KESTREL_DEMO_CONTENT: '1', GOOGLE_CLIENT_ID: clientId },
      googleKeys: createLocalJWKSet({ keys: [jwk] }),
    });
  });
  afterAll(() => t.close());

  it('has no stand-in and no other /dev/ route', async () => {
    for (const [method, url] of [
      ['GET', '/dev/google/accounts'],
      ['POST', '/dev/google/id-token'],
      ['GET', '/dev/outbox'],
    ] as const) {
      // An unknown demo id also gets 404 when the route exists, so a valid id is posted to make
      // sure the 404 means there is no route.
      const reply = await t.app.inject({
        method,
        url,
        payload: method === 'POST' ? { id: existing.id } : undefined,
      });
      expect(reply.statusCode, url).toBe(404);
    }
  });

  it("refuses a token of the local stand-in, even one signed with this installation's key", async () => {
    // Without NODE_ENV in its settings this verifier offers the local issuer, and it is handed the
    // running app's own keys. The token is therefore signed with a key the service holds, and the
    // refusal must rest on something else.
    const local = await createGoogleVerifier(loadSettings({ KESTREL_DATA_DIR: t.dir }), {
      keys: t.app.ctx.state.keys,
    });
    const idToken = await local.standIn?.issue(existing.id);
    // Without this check a missing issuer would send no id_token at all, and the sign-in would be
    // refused for that instead.
    expect(idToken).toBeTruthy();
    const reply = await api(t.app, 'auth/social-login', { body: { id_token: idToken } });
    expect(reply.body).toEqual({ status: 0, msg: 'The Google token is not valid' });
  });

  it('accepts a token signed by Google for this client and creates the account', async () => {
    const idToken = await sign({
      sub: 'g-42',
      email: 'Dulmaa@Example.org',
      email_verified: true,
      name: 'Dulmaa',
    });
    const reply = await api(t.app, 'auth/social-login', {
      body: { id_token: idToken, email: 'dulmaa@example.org' },
    });
    expect(reply.body).toMatchObject({ status: 1, data: { email: 'dulmaa@example.org', social_id: 'g-42' } });
  });

  it('links an existing e-mail account to the Google account that proves the address', async () => {
    const bold = await t.database.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'bold@example.com')
      .executeTakeFirstOrThrow();
    expect(bold.social_id).toBeNull();
    // The reply carries the id the user had before, so the account is linked and no second one is
    // made.
    const first = await sign({ sub: 'g-bold', email: 'bold@example.com', email_verified: true });
    const reply = await api(t.app, 'auth/social-login', { body: { id_token: first } });
    expect(reply.body.data).toMatchObject({ id: bold.id, social_id: 'g-bold' });

    // A different sub with the same verified e-mail: the link made just above stands, so this step
    // must come second.
    const other = await sign({ sub: 'g-intruder', email: 'bold@example.com', email_verified: true });
    const refused = await api(t.app, 'auth/social-login', { body: { id_token: other } });
    expect(refused.body).toEqual({ status: 0, msg: 'This e-mail is linked to another Google account' });
  });

  it('refuses an expired token', async () => {
    // Counted from the system clock, in whole seconds as JWT times are, and not from t.clock,
    // which stays at its fixed start.
    const expired = await sign(
      { sub: 'g-7', email: 'late@example.org', email_verified: true },
      { expiresAt: Math.floor(Date.now() / 1000) - 60 },
    );
    const reply = await api(t.app, 'auth/social-login', { body: { id_token: expired } });
    expect(reply.body).toEqual({ status: 0, msg: 'The Google token is not valid' });
  });

  // Every row is correctly signed and unexpired and departs from an acceptable token in one point,
  // so that point is what gets it refused.
  it.each([
    [
      'another audience',
      { sub: 'g-1', email: 'a@example.org', email_verified: true },
      { audience: 'someone-else' },
    ],
    [
      'another issuer',
      { sub: 'g-1', email: 'a@example.org', email_verified: true },
      { issuer: 'https://evil.example' },
    ],
    ['an unverified e-mail', { sub: 'g-1', email: 'a@example.org', email_verified: false }, {}],
  ])('refuses a token for %s', async (_case, claims, options) => {
    const reply = await api(t.app, 'auth/social-login', { body: { id_token: await sign(claims, options) } });
    expect(reply.body.status).toBe(0);
  });
});
