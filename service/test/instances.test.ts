import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, freshPostgres, get, makeTestApp, postgresUrl, signIn, type TestApp } from './helpers';

// Several instances serving one installation on one PostgreSQL database, each with a data folder of
// its own as on separate machines. Runs in the PostgreSQL run of the tests; the test makes a database
// of its own on its server and drops it afterwards.
const url = postgresUrl;

describe.skipIf(!url)('instances on one PostgreSQL database', () => {
  let database: Awaited<ReturnType<typeof freshPostgres>> | undefined;
  let instances: TestApp[] = [];
  let seeded: boolean[] = [];

  beforeAll(async () => {
    database = await freshPostgres(url ?? '', 'kestrel_instances');
    // Four instances start at the same moment on the empty database: all must come up, one seeds.
    const started = await Promise.all(
      [0, 1, 2, 3].map(() =>
        makeTestApp({ env: { DATABASE_URL: database?.url ?? '', KESTREL_RATE_PER_ADDRESS: '4' } }),
      ),
    );
    instances = started;
    // Counted only after all four are up, so each entry tells whether that instance sees exactly
    // the three seeded users. It is taken here, before a test can change the table.
    seeded = await Promise.all(
      started.map(async (t) => (await t.database.db.selectFrom('users').select('id').execute()).length === 3),
    );
  });
  afterAll(async () => {
    // The instances close before the database is dropped, because PostgreSQL refuses a plain drop
    // while sessions are still connected.
    await Promise.all(instances.map((t) => t.close()));
    await database?.drop();
  });

  const at = (i: number) => instances[i] as TestApp;

  it('migrate and seed the empty database once when they start together', async () => {
    expect(seeded).toEqual([true, true, true, true]);
    // This is Kysely's own bookkeeping table, with a row for each applied migration. It is not in
    // the typed schema, hence the cast.
    const migrations = await at(0)
      .database.db.selectFrom('kysely_migration' as never)
      .selectAll()
      .execute();
    expect(migrations.length).toBeGreaterThanOrEqual(2);
    const countries = await at(1).database.db.selectFrom('countries').select('code').execute();
    // A set drops duplicates, so equal sizes mean that no country code was inserted twice.
    expect(new Set(countries.map((row) => row.code)).size).toBe(countries.length);
    const users = await at(2).database.db.selectFrom('users').select('email').execute();
    expect(users.map((u) => u.email).sort()).toEqual([
      'bold@example.com',
      'saraa@example.com',
      'temuulen@example.com',
    ]);
  });

  it('share sessions: a token from one instance works on every other', async () => {
    const token = await signIn(at(0).app, 'saraa@example.com');
    for (const t of [at(1), at(2), at(3)])
      expect((await get(t.app, 'home/get-user', token)).body.status).toBe(1);
  });

  it('share the attempt counters: failures at different instances add up', async () => {
    const body = { email: 'nobody@example.org', password: 'Wrong#0000' };
    // One failure at each of four instances adds up to the limit of 4 set at the start, though no
    // single instance has seen more than one.
    for (const t of [at(0), at(1), at(2), at(3)]) {
      const reply = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: body,
        remoteAddress: '10.9.0.1',
      });
      expect(reply.json().status).toBe(0);
    }
    // The fifth attempt is stopped despite a correct password and another e-mail, so it is the
    // address that is counted.
    const blocked = await at(0).app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'saraa@example.com', password: DEMO_PASSWORD },
      remoteAddress: '10.9.0.1',
    });
    expect(blocked.json().http_status).toBe(429);
  });

  it('share the local outbox: a mail sent by one instance shows on another', async () => {
    await at(0).app.inject({
      method: 'POST',
      url: '/api/auth/forget-password',
      payload: { email: 'bold@example.com' },
    });
    const outbox = (await at(1).app.inject({ method: 'GET', url: '/dev/outbox?to=bold@example.com' })).json();
    expect(outbox.at(-1)).toMatchObject({
      to: 'bold@example.com',
      link: expect.stringContaining('/reset-password/'),
    });
  });

  it("share the Google stand-in's key: a token issued by one instance signs in at another", async () => {
    // Instance 2 issues the token and instance 3 has to accept it, which works only if both use
    // the same key.
    const issued = await at(2).app.inject({
      method: 'POST',
      url: '/dev/google/id-token',
      payload: { id: '100000000000000000001' },
    });
    const reply = await at(3).app.inject({
      method: 'POST',
      url: '/api/auth/social-login',
      payload: { id_token: issued.json().id_token },
    });
    expect(reply.json()).toMatchObject({ status: 1, data: { email: 'temuulen@example.com' } });
  });
});
