/*
 * Checks a database outage from two sides: what a running service answers while its server is
 * down, and how openDatabaseWhenReachable waits or gives up when a service starts during the
 * outage. The tests share one cluster, one app and one token. Each test stops the cluster, so each
 * must also have it running again before it ends, or the next one begins in the wrong state.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabaseWhenReachable } from '../src/db/database';
import { loadSettings } from '../src/settings';
import { DEMO_PASSWORD, makeTestApp, postgresUrl, signIn, type TestApp } from './helpers';
import { type Cluster, postgresBinDir, startCluster } from './postgres_cluster';

// A PostgreSQL server of the test's own, stopped and started again under a running service, and
// under one that starts. Runs in the PostgreSQL run of the tests.

const UNAVAILABLE = {
  http_status: 503,
  status: 0,
  msg: 'The service is unavailable for a moment. Please try again shortly.',
};

// Skipped unless a PostgreSQL URL is set and the server's binaries are found. The second condition
// is why the result of postgresBinDir can be cast to string below.
describe.skipIf(!postgresUrl || !postgresBinDir())('a PostgreSQL server that goes away', () => {
  let cluster: Cluster;
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    cluster = await startCluster(postgresBinDir() as string);
    t = await makeTestApp({ env: { DATABASE_URL: cluster.url } });
    // Taken while the server is up, because signing in during the outage is one of the requests
    // that must be refused.
    token = await signIn(t.app, 'bold@example.com');
  }, 60_000);
  afterAll(async () => {
    // A test that failed midway may have left the server stopped. An error from start is swallowed
    // so that the app is still closed and the cluster removed; the optional calls cover a setup
    // that failed early.
    await cluster?.start().catch(() => undefined);
    await t?.close();
    await cluster?.remove();
  });

  // The entries at positions 0 and 2 are sent again after the restart, so new requests belong at
  // the end.
  const requests: [string, InjectOptions][] = [
    [
      "the app's sign-in",
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'saraa@example.com', password: DEMO_PASSWORD },
      },
    ],
    ['a list of posts', { method: 'POST', url: '/api/home/get-posts', payload: { menu_type: 'info' } }],
    ['a signed-in read', { method: 'GET', url: '/api/home/get-user', headers: {} }],
    [
      "the console's sign-in",
      {
        method: 'POST',
        url: '/admin/api/auth/login',
        payload: { email: 'desk@example.org', password: 'Newsroom#2025' },
      },
    ],
  ];
  // token is read at each call, since it is still unset when this function is defined.
  const send = (request: InjectOptions) =>
    t.app.inject({
      ...request,
      headers: { ...request.headers, authorization: `Bearer ${token}`, accept: 'application/json' },
    });

  it('answers "try again" with Retry-After while it is down, is not ready, yet lives, and serves again once back', async () => {
    expect((await t.app.inject({ url: '/readyz' })).statusCode).toBe(200);
    await cluster.stop();
    try {
      for (const [name, request] of requests) {
        const reply = await send(request);
        // The name is compared with itself so that a mismatch prints which request it belongs to.
        expect({ name, body: reply.json(), retryAfter: reply.headers['retry-after'] }).toEqual({
          name,
          body: UNAVAILABLE,
          retryAfter: '5',
        });
      }
      const ready = await t.app.inject({ url: '/readyz' });
      expect({ status: ready.statusCode, retryAfter: ready.headers['retry-after'] }).toEqual({
        status: 503,
        retryAfter: '5',
      });
      // Liveness must not depend on the database: a supervisor that restarts on a failed check
      // would otherwise restart a service that only has to wait.
      expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await cluster.start();
    }
    // The same app instance must recover by itself; nothing reopens its connections here.
    expect((await t.app.inject({ url: '/readyz' })).statusCode).toBe(200);
    expect((await send(requests[0]?.[1] as InjectOptions)).json()).toMatchObject({ status: 1 });
    expect((await send(requests[2]?.[1] as InjectOptions)).json()).toMatchObject({ status: 1 });
  }, 30_000);

  /** The settings of a service starting on the cluster, waiting for it up to `seconds`. */
  const startingWith = (seconds: number) =>
    loadSettings({
      DATABASE_URL: cluster.url,
      KESTREL_DATA_DIR: t.dir,
      KESTREL_DATABASE_WAIT_SECONDS: String(seconds),
    });

  it('is waited for by a starting service, saying so, until it is back', async () => {
    const settings = startingWith(60);
    await cluster.stop();
    const lines: string[] = [];
    let restarted: Promise<void> | undefined;
    // The restart is begun inside the callback but not awaited there; its promise is kept for
    // afterwards.
    const handle = await openDatabaseWhenReachable(settings, (line) => {
      lines.push(line);
      // Back after the first refusals, as a server restarting beside the service would be.
      if (lines.length === 2) restarted = cluster.start();
    });
    // The database may open before start() has finished, so its end is awaited before anything
    // stops the cluster again.
    await restarted;
    try {
      expect(lines.length).toBeGreaterThanOrEqual(2);
      expect(lines[0]).toMatch(
        /^The database at 127\.0\.0\.1:\d+ cannot be reached \(ECONNREFUSED\); trying again in 0\.5 s$/,
      );
      // The pause grows between attempts, 0.5 s after the first refusal and 1.0 s after the
      // second.
      expect(lines[1]).toMatch(/trying again in 1\.0 s$/);
      // A connection URL can carry a password, so the lines may name host and port but not the
      // URL.
      expect(lines.join('\n')).not.toContain('postgres://');
    } finally {
      await handle.close();
    }
  }, 60_000);

  it('gives up on a starting service once the wait is over, with the reason', async () => {
    const settings = startingWith(1);
    await cluster.stop();
    const lines: string[] = [];
    try {
      await expect(openDatabaseWhenReachable(settings, (line) => lines.push(line))).rejects.toMatchObject({
        code: 'ECONNREFUSED',
      });
    } finally {
      await cluster.start();
    }
    // One second leaves room for the first pause of 0.5 s, so at least one line comes before the
    // error.
    expect(lines.length).toBeGreaterThanOrEqual(1);
  }, 30_000);
});
