/*
 * Checks how the service slows down or refuses repeated attempts on its sign-in, password, mail
 * and question routes, by injecting requests from invented client addresses and reading the
 * replies. `limitedApp` starts an app with small limits and a sleep that records its delay, and
 * `attempt` posts one request to it. The tests of a suite share one app, so counters, stored mails
 * and changed passwords carry over from test to test; addresses are varied to keep the counts
 * apart. Expiry is tested by advancing the app's clock. The last suite sends its guesses
 * concurrently, once with counters in the database and once in Redis.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeEditor } from './admin_helpers';
import { DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers';
import { redisAvailable, startRedis } from './redis_server';

// Tight limits: 3 failures per e-mail before its failures slow down, 2 per address and e-mail,
// 5 per address; waits up to 8 s, recorded instead of waited.
const LIMITS = {
  KESTREL_RATE_PER_EMAIL: '3',
  KESTREL_RATE_PER_ADDRESS: '5',
  KESTREL_RATE_PER_ADDRESS_EMAIL: '2',
  KESTREL_RATE_MAX_DELAY_SECONDS: '8',
};

/**
 * `waits` lists, in milliseconds and in call order, the delays the service asked for.
 */
interface Limited extends TestApp {
  waits: number[];
}

/**
 * Entries in `env` are spread after `LIMITS`, so a suite can override a limit or add a setting
 * such as the trusted proxy.
 */
async function limitedApp(env: Record<string, string> = {}): Promise<Limited> {
  const waits: number[] = [];
  const t = await makeTestApp({
    env: { ...LIMITS, ...env },
    // Resolves at once after noting the delay, so a test that provokes 8-second waits still
    // finishes quickly.
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  // `Object.assign` attaches the very array the sleep callback pushes to. Tests must therefore
  // empty it in place; assigning a new array to `waits` would cut it off from the recorder.
  return Object.assign(t, { waits });
}

/**
 * Posts through Fastify's `inject`, which needs no listening socket and lets the caller choose the
 * `remoteAddress` the app sees. The reply is parsed as JSON whatever its status, so a refusal
 * comes back as a body to inspect, while a body that isn't JSON throws.
 */
async function attempt(
  t: TestApp,
  path: string,
  body: Record<string, unknown>,
  remoteAddress: string,
  headers: Record<string, string> = {},
) {
  const reply = await t.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: body,
    remoteAddress,
    headers,
  });
  return { body: reply.json(), retryAfter: reply.headers['retry-after'] };
}

/**
 * The reply to a guess that was really checked. It has no `http_status`, whereas a refusal carries
 * 429 there, so comparing with `toEqual(WRONG)` also proves that the attempt was not refused.
 */
const WRONG = { status: 0, msg: 'The e-mail or password is incorrect' };
const wrong = (email: string) => ({ email, password: 'Wrong#0000' });
const right = (email: string) => ({ email, password: DEMO_PASSWORD });

