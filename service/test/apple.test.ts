/*
 * Tests signing in with Apple through the app's login route, in three setups. The first uses the
 * local development routes that issue identity tokens for demo accounts. The second runs with
 * production settings and a key pair made here: its public half is given to the app as Apple's key
 * set, and its private half signs tokens with whichever claims a case needs. The last has no
 * client ids configured. Within a group the tests share one app and database, so accounts made or
 * linked by one are seen by the next.
 */
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppleVerifier } from '../src/security/apple';
import { DEFAULT_DEMO_APPLE_ACCOUNTS, loadSettings } from '../src/settings';
import { api, get, makeTestApp, PRODUCTION_ENV, type TestApp } from './helpers';
import { expectShape, userRecord } from './records';

/**
 * The two audiences the app is configured to accept: one for the web, one for the iOS app. Tokens
 * signed below carry the first unless a case says otherwise.
 */
const SERVICES_ID = 'mn.kestrel.web';
const BUNDLE_ID = 'mn.kestrel.app';

/**
 * Reads the columns that show how an account is linked and proven, or undefined when no user has
 * the address. The address must be written as it is stored, in lower case.
 */
async function appleRow(t: TestApp, email: string) {
  return t.database.db
    .selectFrom('users')
    .select(['id', 'apple_id', 'social_id', 'email_proof', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();
}

describe('Apple sign-in with the local stand-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  // Goes the way of a client: fetches an identity token for a demo account, then passes it to the
  // login route with any extra fields, such as the name.
  async function standInSignIn(id: string, body: Record<string, unknown> = {}) {
    const minted = await t.app.inject({ method: 'POST', url: '/dev/apple/identity-token', payload: { id } });
    expect(minted.statusCode).toBe(200);
    return api(t.app, 'auth/apple-login', {
      body: { identity_token: minted.json().identity_token, ...body },
    });
  }

  it('offers the demo accounts and refuses an unknown one', async () => {
    const listed = await t.app.inject({ method: 'GET', url: '/dev/apple/accounts' });
    expect(listed.json()).toEqual(DEFAULT_DEMO_APPLE_ACCOUNTS);
    const unknown = await t.app.inject({
      method: 'POST',
      url: '/dev/apple/identity-token',
      payload: { id: 'x' },
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('makes a new account with the name the app passes, a relay address like any other', async () => {
    // Takes the third demo account, so the order of that list matters here.
    const [, , relay] = DEFAULT_DEMO_APPLE_ACCOUNTS;
    const reply = await standInSignIn(relay!.id, { name: relay!.name, device_type: 'ios', accept_terms: 1 });
    expect(reply.body).toMatchObject({ status: 1, msg: 'Signed up with Apple' });
    const user = expectShape(userRecord, reply.body.data);
    expect(user).toMatchObject({ email: relay!.email, name: relay!.name, accept_terms: 1, social_id: null });
    // The row keeps Apple's own id for the user, and the address counts as proven by Apple,
    // without a mailed code.
    expect(await appleRow(t, relay!.email)).toMatchObject({ apple_id: relay!.id, email_proof: 'apple' });
    expect((await get(t.app, 'home/get-user', user.token)).body.data.id).toBe(user.id);

    // Apple sends the name only the first time: a later sign-in without one keeps it.
    const again = await standInSignIn(relay!.id);
    expect(again.body).toMatchObject({ status: 1, msg: 'Signed in with Apple' });
    expect(again.body.data).toMatchObject({ id: user.id, name: relay!.name });
  });

  it('answers in Mongolian when asked', async () => {
    const reply = await api(t.app, 'auth/apple-login', {
      body: { identity_token: 'not-a-jwt' },
      language: 'mn',
    });
    expect(reply.body).toEqual({ status: 0, msg: 'Apple-ийн баталгаажуулалт хүчингүй байна' });
  });
});

describe('Apple sign-in against Apple keys', () => {
  let t: TestApp;
  // Set in beforeAll, once the key exists. Each option replaces one valid part of the token, so a
  // case can spoil a single thing.
  let sign: (
    claims: Record<string, unknown>,
    options?: {
      audience?: string;
      issuer?: string;
      expiresAt?: number;
      key?: Parameters<SignJWT['sign']>[0];
    },
  ) => Promise<string>;

  beforeAll(async () => {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    // The key id must equal the one in the token header, because the verifier picks the public key
    // by it.
    const jwk = { ...(await exportJWK(publicKey)), kid: 'apple-key-1', alg: 'RS256', use: 'sig' };
    // Without expiresAt the token is issued now and lasts ten minutes. With it, the issue time is
    // put 600 seconds earlier, so an expired token still has its two times in the right order.
    sign = (claims, options = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: 'apple-key-1' })
        .setIssuer(options.issuer ?? 'https://appleid.apple.com')
        .setAudience(options.audience ?? SERVICES_ID)
        .setIssuedAt(options.expiresAt === undefined ? undefined : options.expiresAt - 600)
        .setExpirationTime(options.expiresAt ?? '10m')
        .sign(options.key ?? privateKey);
    // Passing the key set in lets the real verification run against a key the test holds, with no
    // call to Apple.
    t = await makeTestApp({
      // The demo accounts are the accounts these sign-ins find and link.
      env: {
        ...PRODUCTION_ENV,
        KESTREL_DEMO_CONTENT: '1',
        APPLE_SERVICES_ID: SERVICES_ID,
        APPLE_BUNDLE_ID: BUNDLE_ID,
      },
      appleKeys: createLocalJWKSet({ keys: [jwk] }),
    });
  });
  afterAll(() => t.close());

  const signInWith = async (identityToken: string) =>
    (await api(t.app, 'auth/apple-login', { body: { identity_token: identityToken } })).body;

  it.each([
    ['the web Services ID', SERVICES_ID, 'a-web'],
    ['the iOS bundle id', BUNDLE_ID, 'a-ios'],
  ])('accepts a token issued for %s', async (_case, audience, sub) => {
    // Apple writes its flags as texts in some tokens.
    const token = await sign({ sub, email: `${sub}@Example.org`, email_verified: 'true' }, { audience });
    // The token carries "Example.org" with a capital, and the account is found under the
    // lower-case address. The text 'true' must count as verified just as the boolean does.
    expect(await signInWith(token)).toMatchObject({ status: 1, data: { email: `${sub}@example.org` } });
    expect(await appleRow(t, `${sub}@example.org`)).toMatchObject({ apple_id: sub, email_proof: 'apple' });
  });

  it.each([
    ['expired', { sub: 'a-1', email: 'a1@example.org', email_verified: true }, { expiresAt: -60 }],
    [
      'for another audience',
      { sub: 'a-1', email: 'a1@example.org', email_verified: true },
      { audience: 'x' },
    ],
    [
      'from another issuer',
      { sub: 'a-1', email: 'a1@example.org', email_verified: true },
      { issuer: 'https://accounts.google.com' },
    ],
    [
      'signed by another key',
      { sub: 'a-1', email: 'a1@example.org', email_verified: true },
      { forged: true },
    ],
  ])('refuses a token %s', async (_case, claims, options) => {
    // The table is built early, so it holds an offset in seconds and a flag; the real expiry and
    // the foreign key are made when the test runs.
    const { expiresAt, forged, ...rest } = options as { expiresAt?: number; forged?: boolean };
    // The forged token keeps the known key id, so the verifier does find a key and it is the
    // signature that fails. An undefined key falls back to the right one.
    const key = forged ? (await generateKeyPair('RS256')).privateKey : undefined;
    // With -60 the token ended a minute ago and was issued 660 seconds ago.
    const token = await sign(claims, {
      ...rest,
      key,
      expiresAt: expiresAt === undefined ? undefined : Math.floor(Date.now() / 1000) + expiresAt,
    });
    // The four refusals share one message, so the reply does not tell which check failed.
    expect(await signInWith(token)).toEqual({ status: 0, msg: 'The Apple token is not valid' });
    expect(await appleRow(t, 'a1@example.org')).toBeUndefined();
  });

  it.each([
    ['an unverified address', { email: 'bold@example.com', email_verified: 'false' }],
    ['no address', {}],
  ])('makes or links no account from a token with %s', async (_case, claims) => {
    // The signature, issuer and audience are good, so it is the missing or unverified address that
    // stops the sign-in. The text 'false' must be read as no, although a non-empty string is
    // truthy in JavaScript.
    const token = await sign({ sub: 'a-unverified', ...claims });
    expect(await signInWith(token)).toEqual({
      status: 0,
      msg: 'The Apple account shares no verified e-mail',
    });
    // A missing row would give undefined and fail too, so this also shows that the demo account
    // exists. It has to run before the next test, which links that account.
    expect((await appleRow(t, 'bold@example.com'))?.apple_id).toBeNull();
  });

  it('links a proven account by its address and keeps its password; another Apple account is refused', async () => {
    // The row before linking is the measure: linking must add the Apple id and leave the proof and
    // the password hash as they were.
    const before = await appleRow(t, 'bold@example.com');
    const token = await sign({ sub: 'a-bold', email: 'bold@example.com', email_verified: true });
    expect(await signInWith(token)).toMatchObject({ status: 1, data: { id: before!.id } });
    expect(await appleRow(t, 'bold@example.com')).toMatchObject({
      apple_id: 'a-bold',
      email_proof: before!.email_proof,
      password_hash: before!.password_hash,
    });

    // The linked Apple account signs in even once its token no longer shares the address.
    const hidden = await sign({ sub: 'a-bold' });
    expect(await signInWith(hidden)).toMatchObject({ status: 1, data: { id: before!.id } });

    // The address is verified, yet the account already belongs to 'a-bold', so a second Apple id
    // may not take it over.
    const intruder = await sign({ sub: 'a-other', email: 'bold@example.com', email_verified: true });
    expect(await signInWith(intruder)).toEqual({
      status: 0,
      msg: 'This e-mail is linked to another Apple account',
    });
  });

  it('has no stand-in and refuses a stand-in token signed with this installation', async () => {
    for (const [method, url] of [
      ['GET', '/dev/apple/accounts'],
      ['POST', '/dev/apple/identity-token'],
    ] as const) {
      const reply = await t.app.inject({ method, url, payload: method === 'POST' ? { id: 'x' } : undefined });
      expect(reply.statusCode, url).toBe(404);
    }
    // A second verifier is made with development settings but the running app's own keys. Its
    // token is thus signed with a key this installation holds, and must still be refused because
    // it does not come from Apple.
    const local = await createAppleVerifier(loadSettings({ KESTREL_DATA_DIR: t.dir }), {
      keys: t.app.ctx.state.keys,
    });
    const token = await local.standIn?.issue(DEFAULT_DEMO_APPLE_ACCOUNTS[0]!.id);
    // Makes sure a token was really issued; otherwise the refusal below would prove nothing.
    expect(token).toBeTruthy();
    expect(await signInWith(token!)).toEqual({ status: 0, msg: 'The Apple token is not valid' });
  });
});

describe('Apple sign-in without client ids', () => {
  it('is refused as not configured', async () => {
    const t = await makeTestApp({ seed: false, env: { ...PRODUCTION_ENV } });
    try {
      const { privateKey } = await generateKeyPair('RS256');
      // The token has Apple's issuer and a fitting audience, yet the answer names the missing
      // configuration rather than an invalid token.
      const token = await new SignJWT({ sub: 'a-1', email: 'a@example.org', email_verified: true })
        .setProtectedHeader({ alg: 'RS256', kid: 'k' })
        .setIssuer('https://appleid.apple.com')
        .setAudience(SERVICES_ID)
        .setExpirationTime('10m')
        .sign(privateKey);
      const reply = await api(t.app, 'auth/apple-login', { body: { identity_token: token } });
      expect(reply.body).toEqual({ status: 0, msg: 'Apple sign-in is not configured' });
    } finally {
      // This app belongs to the one test, so it is closed here even when an expectation fails.
      await t.close();
    }
  });
});
