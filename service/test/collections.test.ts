/*
 * Checks the collections, their filter chips and the posts behind them through the public
 * endpoints of one shared test app. The two helpers fetch and shape-check the data, and the tests
 * then hold the counts printed on the chips against the lists those chips really give. Nothing is
 * written, so the tests can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, get, makeTestApp, type TestApp } from './helpers';
import { collectionPostRecord, collectionRecord, expectShape } from './records';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

async function collections() {
  const reply = await get(t.app, 'home/get-collections');
  return (reply.body.data as unknown[]).map((c) => expectShape(collectionRecord, c));
}

/**
 * The chip list travels as text, either one id or several joined by commas. The server's own
 * message is attached to the status check, so a refusal explains itself.
 */
async function collectionPosts(id: number, filterId: string) {
  const reply = await api(t.app, 'home/collection-posts', { body: { id, filter_id: filterId } });
  expect(reply.body.status, reply.body.msg).toBe(1);
  return (reply.body.data as unknown[]).map((p) => expectShape(collectionPostRecord, p));
}

describe('collections', () => {
  it('carry their chips: "All" (id -1) first, then the filters of their posts with counts', async () => {
    const list = await collections();
    expect(list.length).toBe(4);
    for (const collection of list) {
      const [all, ...chips] = collection.filter;
      expect(all).toMatchObject({ id: -1, menu_type: 'all', name_mn: 'Бүгд' });
      expect(chips.length).toBeGreaterThan(0);
      // A post can carry several filters, so the chip counts may add up to more than the total,
      // but no single chip can exceed it.
      expect(chips.every((c) => c.menu_type === 'info' && c.count > 0 && c.count <= (all?.count ?? 0))).toBe(
        true,
      );
      const banner = await t.app.inject({
        method: 'GET',
        url: `/public/uploads/collection/${collection.banner}`,
      });
      expect(banner.statusCode).toBe(200);
      expect(banner.headers['content-type']).toBe('image/png');
    }
  });

  it('list all their posts for "-1" and the posts of the chosen chips otherwise', async () => {
    const [students] = await collections();
    if (!students) throw new Error('no collection');
    const all = await collectionPosts(students.id, '-1');
    const allChip = students.filter.find((c) => c.id === -1);
    expect(all.length).toBe(allChip?.count);
    // The order is compared with a sorted copy, because sort changes the array it is called on.
    expect(all.map((p) => p.row_order)).toEqual([...all.map((p) => p.row_order)].sort((a, b) => a - b));

    const [first, second] = students.filter.filter((c) => c.id !== -1);
    if (!first || !second) throw new Error('too few chips');
    const one = await collectionPosts(students.id, String(first.id));
    expect(one.length).toBe(first.count);
    expect(one.every((p) => p.filters.split(',').includes(first.name_mn))).toBe(true);
    const both = await collectionPosts(students.id, `${first.id},${second.id}`);
    expect(
      both.every((p) => p.filters.split(',').some((n) => n === first.name_mn || n === second.name_mn)),
    ).toBe(true);
    // Chips widen the choice: with counts of 4 and 3 the union holds at least 4 posts, and fewer
    // than 7 if some carry both.
    expect(both.length).toBeGreaterThanOrEqual(Math.max(first.count, second.count));
    // Nothing selected lists everything, like "All".
    expect((await collectionPosts(students.id, '')).length).toBe(all.length);
  });

  it('refuses an unknown collection and a malformed chip list', async () => {
    expect((await api(t.app, 'home/collection-posts', { body: { id: 999, filter_id: '-1' } })).body).toEqual({
      status: 0,
      msg: 'This collection is not available',
    });
    // Ids are separated by commas, so a semicolon makes the field malformed.
    const bad = await api(t.app, 'home/collection-posts', { body: { id: 1, filter_id: '3;7' } });
    expect(bad.body).toMatchObject({ http_status: 400, status: 0 });
  });
});
