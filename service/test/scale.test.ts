/*
 * Checks the post lists of the API against answers worked out in memory on a database of several
 * thousand posts. The setup runs once: it grows the seeded database, inserts a block of posts
 * sharing the word "zebra", then reads the posts back into `rows`. The list tests filter and sort
 * `rows` with `expected` and compare the ids, in order, with what the API returns. Since `rows` is
 * read only once, a test that changed posts would leave the two sides disagreeing.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { growPosts } from '../bench/grow_posts';
import { SEARCHED_POSTS } from '../src/repos/content';
import { searchTextOf } from '../src/db/search_text';
import { inIdList } from '../src/repos/id_list';
import { api, makeTestApp, signIn, type TestApp } from './helpers';

// The lists on a database grown past the seed: what they answer must be what a plain reading of every
// post gives, whichever way the query finds them (a text index, a short word, a common word).

let t: TestApp;
const COMMON = 2_100; // more posts with one word than the search looks up by id

interface Row {
  id: number;
  cat_id: number;
  active: number;
  created_at: string;
  search_text: string;
  keyword_text: string;
  menu_type: string;
}
let rows: Row[];

beforeAll(async () => {
  t = await makeTestApp();
  await growPosts(t.database, 3_000, t.clock.now());
  // Posts sharing a word, in one news and one info category, some withdrawn, some at the same moment.
  const db = t.database.db;
  // The new posts get explicit ids, so these start above the greatest one in use. `Number` matters
  // where a driver returns the maximum as a string: `maxId + 1 + i` would then join text instead
  // of adding.
  const maxId = Number(
    (await db.selectFrom('posts').select(db.fn.max('id').as('id')).executeTakeFirst())?.id,
  );
  const categories = await db.selectFrom('categories').select(['id', 'country_id', 'menu_type']).execute();
  const info = categories.find((c) => c.menu_type === 'info');
  const news = categories.find((c) => c.menu_type === 'news');
  if (!info || !news) throw new Error('no categories');
  const common = Array.from({ length: COMMON }, (_, i) => {
    // Every third post goes to news: 700 of the 2,100, with 1,400 in info. Withdrawing each tenth
    // leaves 630 active in news and 1,260 in info, so both tabs can fill a list of 200.
    const category = i % 3 === 0 ? news : info;
    const text = { title: `Zebra crossing ${i}`, title_mn: `Тэмээ ${i}`, keyword: 'zebra', keyword_mn: '' };
    // Two neighbours share a minute: posts 4 and 5 both get 00:02 and both fall in info, so their
    // order there rests on the id alone.
    const at = new Date(Date.parse('2024-01-01T00:00:00.000Z') + Math.floor(i / 2) * 60_000).toISOString();
    return {
      id: maxId + 1 + i,
      country_id: category.country_id,
      cat_id: category.id,
      ...text,
      content: 'Body',
      content_mn: 'Бие',
      search_text: searchTextOf(text),
      keyword_text: 'zebra,',
      image: null,
      video: null,
      link: null,
      active: i % 10 === 9 ? 0 : 1,
      info: 1,
      news: 1,
      service: 1,
      created_at: at,
      updated_at: at,
    };
  });
  // A row has 20 columns, so a batch of 40 binds 800 values; databases cap the number per
  // statement. The last of the 53 batches holds 20 rows.
  for (let i = 0; i < common.length; i += 40) {
    await db
      .insertInto('posts')
      .values(common.slice(i, i + 40))
      .execute();
  }
  // Read after the inserts so that grown, seeded and zebra posts are all included. Withdrawn posts
  // stay in, and `expected` drops them.
  rows = (await db
    .selectFrom('posts')
    .innerJoin('categories', 'categories.id', 'posts.cat_id')
    .select([
      'posts.id',
      'posts.cat_id',
      'posts.active',
      'posts.created_at',
      'posts.search_text',
      'posts.keyword_text',
      'categories.menu_type',
    ])
    .execute()) as Row[];
}, 120_000);
afterAll(() => t.close());

/**
 * ISO timestamps of one format sort as text in time order. On a tie the greater id comes first, so
 * the order is total and ids can be compared exactly.
 */
const newestFirst = (a: Row, b: Row) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;

/**
 * The posts a list should answer, read from every post; a search that no index narrows tests only the
 * newest `SEARCHED_POSTS` posts of the tab (`windowed`).
 */
function expected(menu: string, filter: (r: Row) => boolean, limit: number, windowed = false): number[] {
  // The order of steps matters: the window is cut before the filter, the limit after it. `slice(0,
  // undefined)` keeps everything, and the first `filter` makes a new array, so `sort` leaves
  // `rows` as it was.
  return rows
    .filter((r) => r.menu_type === menu && r.active === 1)
    .sort(newestFirst)
    .slice(0, windowed ? SEARCHED_POSTS : undefined)
    .filter(filter)
    .slice(0, limit)
    .map((r) => r.id);
}

