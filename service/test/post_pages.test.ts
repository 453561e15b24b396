/*
 * Exercises home/get-posts with and without paging against one seeded app shared by all the tests.
 * Requests mostly go through a helper that checks each post's shape and keeps only ids, creation
 * times and the paging object; a second helper walks the pages until one is short. Expected totals
 * are computed from the seed data, so a test that changes a post has to put it back and announce
 * the change, or later counts would be off.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { COUNTRIES } from '../src/db/seed/countries';
import { PHRASE_POSTS } from '../src/db/seed/phrases';
import { api, makeTestApp, register, type TestApp } from './helpers';
import { expectShape, postRecord } from './records';

// Lists read page by page. The unpaged list is capped low here, so that paging is seen to reach the posts
// the cap leaves out.
const LIST_CAP = 10;

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp({ env: { KESTREL_LIST_MAX_POSTS: String(LIST_CAP) } });
});
afterAll(() => t.close());

interface Paged {
  ids: number[];
  created: string[];
  paging: unknown;
}

async function page(body: Record<string, unknown>, token?: string): Promise<Paged> {
  const reply = await api(t.app, 'home/get-posts', { body, token });
  expect(reply.body, JSON.stringify(reply.body).slice(0, 300)).toMatchObject({ status: 1 });
  const posts = (reply.body.data as unknown[]).map((p) => expectShape(postRecord, p));
  return { ids: posts.map((p) => p.id), created: posts.map((p) => p.created_at), paging: reply.body.paging };
}

/** Every page of a query from the first until one comes back short. */
async function everyPage(body: Record<string, unknown>, perPage: number, token?: string) {
  // Stops at the first page with fewer posts than perPage. A total that divides evenly costs one
  // more request, which returns an empty page: 20 posts at 5 a page take five requests. The bound
  // of 100 ends the loop if pages never run short.
  const pages: Paged[] = [];
  for (let n = 1; n < 100; n++) {
    const next = await page({ ...body, page: n, per_page: perPage }, token);
    pages.push(next);
    if (next.ids.length < perPage) break;
  }
  return pages;
}

const infoPosts = COUNTRIES.length * 15 + PHRASE_POSTS.length;
/**
 * Three posts for each country match the visa search, so six countries would give 18, which is
 * above LIST_CAP and lets the capped and paged lists differ.
 */
const visaPosts = COUNTRIES.length * 3;

