/*
 * Reads and marks notifications through the API as a seeded user and as a newly registered one.
 * The tests share one app and one signed-in token, so a notification marked read in one test stays
 * read in the next. Each inbox passes through a record shape check before its fields are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, makeTestApp, register, signIn, type TestApp } from './helpers';
import { expectShape, notificationRecord } from './records';

let t: TestApp;
let saraa: string;
beforeAll(async () => {
  t = await makeTestApp();
  saraa = await signIn(t.app, 'saraa@example.com');
});
afterAll(() => t.close());

async function inbox(token: string) {
  const reply = await api(t.app, 'home/get-notifications', { token });
  expect(reply.body.status).toBe(1);
  return (reply.body.data as unknown[]).map((n) => expectShape(notificationRecord, n));
}

describe('notification inbox', () => {
  it('lists the seeded inbox newest first, with every age, read state and kind', async () => {
    const list = await inbox(saraa);
    const now = t.clock.now().getTime();
    // Ages are measured against the test app's own clock, not the machine's time. Newest first
    // means the ages rise, and the copy below is needed because `sort` changes an array in place.
    const ages = list.map((n) => now - Date.parse(n.created_at));
    expect(ages).toEqual([...ages].sort((a, b) => a - b));
    expect(ages.some((a) => a < 3_600_000)).toBe(true);
    expect(ages.some((a) => a > 7 * 86_400_000)).toBe(true);
    expect(new Set(list.map((n) => n.is_read))).toEqual(new Set([0, 1]));
    expect(list.some((n) => n.type === 'ref_notification')).toBe(true);
    const linked = list.filter((n) => n.link?.startsWith('linkto='));
    expect(linked.length).toBeGreaterThan(0);
    expect(linked.every((n) => n.btn_name)).toBe(true);
    expect(list.every((n) => n.user_id === 1)).toBe(true);
  });

  it("marks one of the user's own notifications read and answers with the whole inbox", async () => {
    const before = await inbox(saraa);
    const unread = before.find((n) => n.is_read === 0);
    // Stops with a clear reason if the seed has no unread item, and lets the compiler treat
    // `unread` as present.
    if (!unread) throw new Error('no unread notification');
    const reply = await api(t.app, 'home/update-notification', { token: saraa, body: { id: unread.id } });
    const after = (reply.body.data as unknown[]).map((n) => expectShape(notificationRecord, n));
    expect(after.length).toBe(before.length);
    expect(after.find((n) => n.id === unread.id)?.is_read).toBe(1);
    expect(after.filter((n) => n.is_read === 0).length).toBe(
      before.filter((n) => n.is_read === 0).length - 1,
    );
  });

  it("never shows or changes another user's notifications", async () => {
    const stranger = await register(t.app);
    expect(await inbox(stranger.token)).toEqual([]);
    // The test above has already marked one item read, so the seeded inbox needs at least two
    // unread ones.
    const target = (await inbox(saraa)).find((n) => n.is_read === 0);
    if (!target) throw new Error('no unread notification');
    // The body names the owner's user id, but the token must decide whose inbox is searched, so
    // the item counts as not found.
    const reply = await api(t.app, 'home/update-notification', {
      token: stranger.token,
      body: { id: target.id, user_id: 1 },
    });
    expect(reply.body).toEqual({ status: 0, msg: 'Notification not found' });
    expect((await inbox(saraa)).find((n) => n.id === target.id)?.is_read).toBe(0);
  });

  it('answers a missing id with http_status 400', async () => {
    const reply = await api(t.app, 'home/update-notification', { token: saraa, body: {} });
    expect(reply.body).toEqual({ http_status: 400, status: 0, msg: 'id is required' });
  });
});
