import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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

  it('write their last use once a minute, however many requests arrive together', async () => {
    const token = await signIn(t.app, 'saraa@example.com');
    const lastUsed = async () =>
      (
        await t.database.db
          .selectFrom('sessions')
          .select('last_used_at')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow()
      ).last_used_at;
    const touch = vi.spyOn(t.app.ctx.repos.sessions, 'touch');
    try {
      const together = () =>
        Promise.all(Array.from({ length: 12 }, () => get(t.app, 'home/get-user', token)));
      for (const [advance, writes] of [
        [61, 1],
        [30, 1],
        [31, 2],
      ] as const) {
        t.clock.advance(advance);
        expect((await together()).every((r) => r.body.status === 1)).toBe(true);
        expect(touch).toHaveBeenCalledTimes(writes);
      }
      expect(await lastUsed()).toBe(t.clock.now().toISOString());
    } finally {
      touch.mockRestore();
    }
  });
});