describe('sign-in attempts', () => {
  let t: Limited;
  beforeAll(async () => {
    t = await limitedApp();
  });
  afterAll(() => t.close());
  afterEach(() => {
    // Drops the recorded delays only. The failure counters live in the app and stay as the test
    // left them.
    t.waits.length = 0;
  });

  it("lets the owner in while strangers at ten addresses guess the e-mail's password", async () => {
    const guesses = [];
    for (let i = 1; i <= 10; i++)
      guesses.push((await attempt(t, 'auth/login', wrong('saraa@example.com'), `10.0.0.${i}`)).body);
    // No guess is refused for the e-mail's sake: past its limit each failure waits longer instead.
    expect(guesses).toEqual(Array(10).fill(WRONG));
    // The first three failures are within the limit and wait for nothing. The fourth waits 1 s,
    // and the delay doubles with each failure until the 8 s ceiling: 1, 2, 4, 8, then 8 for the
    // remaining three of the ten.
    expect(t.waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000, 8000]);

    t.waits.length = 0;
    // This address has no failure for the e-mail, so its right password goes through without a
    // delay even though the e-mail already has ten failures against it.
    const owner = await attempt(t, 'auth/login', right('saraa@example.com'), '192.0.2.7');
    expect(owner.body).toMatchObject({ status: 1, data: { email: 'saraa@example.com' } });
    expect(t.waits).toEqual([]);

    // The right answer cleared the e-mail's counters: the next failure is answered at once again.
    expect((await attempt(t, 'auth/login', wrong('saraa@example.com'), '10.0.0.1')).body).toEqual(WRONG);
    expect(t.waits).toEqual([]);
  });

  it("lets the owner in with an e-mailed code while the e-mail's failures are slowed down", async () => {
    for (let i = 1; i <= 6; i++) await attempt(t, 'auth/login', wrong('bold@example.com'), `10.0.1.${i}`);
    // Six failures against a limit of three leave three delayed ones, which shows the slowdown is
    // in force before the owner asks for a code.
    expect(t.waits.length).toBe(3);
    await attempt(t, 'auth/send-email-code', { email: 'bold@example.com', req_for: 'login' }, '192.0.2.8');
    const code = (await t.outbox()).filter((m) => m.to === 'bold@example.com').at(-1)?.code;
    const owner = await attempt(t, 'auth/login-by-otp', { email: 'bold@example.com', code }, '192.0.2.8');
    expect(owner.body).toMatchObject({ status: 1 });
  });

  it('never limits right answers: a user who signs in often is not counted', async () => {
    const replies = [];
    // Eight sign-ins exceed each of the limits (2, 3 and 5), so if successes were counted the
    // later ones would be delayed or refused.
    for (let i = 0; i < 8; i++)
      replies.push((await attempt(t, 'auth/login', right('bold@example.com'), '10.0.2.1')).body.status);
    expect(replies).toEqual(Array(8).fill(1));
  });

  it('holds a known guesser back before checking, so hanging up early gains nothing', async () => {
    const email = 'bold@example.com';
    // Three failures from three addresses bring the e-mail exactly to its limit with no delay yet.
    // This relies on the successful sign-ins of the earlier tests having cleared this e-mail's
    // counter.
    for (let i = 1; i <= 3; i++) await attempt(t, 'auth/login', wrong(email), `10.0.3.${i}`);
    expect(t.waits).toEqual([]);
    // 10.0.3.1 failed for this e-mail before: its next attempt waits first, and is not held again after.
    expect((await attempt(t, 'auth/login', wrong(email), '10.0.3.1')).body).toEqual(WRONG);
    // A single entry shows the delay was served once: had the failure been held again after the
    // check, a second one would follow.
    expect(t.waits).toEqual([1000]);
    // Even its right answer waits first, then goes through.
    expect((await attempt(t, 'auth/login', right(email), '10.0.3.2')).body.status).toBe(1);
    expect(t.waits).toEqual([1000, 2000]);
  });
});

describe('addresses that fail too often', () => {
  let t: Limited;
  beforeAll(async () => {
    t = await limitedApp();
  });
  afterAll(() => t.close());

  it('refuse an address after its failures for one e-mail, leaving other addresses alone', async () => {
    const email = 'saraa@example.com';
    for (let i = 0; i < 2; i++) await attempt(t, 'auth/login', wrong(email), '10.1.0.1');
    // The pair of address and e-mail is at its limit of two, so even the right password is
    // refused. The address itself has only two of its five failures.
    const blocked = await attempt(t, 'auth/login', right(email), '10.1.0.1');
    expect(blocked.body).toEqual({
      http_status: 429,
      status: 0,
      msg: 'Too many attempts. Please try again in 15 minutes.',
    });
    // A missing header would become `NaN` here and fail the comparison, so this also checks that
    // the header is sent.
    expect(Number(blocked.retryAfter)).toBeGreaterThan(0);
    expect((await attempt(t, 'auth/login', right(email), '10.1.0.2')).body.status).toBe(1);
  });

  it('refuse an address after its failures across e-mails, shared by the sign-in routes', async () => {
    const address = '10.1.1.1';
    // A different e-mail each time keeps the e-mail and pair limits out of play. Three wrong
    // passwords, one wrong code and one bad token add up to the address's five, so the sixth
    // attempt is refused.
    for (let i = 0; i < 3; i++) await attempt(t, 'auth/login', wrong(`x${i}@example.org`), address);
    await attempt(t, 'auth/login-by-otp', { email: 'y@example.org', code: '123456' }, address);
    await attempt(t, 'auth/social-login', { id_token: 'garbage' }, address);
    expect((await attempt(t, 'auth/login', wrong('z@example.org'), address)).body.http_status).toBe(429);
    // The same e-mail from a fresh address is checked normally, so the refusal above belonged to
    // the address.
    expect((await attempt(t, 'auth/login', wrong('z@example.org'), '10.1.1.2')).body).toEqual(WRONG);
  });

  it('count guesses sent together before checking any, so that no more pass than the limit', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, i) => attempt(t, 'auth/login', wrong(`g${i}@example.org`), '10.1.4.1')),
    );
    const outcomes = guesses.map((g) => g.body.http_status ?? g.body.msg);
    // Of eight concurrent guesses, five take the address's places and three are refused. Counting
    // only after the check would let all eight see a counter below the limit.
    expect(outcomes.filter((o) => o === WRONG.msg)).toHaveLength(5);
    expect(outcomes.filter((o) => o === 429)).toHaveLength(3);
  });

  it('do not count malformed requests as failures', async () => {
    // Without a password the request fails validation with 400. Eight of them would exceed the
    // address's five if they counted, and the valid sign-in below would be refused.
    for (let i = 0; i < 8; i++) {
      const reply = await attempt(t, 'auth/login', { email: 'bold@example.com' }, '10.1.2.1');
      expect(reply.body.http_status).toBe(400);
    }
    expect((await attempt(t, 'auth/login', right('bold@example.com'), '10.1.2.1')).body.status).toBe(1);
  });

  it('count again from nothing once the window has passed', async () => {
    for (let i = 0; i < 5; i++) await attempt(t, 'auth/login', wrong(`w${i}@example.org`), '10.1.3.1');
    expect((await attempt(t, 'auth/login', right('bold@example.com'), '10.1.3.1')).body.http_status).toBe(
      429,
    );
    // The clock is advanced in seconds: 15 minutes, the same span the refusal message names.
    t.clock.advance(15 * 60);
    expect((await attempt(t, 'auth/login', right('bold@example.com'), '10.1.3.1')).body.status).toBe(1);
  });
});

