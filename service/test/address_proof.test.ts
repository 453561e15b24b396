/*
 * Checks what an account keeps and loses when its e-mail address is proven, against one test app
 * with its own database, outbox and clock. A table of four proofs drives a single parametrised
 * test: it registers a first holder with a password and a device, proves the address one way, then
 * tries the old credentials and reads the user's row. The tests share the app and its records, so
 * their order counts: the Google linking test needs the account that the table's Google row made.
 * The second group starts from proven addresses, where a further proof must leave the recorded one
 * as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, get, makeTestApp, register, signIn, type TestApp, UNAUTHENTICATED } from './helpers';

// Someone may sign up with an address that is not theirs; nothing proves it until its owner uses a
// mailed code or link, or an identity provider vouches for it. From then on, nothing the first
// registrant set may open the account.

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

const SQUATTER_PASSWORD = 'Squat#1234';

/** The Google stand-in's accounts that have no Kestrel account in the seed. */
const anand = { id: '100000000000000000003', email: 'anand@example.com' };
/**
 * Kept out of `PROOFS`, because a test further down needs an address that no earlier test has
 * registered or proven.
 */
const nomin = { id: '100000000000000000002', email: 'nomin@example.com' };
/** The Apple stand-in's account without a Kestrel account in the seed. */
const oyun = { id: '000222.0f1e2d3c4b5a69788796a5b4c3d2e1f0.0202', email: 'oyun@example.com' };

async function lastMailTo(email: string) {
  // Relies on the outbox being in the order of sending: the last match is the newest mail, so a
  // code or link asked for earlier is not picked up by mistake.
  const mails = (await t.outbox()).filter((m) => m.to === email);
  const mail = mails[mails.length - 1];
  if (!mail) throw new Error(`no mail to ${email}`);
  return mail;
}

async function proofOf(email: string) {
  return t.database.db
    .selectFrom('users')
    .select(['email_proof', 'email_proven_at', 'password_hash', 'device_token'])
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
}

/**
 * Takes two steps: a development route mints an ID token for the Google account with this id, then
 * the app's own social login receives it as it would from a phone.
 */
async function googleSignIn(id: string) {
  const minted = await t.app.inject({ method: 'POST', url: '/dev/google/id-token', payload: { id } });
  return api(t.app, 'auth/social-login', { body: { id_token: minted.json().id_token } });
}

async function appleSignIn(id: string) {
  const minted = await t.app.inject({ method: 'POST', url: '/dev/apple/identity-token', payload: { id } });
  return api(t.app, 'auth/apple-login', { body: { identity_token: minted.json().identity_token } });
}

async function codeSignIn(email: string) {
  await api(t.app, 'auth/send-email-code', { body: { email, req_for: 'login' } });
  // The code is read from the outbox only after the request above has been answered; the other way
  // round it would find an older mail or none.
  return api(t.app, 'auth/login-by-otp', { body: { email, code: (await lastMailTo(email)).code } });
}

async function resetPassword(email: string, password: string) {
  await api(t.app, 'auth/forget-password', { body: { email } });
  // The token is the last part of the mailed link's path, so a link ending in `/abc` gives `abc`.
  const emailToken = ((await lastMailTo(email)).link ?? '').split('/').pop();
  return api(t.app, 'auth/reset-password-auth', { body: { email_token: emailToken, password } });
}

/** Each way the owner proves the address: what they do, and the password they are left with, if any. */
const PROOFS: readonly {
  proof: 'google' | 'apple' | 'code' | 'reset';
  email: string;
  prove(email: string): Promise<{ body: { status: number; msg?: string } }>;
  ownerPassword?: string;
}[] = [
  { proof: 'google', email: anand.email, prove: () => googleSignIn(anand.id) },
  { proof: 'apple', email: oyun.email, prove: () => appleSignIn(oyun.id) },
  { proof: 'code', email: 'owner.code@example.org', prove: (email) => codeSignIn(email) },
  {
    proof: 'reset',
    email: 'owner.reset@example.org',
    // Must be the same text as `ownerPassword` below, which the test signs in with after the
    // proof.
    prove: (email) => resetPassword(email, 'Owner#2025'),
    ownerPassword: 'Owner#2025',
  },
];

