import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, makeTestApp, signIn, type TestApp, UNAUTHENTICATED } from './helpers';

describe('sessions', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ env: { KESTREL_SESSION_IDLE_DAYS: '30' } });
  });
  afterAll(() => t.close());

  const DAY = 86_400;
  const sessionCount = async () =>
    Number(
      (
        await t.database.db
          .selectFrom('sessions')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('stay open while used, however long in all', async () => {
    const token = await signIn(t.app, 'saraa@example.com');
    for (let i = 0; i < 4; i++) {
      t.clock.advance(29 * DAY);
      expect((await get(t.app, 'home/get-user', token)).body.status).toBe(1);
    }
  });

  it('end after the idle time unused, and are removed', async () => {
    const token = await signIn(t.app, 'bold@example.com');
    const before = await sessionCount();
    t.clock.advance(30 * DAY + 60);
    expect((await get(t.app, 'home/get-user', token)).body).toEqual(UNAUTHENTICATED);
    expect(await sessionCount()).toBeLessThan(before);
    // The account itself is fine: signing in again opens a new session.
    const again = await signIn(t.app, 'bold@example.com');
    expect((await get(t.app, 'home/get-user', again)).body.status).toBe(1);
  });
});