describe('a finished password reset', () => {
  let t: Limited;
  beforeAll(async () => {
    t = await limitedApp();
  });
  afterAll(() => t.close());

  it("clears the e-mail's counters, so its owner's own address may sign in again", async () => {
    const email = 'bold@example.com';
    for (let i = 0; i < 2; i++) await attempt(t, 'auth/login', wrong(email), '10.2.0.1');
    expect((await attempt(t, 'auth/login', right(email), '10.2.0.1')).body.http_status).toBe(429);

    await attempt(t, 'auth/forget-password', { email }, '10.2.0.1');
    // The newest mail to this address holds the link. Its last path segment is the token that the
    // reset route expects.
    const link = (await t.outbox()).filter((m) => m.to === email).at(-1)?.link ?? '';
    const reset = await attempt(
      t,
      'auth/reset-password-auth',
      { email_token: link.split('/').pop(), password: 'Fresh#2026' },
      '10.2.0.1',
    );
    expect(reset.body.status).toBe(1);
    // The same address was refused before the reset and no time has passed, so this success can
    // only come from cleared counters.
    const after = await attempt(t, 'auth/login', { email, password: 'Fresh#2026' }, '10.2.0.1');
    expect(after.body.status).toBe(1);
  });

  it('counts wrong reset links against the address', async () => {
    for (let i = 0; i < 5; i++) {
      const reply = await attempt(
        t,
        'auth/reset-password-auth',
        { email_token: `guess${i}`, password: 'Fresh#2026' },
        '10.2.1.1',
      );
      expect(reply.body.msg).toMatch(/reset link is invalid/);
    }
    const blocked = await attempt(
      t,
      'auth/reset-password-auth',
      { email_token: 'guess', password: 'Fresh#2026' },
      '10.2.1.1',
    );
    expect(blocked.body.http_status).toBe(429);
  });
});

