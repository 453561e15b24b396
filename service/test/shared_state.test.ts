import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseState } from '../src/repos/shared_state';
import { openSharedState } from '../src/state/index';
import type { SharedState } from '../src/state/shared_state';
import { FakeClock, makeTestApp, type TestApp } from './helpers';
import { redisAvailable, type RedisServer, startRedis } from './redis_server';

const redisSettings = (server: RedisServer) => ({ redisUrl: server.url, redisTimeoutMs: 1000 });

/**
 * What a test may ask of a backend without knowing which one it has. Time passes differently in
 * the two, so a test that needs a window to end has to go through passWindow.
 */
interface Backend {
  state: SharedState;
  /** Another process's view of the same shared state. */
  peer(): Promise<SharedState>;
  /** Lets a counting window of one second pass. */
  passWindow(): Promise<void>;
  close(): Promise<void>;
}

const backends: [string, boolean, () => Promise<Backend>][] = [
  [
    'the database',
    true,
    async () => {
      const clock = new FakeClock();
      const t = await makeTestApp({ seed: false, clock });
      return {
        state: databaseState(t.database.db, clock),
        peer: async () => databaseState(t.database.db, clock),
        passWindow: async () => clock.advance(1),
        close: () => t.close(),
      };
    },
  ],
  [
    'Redis',
    redisAvailable,
    async () => {
      const server = await startRedis();
      // The service's keys stay in the database beside Redis.
      const t = await makeTestApp({ seed: false });
      const open = () =>
        openSharedState(redisSettings(server), t.database.db, new FakeClock(), () => undefined);
      const state = await open();
      return {
        state,
        peer: open,
        // Redis expires keys by its own clock.
        passWindow: () => new Promise((r) => setTimeout(r, 1100)),
        close: async () => {
          await state.close();
          await t.close();
          await server.stop();
        },
      };
    },
  ],
];