async function listed(body: Record<string, unknown>): Promise<number[]> {
  const reply = await api(t.app, 'home/get-posts', { body });
  // Checked before `data` is read, with the start of the reply as the message, so a refused
  // request shows its cause.
  expect(reply.body.status, JSON.stringify(reply.body).slice(0, 200)).toBe(1);
  return (reply.body.data as { id: number }[]).map((p) => p.id);
}

describe('lists at scale', () => {
  it('has the fixture it needs', () => {
    expect(rows.length).toBeGreaterThan(3_000 + COMMON - 1);
    // An exact count proves that no seeded or grown post holds the word, withdrawn posts included.
    expect(rows.filter((r) => r.search_text.includes('zebra')).length).toBe(COMMON);
  });

  // Short words are tested on the tab's newest posts only, unless a longer word beside them is in few posts.
  it.each([
    ['no search', '', false],
    ['a word of many posts', 'zebra', false],
    ['the same word in Mongolian capitals', 'ТЭМЭЭ', false],
    ['a word of the seed', 'виз', false],
    ['two words', 'student japan', false],
    ['a word of few posts and a short one', 'japan 1', false],
    ['a word of many posts and a short one', 'zebra 1', true],
    ['a short word', 'a', true],
    ['a short word found nowhere', 'qx', true],
    ['a word found nowhere', 'xyzzy', false],
  ])('answers the newest 200 for page -1 with %s', async (_case, title, windowed) => {
    // A post must hold every word, as a substring. An empty title leaves no words, and `every` on
    // an empty array is true, so all the tab's active posts qualify.
    const words = title.toLowerCase().split(/\s+/).filter(Boolean);
    for (const menu of ['info', 'news']) {
      const want = expected(menu, (r) => words.every((w) => r.search_text.includes(w)), 200, windowed);
      expect(await listed({ menu_type: menu, page: -1, title })).toEqual(want);
    }
  });

  it('answers keyword values and a category the same way', async () => {
    const want = expected('news', (r) => r.keyword_text.includes('zebra'), 200);
    // Makes sure the keyword has enough matches to reach the limit, so the comparison below also
    // covers the cut at 200.
    expect(want.length).toBe(200);
    // Keywords are alternatives: a post with either value matches, whereas the words of a title
    // must all be present.
    expect(await listed({ menu_type: 'news', page: -1, keywords: 'zebra,festival' })).toEqual(
      expected('news', (r) => r.keyword_text.includes('zebra') || r.keyword_text.includes('festival'), 200),
    );
    const cat = rows.find((r) => r.search_text.includes('zebra') && r.menu_type === 'info')?.cat_id;
    expect(await listed({ menu_type: 'info', cat_id: String(cat), page: -1, title: 'zebra' })).toEqual(
      expected('info', (r) => r.cat_id === cat && r.search_text.includes('zebra'), 200),
    );
  });

  it('pages through the same order as the list', async () => {
    const all = await listed({ menu_type: 'info', page: -1, title: 'zebra' });
    const pages = [...(await listed({ menu_type: 'info', page: 1, title: 'zebra' }))];
    pages.push(...(await listed({ menu_type: 'info', page: 2, title: 'zebra' })));
    // Two pages of the default size make 40 posts. A different order for ties between requests
    // would show up as a repeated or skipped id.
    expect(pages).toEqual(all.slice(0, 40));
  });

  it("answers each category's ten newest posts on the home page", async () => {
    const token = await signIn(t.app, 'saraa@example.com');
    const reply = await api(t.app, 'home/home-posts', { token, body: { menu_type: 'info' } });
    const categories = reply.body.data as { id: number; latest_posts: { id: number; content?: string }[] }[];
    expect(categories.length).toBeGreaterThan(0);
    for (const c of categories) {
      const want = expected('info', (r) => r.cat_id === c.id, 10);
      expect(c.latest_posts.map((p) => p.id)).toEqual(want);
      // JSON cannot carry undefined, so this means the field is absent from the reply.
      expect(c.latest_posts.every((p) => p.content === undefined)).toBe(true);
    }
  });

  it('lists the filters of a search for a word of many posts', async () => {
    const reply = await api(t.app, 'home/filters', { body: { menu_type: 'info', title: 'zebra' } });
    // The zebra posts carry no filter; the filters listed are those of other matching posts: none.
    expect((reply.body.data as { id: number }[]).map((f) => f.id)).toEqual([-1]);
  });

  it('binds a list of ids as one value, however long', async () => {
    // More ids than the 65,535 parameters PostgreSQL accepts in one statement, so one placeholder
    // per id would fail there. Ids beyond the last post simply match nothing.
    const ids = Array.from({ length: 70_000 }, (_, i) => i + 1);
    const found = await t.database.db
      .selectFrom('posts')
      .select(sql<number>`count(*)`.as('n'))
      .where(inIdList('posts.id', ids, t.database.dialect))
      .executeTakeFirstOrThrow();
    expect(Number(found.n)).toBe(rows.filter((r) => r.id <= 70_000).length);
  });
});