describe('routes where every attempt counts', () => {
  let t: Limited;
  beforeAll(async () => {
    // No recording `sleep` is passed here, so `waits` stays empty and is present just to satisfy
    // the type.
    t = await makeTestApp({ env: LIMITS }).then((app) => Object.assign(app, { waits: [] }));
  });
  afterAll(() => t.close());

  it("past an e-mail's share of mails, answer as sent and leave the last code or link working", async () => {
    const email = 'bold@example.com';
    const mails = async () => (await t.outbox()).filter((m) => m.to === email);
    const routes = [
      {
        path: 'auth/send-email-code',
        body: { email, req_for: 'login' },
        ttl: t.settings.codeTtlSeconds,
        works: (mail: { code?: string }) =>
          attempt(t, 'auth/login-by-otp', { email, code: mail.code }, '192.0.2.50'),
      },
      {
        path: 'auth/forget-password',
        body: { email },
        ttl: t.settings.resetTtlSeconds,
        works: (mail: { link?: string }) =>
          attempt(
            t,
            'auth/reset-password-auth',
            { email_token: (mail.link ?? '').split('/').pop(), password: 'Fresh#2026' },
            '192.0.2.50',
          ),
      },
    ] as const;
    for (const [r, route] of routes.entries()) {
      // Counted anew for each route, because mails from the previous round are still in the
      // outbox. Both routes get three mails for the same e-mail without the clock moving, so their
      // shares are separate.
      const before = (await mails()).length;
      // Strangers at three addresses use up the e-mail's three mails of the window.
      for (let i = 0; i < 3; i++) {
        expect((await attempt(t, route.path, route.body, `10.3.${r}.${i}`)).body.status).toBe(1);
      }
      // Read before the surplus requests, so that `works` tries the code or link they must leave
      // valid.
      const last = (await mails()).at(-1);
      // Past the share, the owner and more strangers are answered as sent, and nothing more is mailed.
      for (const address of ['192.0.2.50', '10.3.9.1', '10.3.9.2']) {
        const reply = await attempt(t, route.path, route.body, address);
        expect(reply.body, route.path).toMatchObject({ status: 1 });
        expect(reply.body.http_status).toBeUndefined();
      }
      expect((await mails()).length).toBe(before + 3);
      // The code or link already in the mailbox still works.
      expect((await route.works(last ?? {})).body, route.path).toMatchObject({ status: 1 });
    }
  });

  it('mail a new code past the share once the last one has expired, so the owner keeps a way in', async () => {
    const email = 'saraa@example.com';
    const body = { email, req_for: 'login' };
    const mails = async () => (await t.outbox()).filter((m) => m.to === email).length;
    const before = await mails();
    for (let i = 0; i < 5; i++) await attempt(t, 'auth/send-email-code', body, `10.4.0.${i}`);
    expect(await mails()).toBe(before + 3);
    // One second past the code's lifetime, so the last mailed code no longer works.
    t.clock.advance(t.settings.codeTtlSeconds + 1);
    // Still inside the window: one new code, then quiet again while it works.
    await attempt(t, 'auth/send-email-code', body, '192.0.2.60');
    await attempt(t, 'auth/send-email-code', body, '10.4.0.9');
    expect(await mails()).toBe(before + 4);
    const code = (await t.outbox()).filter((m) => m.to === email).at(-1)?.code;
    const owner = await attempt(t, 'auth/login-by-otp', { email, code }, '192.0.2.60');
    expect(owner.body).toMatchObject({ status: 1 });
  });

  it('limit the questions one address leaves for the editors, and store none of the refused ones', async () => {
    const questions = () => t.database.db.selectFrom('question_requests').select('question').execute();
    const before = (await questions()).length;
    const ask = (i: number, address: string) =>
      attempt(t, 'home/request-report', { question: `Question ${i}?` }, address);
    for (let i = 0; i < 5; i++) expect((await ask(i, '10.3.1.1')).body.status).toBe(1);
    expect((await ask(5, '10.3.1.1')).body.http_status).toBe(429);
    expect((await ask(6, '10.3.1.2')).body.status).toBe(1);
    const stored = await questions();
    expect(stored.map((r) => r.question)).not.toContain('Question 5?');
    // Five accepted questions from the first address and one from the second make six; the refused
    // one adds no row.
    expect(stored).toHaveLength(before + 6);
  });
});

describe('behind a proxy', () => {
  let trusting: Limited;
  let plain: Limited;
  beforeAll(async () => {
    trusting = await limitedApp({ KESTREL_TRUST_PROXY: '127.0.0.1' });
    plain = await limitedApp();
  });
  afterAll(async () => {
    await trusting.close();
    await plain.close();
  });

  // The random e-mail is generated afresh on each call, so the e-mail and pair limits are never
  // reached and only the address counter can refuse.
  const viaProxy = (
    t: TestApp,
    client: string,
    proxy = '127.0.0.1',
    email = `p${Math.random()}@example.org`,
  ) => attempt(t, 'auth/login', wrong(email), proxy, { 'x-forwarded-for': client });

  it('counts each client by the address a trusted proxy forwards', async () => {
    for (let i = 0; i < 5; i++) await viaProxy(trusting, '203.0.113.1');
    expect((await viaProxy(trusting, '203.0.113.1')).body.http_status).toBe(429);
    expect((await viaProxy(trusting, '203.0.113.2')).body).toEqual(WRONG);
  });

  it('ignores the forwarded address from a proxy it does not trust', async () => {
    for (let i = 0; i < 5; i++) await viaProxy(trusting, `198.51.100.${i}`, '10.4.0.1');
    expect((await viaProxy(trusting, '198.51.100.99', '10.4.0.1')).body.http_status).toBe(429);
    for (let i = 0; i < 5; i++) await viaProxy(plain, `198.51.100.${i}`);
    expect((await viaProxy(plain, '198.51.100.99')).body.http_status).toBe(429);
  });
});