describe.each(backends)('shared state in %s', (_name, available, open) => {
  let backend: Backend;
  beforeAll(async () => {
    // The skipIf on the tests doesn't guard this hook, so it checks for itself. Without Redis,
    // backend stays undefined, which is why afterAll uses an optional call.
    if (available) backend = await open();
  });
  afterAll(() => backend?.close());

  it.skipIf(!available)(
    'counts attempts per key in a window, reads without counting, clears by e-mail',
    async () => {
      const { counters } = backend.state;
      // One key belongs to an address and has no e-mail; the other is tied to an e-mail. The
      // difference matters for the clearing below.
      const keys = [
        { key: 'sign-in|a|10.0.0.1', email: null },
        { key: 'sign-in|e|saraa@example.com', email: 'saraa@example.com' },
      ];
      // One call counts several keys, and the results come back in the order of the keys given.
      expect((await counters.hit(keys, 60)).map((r) => r.count)).toEqual([1, 1]);
      const second = await counters.hit(keys, 60);
      expect(second.map((r) => r.count)).toEqual([2, 2]);
      // The time left must lie above 0 and at most at the full window of 60 seconds; an exact
      // number would depend on how long the calls took.
      expect(second[0]?.resetsInSeconds).toBeGreaterThan(0);
      expect(second[0]?.resetsInSeconds).toBeLessThanOrEqual(60);
      expect(
        (await counters.read(['sign-in|a|10.0.0.1', 'sign-in|e|saraa@example.com', 'none'])).map(
          (r) => r.count,
        ),
      ).toEqual([2, 2, 0]);

      // Clearing removes the count recorded with this e-mail. The address key was stored with a
      // null e-mail, so it keeps its 2, while the other reads 0.
      await counters.clearEmail('saraa@example.com');
      expect(
        (await counters.read(['sign-in|a|10.0.0.1', 'sign-in|e|saraa@example.com'])).map((r) => r.count),
      ).toEqual([2, 0]);
    },
  );

  it.skipIf(!available)('starts a count again once its window has passed', async () => {
    const { counters } = backend.state;
    const key = [{ key: 'reset|a|10.0.0.2', email: null }];
    await counters.hit(key, 1);
    await counters.hit(key, 1);
    await backend.passWindow();
    // After two hits and a passed window the key reads as if it had not been used. The next hit
    // then gives 1, where a leftover count would have made it 3.
    expect(await counters.read(['reset|a|10.0.0.2'])).toEqual([{ count: 0, resetsInSeconds: 0 }]);
    expect((await counters.hit(key, 1))[0]?.count).toBe(1);
  });

  it.skipIf(!available)('takes an attempt back within its window, never below nothing', async () => {
    const { counters } = backend.state;
    const key = [{ key: 'back|a|10.0.0.4', email: null }];
    await counters.hit(key, 60);
    await counters.hit(key, 60);
    await counters.giveBack(['back|a|10.0.0.4', 'back|never-counted']);
    expect((await counters.read(['back|a|10.0.0.4', 'back|never-counted'])).map((r) => r.count)).toEqual([
      1, 0,
    ]);
    await counters.giveBack(['back|a|10.0.0.4']);
    await counters.giveBack(['back|a|10.0.0.4']);
    expect((await counters.read(['back|a|10.0.0.4']))[0]?.count).toBe(0);
    // The window goes on from the first attempt: a count taken after it starts from 1.
    expect((await counters.hit(key, 60))[0]?.count).toBe(1);
  });

  it.skipIf(!available)('loses no count when many are made at once', async () => {
    const { counters } = backend.state;
    const key = [{ key: 'sign-in|a|10.0.0.3', email: null }];
    // The 25 hits start without waiting for one another. A counter that read the number and wrote
    // it back in two separate steps could lose some, and the total would fall below 25.
    await Promise.all(Array.from({ length: 25 }, () => counters.hit(key, 60)));
    expect((await counters.read(['sign-in|a|10.0.0.3']))[0]?.count).toBe(25);
  });

  it.skipIf(!available)('keeps the newest mails of the outbox in order', async () => {
    const { outbox } = backend.state;
    // The second argument is how many mails to keep. Five adds with a limit of 3 push out m1 and
    // m2. Each add is awaited, so the expected order is fixed.
    for (let i = 1; i <= 5; i++) await outbox.add({ to: `m${i}@example.org` }, 3);
    const kept = await outbox.list();
    expect(kept.map((m) => (m.message as { to: string }).to)).toEqual([
      'm3@example.org',
      'm4@example.org',
      'm5@example.org',
    ]);
    // The ids must rise along with the list; the subtraction sorts them as numbers, not as text.
    expect(kept.map((m) => m.id)).toEqual([...kept.map((m) => m.id)].sort((x, y) => x - y));
  });

  it.skipIf(!available)('makes a key once, whoever asks first, and hands every caller the same', async () => {
    const { keys } = backend.state;
    let made = 0;
    // The five callers offer different values, value-0 to value-4, so a set of size 1 proves they
    // were all handed the same one.
    const values = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        keys.getOrCreate('test-key', async () => {
          made++;
          return `value-${i}`;
        }),
      ),
    );
    expect(new Set(values).size).toBe(1);
    expect(await keys.getOrCreate('test-key', async () => 'another')).toBe(values[0]);
    // The making function may run more than once when callers race. The rule is that one result
    // wins, not that the others were spared the work.
    expect(made).toBeGreaterThanOrEqual(1);
  });

  it.skipIf(!available)(
    'carries push events to the listeners of every process, once each, from the moment they listen',
    async () => {
      const peer = await backend.peer();
      try {
        // Sent before anyone subscribes, so it must not turn up in either list later.
        await backend.state.events.publish({ userId: 7, message: { before: true } });
        const heardHere: unknown[] = [];
        const heardThere: unknown[] = [];
        const stopHere = backend.state.events.subscribe((e) => heardHere.push(e));
        const stopThere = peer.events.subscribe((e) => heardThere.push(e));
        // Let both start listening before anything is sent.
        await new Promise((r) => setTimeout(r, 400));
        // One event goes out from each side, so both listeners must hear their own process as well
        // as the other one, in the same order.
        await peer.events.publish({ userId: 7, message: { n: 1 } });
        await backend.state.events.publish({ userId: 8, message: { n: 2 } });
        const both = [
          { userId: 7, message: { n: 1 } },
          { userId: 8, message: { n: 2 } },
        ];
        await expect.poll(() => heardThere, { timeout: 3000 }).toEqual(both);
        await expect.poll(() => heardHere, { timeout: 3000 }).toEqual(both);
        stopThere();
        // Only the listener here is still subscribed: its list grows to 3, and the other stays at
        // 2.
        await backend.state.events.publish({ userId: 7, message: { n: 3 } });
        await expect.poll(() => heardHere.length, { timeout: 3000 }).toBe(3);
        // Nothing arrives twice, and nothing after a listener stopped.
        await new Promise((r) => setTimeout(r, 600));
        expect(heardHere).toHaveLength(3);
        expect(heardThere).toEqual(both);
        stopHere();
      } finally {
        await peer.close();
      }
    },
  );
});

// Two instances on databases of their own share what REDIS_URL keeps: the counters and the outbox.
describe.skipIf(!redisAvailable)('instances sharing Redis', () => {
  let server: RedisServer;
  let a: TestApp;
  let b: TestApp;
  beforeAll(async () => {
    server = await startRedis();
    // Three attempts are allowed per address, so the limit is reached within a few requests.
    const env = { REDIS_URL: server.url, KESTREL_RATE_PER_ADDRESS: '3' };
    [a, b] = await Promise.all([makeTestApp({ env }), makeTestApp({ env })]);
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even if beforeAll failed halfway. The instances close
    // before the Redis server they use.
    await a?.close();
    await b?.close();
    await server?.stop();
  });

  it('count failures at both against one limit', async () => {
    const login = (t: TestApp) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'nobody@example.org', password: 'Wrong#0000' },
        remoteAddress: '10.8.0.1',
      });
    expect((await login(a)).json().status).toBe(0);
    expect((await login(b)).json().status).toBe(0);
    expect((await login(a)).json().status).toBe(0);
    // The fourth attempt from this address is refused, although this instance had itself seen just
    // one before it: a, b and a had used up the three.
    expect((await login(b)).json().http_status).toBe(429);
  });

  // The stand-in's key is the database's (instances of one installation share it): see redis_outage.
  it('show a mail one sent in the outbox of the other', async () => {
    await a.app.inject({
      method: 'POST',
      url: '/api/auth/forget-password',
      payload: { email: 'bold@example.com' },
    });
    expect((await b.outbox()).at(-1)).toMatchObject({ to: 'bold@example.com' });
  });
});
