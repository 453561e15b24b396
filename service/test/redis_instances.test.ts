/*
 * Runs three app instances in one process and checks what they answer while Redis is stopped or
 * frozen, and how a change made through one shows at the others. The setup hook starts the backing
 * servers, then the instances, and tests pick an instance by its index, often signing in at one
 * and asking another so that only shared state can carry the result. Ordinary requests are
 * injected straight into an app, while event streams go over a real port. The tests run in order
 * on the same database and Redis, so one that stops or freezes Redis has to bring it back before
 * it ends.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { adminApi, makeEditor, mailedLink } from './admin_helpers';
import {
  api,
  DEMO_PASSWORD,
  FakeClock,
  freshPostgres,
  makeTestApp,
  openEventStream,
  postgresUrl,
  register,
  signIn,
  type TestApp,
} from './helpers';
import { type ObjectStoreServer, startObjectStore } from './object_store_server';
import { redisAvailable, type RedisServer, startRedis } from './redis_server';

// Three instances of one installation, as on three machines: one PostgreSQL database, one Redis, one
// object store, a data folder each. Their clock stands still, so nothing they keep runs out by itself:
// what reaches them, reaches them through the shared state. Runs in the PostgreSQL run of the tests.

const UNAVAILABLE = {
  http_status: 503,
  status: 0,
  msg: 'The service is unavailable for a moment. Please try again shortly.',
};

describe.skipIf(!postgresUrl || !redisAvailable)(
  'three instances on PostgreSQL, Redis and an object store',
  () => {
    // Stays undefined when the setup fails before the database is made, which is why the teardown
    // uses optional calls.
    let database: Awaited<ReturnType<typeof freshPostgres>> | undefined;
    let redis: RedisServer;
    let store: ObjectStoreServer;
    let instances: TestApp[] = [];
    let bases: string[] = [];
    // The controllers of the streams the current test has opened. The hook after each test aborts
    // and removes them, so no open connection reaches the next test or holds up the closing of the
    // instances.
    const streams: AbortController[] = [];
    const clock = new FakeClock();
    let env: Record<string, string> = {};

    beforeAll(async () => {
      database = await freshPostgres(postgresUrl ?? '', 'kestrel_redis');
      redis = await startRedis();
      store = await startObjectStore();
      // Kept outside the hook because later tests start further instances, and a child process,
      // from the same settings. The Redis time-out of 300 ms keeps the test with a frozen Redis
      // short.
      env = {
        DATABASE_URL: database.url,
        REDIS_URL: redis.url,
        KESTREL_REDIS_TIMEOUT_MS: '300',
        ...store.env,
      };
      instances = await Promise.all([0, 1, 2].map(() => makeTestApp({ env, clock })));
      // Port 0 lets the system choose a free port for each instance. Promise.all keeps the order
      // of its input, so bases[i] is the address of instances[i].
      bases = await Promise.all(instances.map((t) => t.app.listen({ port: 0, host: '127.0.0.1' })));
    }, 60_000);
    afterEach(() => {
      for (const s of streams.splice(0)) s.abort();
    });
    afterAll(async () => {
      // The instances close first, while the servers they are connected to still run. The optional
      // calls let the teardown finish when the setup stopped halfway.
      await Promise.all(instances.map((t) => t.close()));
      await redis?.stop();
      await store?.close();
      await database?.drop();
    });

    const at = (i: number) => instances[i] as TestApp;
    // Reads through the first instance, but the database is shared, so rows written by the other
    // instances are counted too.
    const db = () => at(0).database.db;

    async function stream(i: number, token: string) {
      const controller = new AbortController();
      // Recorded before the stream is opened, so that the hook can abort the connection even when
      // opening it fails.
      streams.push(controller);
      return openEventStream(bases[i] as string, token, controller.signal);
    }

    /** The reply of the request sent again until it is no longer "unavailable" (each reconnects on its own). */
    async function whenBack(send: () => Promise<{ body: Record<string, unknown> }>) {
      let body: Record<string, unknown> = UNAVAILABLE;
      // Polling stops at the first reply whose http_status is not 503, and that reply is returned.
      // A refusal such as a 400 ends the wait as well, so callers still check the status they
      // expect.
      await expect
        .poll(
          async () => {
            body = (await send()).body;
            return body.http_status;
          },
          { timeout: 10_000 },
        )
        .not.toBe(503);
      return body;
    }

    /** How many rows the tables a request could write hold. */
    async function written() {
      const tables = [
        'sessions',
        'users',
        'email_codes',
        'reset_tokens',
        'notifications',
        'editor_tokens',
      ] as const;
      const counts: Record<string, number> = {};
      for (const table of tables) {
        counts[table] = (await db().selectFrom(table).select('id').execute()).length;
      }
      return counts;
    }

    it('answer 503 with Retry-After and do nothing while Redis is down, and work again once it is back', async () => {
      await makeEditor(at(0), 'desk@example.com');
      await at(0).app.inject({
        method: 'POST',
        url: '/api/auth/forget-password',
        payload: { email: 'bold@example.com' },
      });
      // The token is the last part of the mailed link's path. It is fetched while Redis runs,
      // because both the reset mail and the outbox answer 503 once it is down.
      const resetToken = (await mailedLink(at(0), 'bold@example.com')).split('/').pop();
      const token = await signIn(at(1).app, 'saraa@example.com');
      // The order matters: entries 0 (the login) and 5 (the reset) are sent again by index at the
      // end of the test.
      const requests: [string, string, Record<string, unknown>][] = [
        ['a right password', '/api/auth/login', { email: 'saraa@example.com', password: DEMO_PASSWORD }],
        ['a wrong code', '/api/auth/login-by-otp', { email: 'saraa@example.com', code: '000000' }],
        ['a code', '/api/auth/send-email-code', { email: 'saraa@example.com', req_for: 'login' }],
        [
          'a sign-up',
          '/api/auth/register',
          { email: 'new@example.org', name: 'New', password: 'Secret#123', accept_terms: 1 },
        ],
        ['a reset mail', '/api/auth/forget-password', { email: 'bold@example.com' }],
        ['a reset', '/api/auth/reset-password-auth', { email_token: resetToken, password: 'Fresh#2026' }],
        [
          'a console sign-in',
          '/admin/api/auth/login',
          { email: 'desk@example.com', password: 'Newsroom#2025' },
        ],
        ['a notice', '/dev/notify', { to: 'saraa@example.com', title: 'T', body: 'B' }],
      ];
      // Taken after the editor, the reset mail and the sign-in have written their rows, so a later
      // difference can only come from the refused requests.
      const before = await written();

      await redis.stop();
      for (const [what, url, payload] of requests) {
        const reply = await at(2).app.inject({ method: 'POST', url, payload });
        expect(reply.json(), what).toEqual(UNAVAILABLE);
        // Routes of the app and the console answer HTTP 200 and carry the 503 in the body's
        // http_status, while those under /dev/ use 503 as the HTTP status itself. The login gives
        // 200 here and /dev/notify gives 503.
        expect(reply.statusCode, what).toBe(url.startsWith('/dev/') ? 503 : 200);
        expect(reply.headers['retry-after'], what).toBe('5');
      }
      const outbox = await at(1).app.inject({ method: 'GET', url: '/dev/outbox' });
      expect([outbox.statusCode, outbox.json()]).toEqual([503, UNAVAILABLE]);
      expect(await written()).toEqual(before);
      // What needs no Redis goes on.
      expect((await api(at(0).app, 'home/get-user', { method: 'GET', token })).body.status).toBe(1);

      await redis.restart();
      expect((await whenBack(() => api(at(2).app, 'auth/login', { body: requests[0]?.[2] }))).status).toBe(1);
      // The same reset token is accepted now, which shows that the refused attempt during the
      // outage did not use it up.
      const reset = await whenBack(() =>
        api(at(0).app, 'auth/reset-password-auth', { body: requests[5]?.[2] }),
      );
      expect(reset).toMatchObject({ status: 1 });
    }, 30_000);

    it('start while Redis is away (a process started again during an outage) and serve once it is back', async () => {
      await redis.stop();
      // Must resolve with no Redis to connect to. The shared instances cannot show this, since
      // they were all started while it ran.
      const late = await makeTestApp({ env, clock });
      try {
        const body = { email: 'saraa@example.com', password: DEMO_PASSWORD };
        expect((await api(late.app, 'auth/login', { body })).body).toEqual(UNAVAILABLE);
        await redis.restart();
        expect(await whenBack(() => api(late.app, 'auth/login', { body }))).toMatchObject({ status: 1 });
      } finally {
        await late.close();
      }
    }, 30_000);

    it('answer 503 after the time-out while Redis is frozen, instead of holding the request', async () => {
      // A frozen process keeps its connections open, so no connection error tells the instance
      // anything. Only its own time-out can end the wait.
      redis.pause();
      try {
        const reply = await at(0).app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: 'saraa@example.com', password: DEMO_PASSWORD },
        });
        expect(reply.json()).toEqual(UNAVAILABLE);
      } finally {
        // In a finally block, because a failed expectation would otherwise leave Redis frozen for
        // the tests that follow.
        redis.resume();
      }
      const code = await whenBack(() =>
        api(at(0).app, 'auth/send-email-code', { body: { email: 'saraa@example.com', req_for: 'login' } }),
      );
      expect(code).toMatchObject({ status: 1 });
    });

    it('stop while Redis is frozen, instead of waiting for it to take the goodbye', async () => {
      // An instance of its own, made before the freeze, since the three shared ones are still
      // needed afterwards.
      const stopping = await makeTestApp({ env, clock });
      redis.pause();
      try {
        // There is no expectation here: a close that waited for Redis would fail the test by
        // running over its time limit.
        await stopping.close();
      } finally {
        redis.resume();
      }
    });

    it('report a notice stored while Redis is away, and deliver it to the open streams once it is back', async () => {
      const token = await signIn(at(0).app, 'saraa@example.com');
      // The session comes from the first instance, the stream is open at the second and the notice
      // is sent from the third, so delivery has to cross instances.
      const open = await stream(1, token);
      await redis.stop();
      // Calls the notifier directly, because /dev/notify refuses with 503 while Redis is away and
      // would store nothing.
      const report = await at(2).app.ctx.notifier.sendNotification({
        to: { email: 'saraa@example.com' },
        title: 'Sent while Redis was away',
        body: 'B',
      });
      expect(report).toMatchObject({ stored: 1, waiting: 1 });
      await redis.restart();
      await expect
        .poll(() => open.events().map((e) => e.notification.title), { timeout: 10_000 })
        .toEqual(['Sent while Redis was away']);
      // Sent once Redis answers, it arrives once.
      const sent = await whenBack(async () => {
        const reply = await at(0).app.inject({
          method: 'POST',
          url: '/dev/notify',
          payload: { to: 'saraa@example.com', title: 'After', body: 'B' },
        });
        return { body: reply.json() };
      });
      expect(sent).toMatchObject({ status: 1 });
      // Comparing the whole list also catches a repeat: had the first notice come twice, the list
      // would hold three titles and never match.
      await expect
        .poll(() => open.events().map((e) => e.notification.title))
        .toEqual(['Sent while Redis was away', 'After']);
    }, 30_000);

    it('make `npm run notify` say that Redis is away and store nothing, and send once it is back', async () => {
      const notify = () =>
        new Promise<{ code: number | null; output: string }>((done) => {
          const args = ['--to', 'bold@example.com', '--title', 'By command', '--body', 'B'];
          // Runs the command as a process of its own from the service folder, with this suite's
          // database and Redis settings laid over the inherited environment.
          const child = spawn(process.execPath, ['--import', 'tsx', 'src/notify.ts', ...args], {
            cwd: resolve(__dirname, '..'),
            env: { ...process.env, ...env, LOG_LEVEL: 'silent' },
          });
          let output = '';
          child.stdout.on('data', (d: Buffer) => (output += d.toString()));
          child.stderr.on('data', (d: Buffer) => (output += d.toString()));
          child.on('exit', (code) => done({ code, output }));
        });
      const stored = async () =>
        (await db().selectFrom('notifications').select('id').where('title', '=', 'By command').execute())
          .length;
      await redis.stop();
      const away = await notify();
      expect(away.code, away.output).toBe(1);
      expect(away.output).toContain('Redis (REDIS_URL) cannot be reached, so nothing was done');
      // Unlike the notifier of a running instance, which stores the notice and lets it wait, the
      // command stores nothing. The count of one after the second run confirms that the first left
      // no row.
      expect(await stored()).toBe(0);
      await redis.restart();
      const back = await notify();
      expect(back.code, back.output).toBe(0);
      expect(await stored()).toBe(1);
    }, 60_000);

    it('show a console edit and a withdrawal at every instance at once, though each keeps what it read', async () => {
      const editor = await makeEditor(at(0), 'edits@example.com');
      const [post] = await db()
        .selectFrom('posts')
        .select(['id', 'cat_id', 'title'])
        .where('active', '=', 1)
        .orderBy('id')
        .limit(1)
        .execute();
      if (!post) throw new Error('no post');
      const titles = async (i: number) => {
        const list = await api(at(i).app, 'home/get-posts', {
          body: { menu_type: 'info', cat_id: post.cat_id },
        });
        // Gives a list with the title while the post is listed and an empty list once it is gone,
        // so the same helper serves the edit and the withdrawal.
        return (list.body.data as { id: number; title: string }[])
          .filter((p) => p.id === post.id)
          .map((p) => p.title);
      };
      const detail = async (i: number) =>
        (await api(at(i).app, 'home/get-post', { body: { post_id: post.id } })).body;
      // Both instances read the post before it changes, so they have something to keep. Without
      // these reads, a first read after the edit would show the new title even if no instance had
      // told them.
      for (const i of [1, 2]) {
        expect(await titles(i)).toEqual([post.title]);
        expect((await detail(i)).data.title).toBe(post.title);
      }

      const loaded = await adminApi(at(0).app, 'GET', `posts/${post.id}`, { token: editor });
      const edited = await adminApi(at(0).app, 'PUT', `posts/${post.id}`, {
        token: editor,
        body: { ...loaded.body.data, title: 'Edited at the first instance' },
      });
      expect(edited.body, JSON.stringify(edited.body)).toMatchObject({ status: 1 });
      for (const i of [1, 2]) {
        // Polled, because word of the edit may arrive shortly after the editor's reply. The clock
        // stands still, so a kept copy cannot simply run out in the meantime.
        await expect.poll(() => titles(i)).toEqual(['Edited at the first instance']);
        await expect.poll(async () => (await detail(i)).data.title).toBe('Edited at the first instance');
      }

      await adminApi(at(0).app, 'POST', `posts/${post.id}/withdraw`, { token: editor });
      for (const i of [1, 2]) {
        await expect.poll(() => titles(i)).toEqual([]);
        await expect.poll(async () => (await detail(i)).status).toBe(0);
      }
      // Puts the post back in the lists for the tests that come after, which share the database.
      await adminApi(at(0).app, 'POST', `posts/${post.id}/restore`, { token: editor });
    });

    it('end the event streams of a session ended at another instance', async () => {
      const { email } = await register(at(0).app);
      const password = 'Secret#123';
      // Two sign-ins of one user give two sessions, so one can be logged out while the other goes
      // on.
      const [outgoing, staying] = [
        await signIn(at(0).app, email, password),
        await signIn(at(0).app, email, password),
      ];
      const [onSecond, onThird, stayingOn] = [
        await stream(1, outgoing),
        await stream(2, outgoing),
        await stream(2, staying),
      ];
      // Sent to the first instance, which holds none of the three streams, so the others have to
      // be told of the logout.
      await api(at(0).app, 'home/logout', { token: outgoing });
      // Long before a heartbeat would have found the session gone.
      await Promise.all([onSecond.ended, onThird.ended]);
      // Uses a third session for the change, so the stream that must end belongs to a session
      // other than the one making the request.
      const changed = await api(at(1).app, 'home/change-password', {
        token: await signIn(at(0).app, email, password),
        body: { current_password: password, password: 'Changed#2026', password_confirmation: 'Changed#2026' },
      });
      expect(changed.body).toMatchObject({ status: 1 });
      await stayingOn.ended;
    }, 10_000);

    it("keep the Google stand-in's key in the database: an instance started after Redis lost all accepts the others' tokens", async () => {
      const issue = async (t: TestApp) =>
        (
          await t.app.inject({
            method: 'POST',
            url: '/dev/google/id-token',
            payload: { id: '100000000000000000001' },
          })
        ).json().id_token as string;
      // Takes a promise too, so that a retry in whenBack can issue a fresh token and pass it on in
      // one expression.
      const signsIn = async (t: TestApp, idToken: string | Promise<string>) =>
        api(t.app, 'auth/social-login', { body: { id_token: await idToken } });
      const before = await issue(at(0));
      // The restart leaves Redis empty, and the instance made next has never held the key in
      // memory, so the database is the only place it can get the key from.
      await redis.restart();
      const late = await makeTestApp({ env, clock });
      try {
        expect(await whenBack(() => signsIn(late, before))).toMatchObject({
          status: 1,
          data: { email: 'temuulen@example.com' },
        });
        // The other direction: a token issued by the new instance is accepted by an older one, so
        // both use the same key.
        expect(await whenBack(() => signsIn(at(1), issue(late)))).toMatchObject({ status: 1 });
      } finally {
        await late.close();
      }
    }, 20_000);
  },
);