// Wrong answers sent all at once from one client, on every route that counts only failures: each is
// counted before any is checked, whatever store keeps the counters.
describe.each([
  ['the database', true, async () => ({ env: {}, stop: async () => undefined })],
  [
    'Redis',
    redisAvailable,
    async () => {
      const server = await startRedis();
      // A machine busy with the other test files may keep Redis silent past the service's one-second
      // bound, which answers "unavailable": what is counted here is the limit, not that bound.
      return { env: { REDIS_URL: server.url, KESTREL_REDIS_TIMEOUT_MS: '10000' }, stop: () => server.stop() };
    },
  ],
] as const)('guesses sent together, counted in %s', (_store, available, openStore) => {
  let t: Limited;
  let stopStore: () => Promise<void>;
  let userToken: string;
  let editorToken: string;
  beforeAll(async () => {
    // When Redis can't be run, `t` and `stopStore` stay unset, which is why the teardown uses
    // optional calls.
    if (!available) return;
    const store = await openStore();
    stopStore = store.stop;
    t = await limitedApp(store.env);
    userToken = await signIn(t.app, 'bold@example.com');
    editorToken = await makeEditor(t, 'desk@example.org');
  });
  afterAll(async () => {
    // The app closes before its store stops, so it never outlives the store it is connected to.
    await t?.close();
    await stopStore?.();
  });

  // The requests are functions because this table is built while tests are being collected, before
  // `beforeAll` has fetched the tokens; a plain object would capture them as undefined.
  const routes: [string, () => InjectOptions][] = [
    ["the app's sign-in", () => ({ url: '/api/auth/login', payload: wrong('saraa@example.com') })],
    [
      "the console's sign-in",
      () => ({
        url: '/admin/api/auth/login',
        payload: { email: 'desk@example.org', password: 'Wrong#0000' },
      }),
    ],
    [
      "the app's change of password",
      () => ({
        url: '/api/home/change-password',
        headers: { authorization: `Bearer ${userToken}` },
        payload: {
          current_password: 'Wrong#0000',
          password: 'Newer#2025',
          password_confirmation: 'Newer#2025',
        },
      }),
    ],
    [
      "the console's change of password",
      () => ({
        url: '/admin/api/auth/change-password',
        headers: { authorization: `Bearer ${editorToken}`, accept: 'application/json' },
        payload: { current_password: 'Wrong#0000', password: 'Newer#2025' },
      }),
    ],
  ];

  it.skipIf(!available).each(routes)(
    'check no more of them than the limit on %s',
    async (_route, request) => {
      const address = `10.9.${routes.findIndex(([name]) => name === _route)}.1`;
      const replies = await Promise.all(
        Array.from({ length: 30 }, () =>
          t.app.inject({ method: 'POST', remoteAddress: address, ...request() }).then((r) => r.json()),
        ),
      );
      // A refusal also has `status` 0, so the absence of `http_status` is what marks a guess as
      // checked.
      const checked = replies.filter((r) => r.status === 0 && r.http_status === undefined);
      const refused = replies.filter((r) => r.http_status === 429);
      // Two failures per address and e-mail: the rest are refused unchecked. Each attempt takes its place on
      // the address's and the pair's counters one after the other, so in a race an attempt may be within one
      // limit and past the other and be refused: fewer than two may be checked (none, when every attempt
      // within one limit was past the other), never more. Guesses sent one by one are checked up to the
      // limit in the tests above.
      expect(checked.length).toBeLessThanOrEqual(2);
      // Catches replies such as a validation error or an unavailable store, which would otherwise
      // let the limit appear to hold although no password was compared.
      const others = replies.filter((r) => !checked.includes(r) && !refused.includes(r));
      expect(others, 'replies neither checked nor refused').toEqual([]);
      expect(checked.length + refused.length).toBe(30);
    },
  );
});