describe('an address proven on an account that was never proven', () => {
  it.each(PROOFS)(
    'by $proof ends the first password and every session, and records the proof',
    async ({ proof, email, prove, ownerPassword }) => {
      const squatter = await register(t.app, {
        email,
        password: SQUATTER_PASSWORD,
        device_token: 'squatter-device',
      });
      // The starting point the test depends on: signing up with a password proves nothing about
      // the address.
      expect(await proofOf(email)).toMatchObject({ email_proof: null, email_proven_at: null });

      const proven = await prove(email);
      expect(proven.body, JSON.stringify(proven.body)).toMatchObject({ status: 1 });

      expect((await get(t.app, 'home/get-user', squatter.token)).body).toEqual(UNAUTHENTICATED);
      const old = await api(t.app, 'auth/login', { body: { email, password: SQUATTER_PASSWORD } });
      expect(old.body).toEqual({ status: 0, msg: 'The e-mail or password is incorrect' });
      const row = await proofOf(email);
      expect(row).toMatchObject({ email_proof: proof, device_token: null });
      // Exact equality works because the test clock stands still between the proof and this line.
      expect(row.email_proven_at).toBe(t.clock.now().toISOString());
      if (ownerPassword) await signIn(t.app, email, ownerPassword);
      else expect(row.password_hash).toBeNull();
      // The pushes of the account no longer reach the first registrant's device.
      const devices = await t.app.ctx.repos.sessions.devicesOf([Number(squatter.user['id'])]);
      expect(devices.map((d) => d.token)).not.toContain('squatter-device');
    },
  );

  it('by Google leaves the owner signed in on the account, linked to their Google account', async () => {
    // Throws when the table's Google row has not run before, since that row creates this account.
    const row = await t.database.db
      .selectFrom('users')
      .select(['id', 'social_id'])
      .where('email', '=', anand.email)
      .executeTakeFirstOrThrow();
    const again = await googleSignIn(anand.id);
    expect(again.body.data).toMatchObject({ id: row.id, social_id: anand.id });
    expect((await get(t.app, 'home/get-user', again.body.data.token)).body.status).toBe(1);
  });
});

describe('an address proven before', () => {
  it('keeps its password, sessions and first proof through later proofs', async () => {
    await register(t.app, { email: nomin.email, password: SQUATTER_PASSWORD });
    expect((await resetPassword(nomin.email, 'Nomin#2025')).body.status).toBe(1);
    const first = await proofOf(nomin.email);
    // Opened after the reset, because the first proof ends the sessions that came before it.
    const session = await signIn(t.app, nomin.email, 'Nomin#2025');
    // Moves the time on, so that a later proof overwriting `email_proven_at` would leave a
    // different value; with the clock unmoved the last check could not tell.
    t.clock.advance(60);

    expect((await codeSignIn(nomin.email)).body.status).toBe(1);
    expect((await googleSignIn(nomin.id)).body.status).toBe(1);

    expect((await get(t.app, 'home/get-user', session)).body.status).toBe(1);
    await signIn(t.app, nomin.email, 'Nomin#2025');
    // Still `reset`, although a code and a Google sign-in proved the address again in between.
    expect(await proofOf(nomin.email)).toMatchObject({
      email_proof: 'reset',
      email_proven_at: first.email_proven_at,
    });
  });

  it('is every account signed up with a mailed code, at once', async () => {
    const email = `coded.proof.${Date.now()}@example.org`;
    await api(t.app, 'auth/send-email-code', { body: { email, req_for: 'register' } });
    const reply = await api(t.app, 'auth/register', {
      body: { email, name: 'Code User', accept_terms: 1, code: (await lastMailTo(email)).code },
    });
    expect(reply.body.status).toBe(1);
    expect((await proofOf(email)).email_proof).toBe('code');
    // A later code sign-in is no first proof: the sign-up's session stays open.
    expect((await codeSignIn(email)).body.status).toBe(1);
    expect((await get(t.app, 'home/get-user', reply.body.data.token)).body.status).toBe(1);
  });

  it('is not an account signed up with a password', async () => {
    const { email } = await register(t.app);
    expect(await proofOf(email)).toMatchObject({ email_proof: null, email_proven_at: null });
  });
});