describe('paged post lists', () => {
  it.each([
    ['a search', { menu_type: 'info', title: 'виз' }, 7, visaPosts],
    ['a search in two words', { menu_type: 'info', title: 'ВИЗ student' }, 4, COUNTRIES.length],
    ['the whole tab', { menu_type: 'info', filter_id: '-1' }, 20, infoPosts],
  ])('pages through every match of %s, newest first, with the total', async (_case, body, perPage, total) => {
    // Makes sure that at least two pages are needed; otherwise the checks below would pass without
    // any paging. With 18 matches and 7 a page, the pages hold 7, 7 and 4.
    expect(total).toBeGreaterThan(perPage);
    const pages = await everyPage(body, perPage);
    const ids = pages.flatMap((p) => p.ids);
    const created = pages.flatMap((p) => p.created);
    expect(ids.length).toBe(total);
    // Together with the length check, this shows that no post is repeated on two pages and none is
    // skipped between them.
    expect(new Set(ids).size).toBe(total);
    // Compares the times as text, which follows time only while they share one sortable format.
    // Equal times pass, so the order within a tie is not checked here.
    expect(created.every((c, i) => i === 0 || (created[i - 1] ?? '') >= c)).toBe(true);
    expect(pages.map((p) => p.paging)).toEqual(
      pages.map((_, i) => ({ page: i + 1, per_page: perPage, total })),
    );
    expect(pages.slice(0, -1).every((p) => p.ids.length === perPage)).toBe(true);
  });

  it('reaches the posts that the unpaged list leaves out past its cap', async () => {
    const unpaged = await page({ menu_type: 'info', title: 'виз', page: -1 });
    expect(unpaged.ids.length).toBe(LIST_CAP);
    const paged = (await everyPage({ menu_type: 'info', title: 'виз' }, 20)).flatMap((p) => p.ids);
    // Both lists must use the same order, so the capped one is exactly the start of the paged one.
    expect(paged.slice(0, LIST_CAP)).toEqual(unpaged.ids);
    expect(paged.length).toBe(visaPosts);
  });

  it('answers the five posts the search box shows, the first of the whole list', async () => {
    const five = await page({ menu_type: 'info', title: 'виз', page: 1, per_page: 5 });
    // Without per_page the size is 20, as the paging checked below shows.
    const first = await page({ menu_type: 'info', title: 'виз', page: 1 });
    expect(five.ids).toEqual(first.ids.slice(0, 5));
    expect(five.paging).toEqual({ page: 1, per_page: 5, total: visaPosts });
    expect(first.paging).toEqual({ page: 1, per_page: 20, total: visaPosts });
    // "per_page" alone asks for the first page.
    expect(await page({ menu_type: 'info', title: 'виз', per_page: 5 })).toEqual(five);
  });

  it.each([
    ['just past the end', 2, 20],
    ['far past the end', 1_000_000, 20],
    ['past the end of a search without matches', 1, 0],
  ])('answers a page %s with an empty page and the total', async (_case, n, total) => {
    // The total in a row only selects the search. Zero takes a title without matches and asks for
    // page n itself; any other value takes the visa search and asks for page n + 1, so the first
    // two rows request pages 3 and 1,000,001.
    const title = total === 0 ? 'nothing-is-called-this' : 'виз';
    const reply = await page({ menu_type: 'info', title, page: total === 0 ? n : n + 1, per_page: 20 });
    expect(reply.ids).toEqual([]);
    expect(reply.paging).toMatchObject({ per_page: 20, total: total === 0 ? 0 : visaPosts });
  });

  it('still answers the body of earlier app versions: the newest posts up to the cap, without paging', async () => {
    // A page of -1, a missing page and a page of 0 all mean the unpaged list as long as per_page
    // is absent too.
    for (const body of [
      { menu_type: 'info', title: 'виз', page: -1 },
      { menu_type: 'info', title: 'виз' },
      { menu_type: 'info', title: 'виз', page: 0, user_id: '' },
    ]) {
      const reply = await api(t.app, 'home/get-posts', { body });
      // Compares the exact keys in order, so a paging key, even an empty one, would fail.
      expect(Object.keys(reply.body)).toEqual(['status', 'data']);
      expect((reply.body.data as unknown[]).length).toBe(LIST_CAP);
    }
  });

  it("marks a reader's own saves on a page and keeps the paging beside them", async () => {
    const reader = (await register(t.app)).token;
    const body = { menu_type: 'info', title: 'виз', page: 2, per_page: 5 };
    const guest = await page(body);
    // The fourth post of page 2, which is the ninth of the whole search, so the mark has to land
    // on a page other than the first.
    const saved = guest.ids[3];
    if (saved === undefined) throw new Error('too few posts');
    await api(t.app, 'home/save-wishlist', { token: reader, body: { post_id: saved, wishlist: 1 } });
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/home/get-posts',
      headers: { authorization: `Bearer ${reader}` },
      payload: body,
    });
    // Parsing keeps the order of the keys, so writing the object again reveals differences in
    // spacing, escaping or doubled keys, but not a different key order.
    const mine = JSON.parse(reply.body) as { data: { id: number; wishlist: number }[]; paging: unknown };
    // The same bytes as the framework would write for the whole object.
    expect(reply.body).toBe(JSON.stringify(mine));
    expect(mine.paging).toEqual(guest.paging);
    expect(mine.data.map((p) => p.id)).toEqual(guest.ids);
    expect(mine.data.filter((p) => p.wishlist === 1).map((p) => p.id)).toEqual([saved]);
    // The saved posts alone, paged, with their own total.
    expect(await page({ menu_type: 'info', wishlist: 1, page: 1, per_page: 5 }, reader)).toMatchObject({
      ids: [saved],
      paging: { page: 1, per_page: 5, total: 1 },
    });
  });

  it('counts again once the content changes, and shares one count between the pages meanwhile', async () => {
    const body = { menu_type: 'info', title: 'виз', per_page: 20 };
    const [first] = (await page({ ...body, page: 1 })).ids;
    if (first === undefined) throw new Error('no posts');
    const count = vi.spyOn(t.app.ctx.repos.content, 'countPosts');
    // Drops any count left by earlier tests, so page 1 has to count and page 2 can reuse the
    // result. The spy still calls the real method.
    t.app.ctx.repos.content.contentChanged();
    await page({ ...body, page: 1 });
    await page({ ...body, page: 2 });
    expect(count).toHaveBeenCalledTimes(1);
    count.mockRestore();
    try {
      // This update goes straight to the database, past the app, so contentChanged has to be
      // called by hand before the new total can be seen.
      await t.database.db.updateTable('posts').set({ active: 0 }).where('id', '=', first).execute();
      t.app.ctx.repos.content.contentChanged();
      const after = await page({ ...body, page: 1 });
      expect(after.ids).not.toContain(first);
      expect(after.paging).toMatchObject({ total: visaPosts - 1 });
    } finally {
      // Runs even when an expectation fails, since the app is shared. The second contentChanged
      // matters as much as the update: without it a remembered total could stay one short.
      await t.database.db.updateTable('posts').set({ active: 1 }).where('id', '=', first).execute();
      t.app.ctx.repos.content.contentChanged();
    }
  });

  // The values 0 and 21 lie just outside the accepted sizes; 20 is used successfully above.
  it.each([
    ['no posts', 0],
    ['more than a page holds', 21],
    ['a negative count', -5],
    ['a text', 'five'],
  ])('refuses a page size of %s as malformed', async (_case, perPage) => {
    const reply = await api(t.app, 'home/get-posts', {
      body: { menu_type: 'info', page: 1, per_page: perPage },
    });
    expect(reply.body).toMatchObject({ http_status: 400, status: 0 });
    expect(reply.body.msg).toMatch(/^per_page: /);
  });
});
