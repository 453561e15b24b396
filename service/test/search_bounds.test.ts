import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { growPosts } from '../bench/grow_posts';
import { COUNTED_MATCHES, SEARCHED_POSTS } from '../src/repos/content';
import { api, makeTestApp, type TestApp } from './helpers';

// A word of one or two letters has no trigram for an index to find it by: on a large database such a
// search must test the newest posts of the list only, and say so, instead of reading every post. What it
// answers is checked against a plain reading of those posts; a search that read further back would
// answer posts this reading leaves out.

const POSTS = 100_000;

let t: TestApp;

interface Row {
  id: number;
  cat_id: number;
  created_at: string;
  search_text: string;
  keyword_text: string;
  menu_type: string;
}
/** The active posts by tab, newest first. */
const byTab = new Map<string, Row[]>();

/**
 * A word that only the oldest `OLD_WORD_POSTS` posts of the info tab hold: more than a few posts, fewer
 * than a count reaches, and none among the newest.
 */
const OLD_WORD = 'zqxv';
const OLD_WORD_POSTS = 2500;

beforeAll(async () => {
  t = await makeTestApp();
  await growPosts(t.database, POSTS, t.clock.now());
  const oldest = await t.database.db
    .selectFrom('posts')
    .innerJoin('categories', 'categories.id', 'posts.cat_id')
    .select('posts.id')
    .where('categories.menu_type', '=', 'info')
    .where('posts.active', '=', 1)
    .orderBy('posts.created_at')
    .orderBy('posts.id')
    .limit(OLD_WORD_POSTS)
    .execute();
  await t.database.db
    .updateTable('posts')
    .set({ search_text: sql<string>`search_text || ${`\n${OLD_WORD}`}` })
    .where(
      'id',
      'in',
      oldest.map((r) => r.id),
    )
    .execute();
  const rows = (await t.database.db
    .selectFrom('posts')
    .innerJoin('categories', 'categories.id', 'posts.cat_id')
    .select([
      'posts.id',
      'posts.cat_id',
      'posts.created_at',
      'posts.search_text',
      'posts.keyword_text',
      'categories.menu_type',
    ])
    .where('posts.active', '=', 1)
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc')
    .execute()) as Row[];
  for (const row of rows) {
    const tab = byTab.get(row.menu_type) ?? [];
    tab.push(row);
    byTab.set(row.menu_type, tab);
  }
}, 600_000);
afterAll(() => t.close());

/** What a short search should find: the matches among the newest `SEARCHED_POSTS` posts of the list. */
function searched(menu: string, title: string, catId?: number): Row[] {
  const words = title.toLowerCase().split(/\s+/).filter(Boolean);
  return (byTab.get(menu) ?? [])
    .filter((r) => catId === undefined || r.cat_id === catId)
    .slice(0, SEARCHED_POSTS)
    .filter((r) => words.every((w) => r.search_text.includes(w)));
}

async function getPosts(body: Record<string, unknown>, language?: string) {
  const reply = await api(t.app, 'home/get-posts', { body, language });
  expect(reply.body, JSON.stringify(reply.body).slice(0, 300)).toMatchObject({ status: 1 });
  return reply.body as {
    data: { id: number }[];
    msg?: string;
    paging?: {
      page: number;
      per_page: number;
      total: number;
      searched?: number;
      total_is_lower_bound?: true;
    };
  };
}

// Letters of both scripts, digits and the characters LIKE and the text index give a meaning to.
const letter = fc.constantFrom(...'aekqxz019абвгөүя%_"*\\'.split(''));
const shortTerm = fc.array(letter, { minLength: 1, maxLength: 2 }).map((l) => l.join(''));

describe(`searches of short words among ${POSTS} posts`, () => {
  it('has more posts in each tab than a short search reads', () => {
    for (const menu of ['info', 'news']) expect(byTab.get(menu)?.length).toBeGreaterThan(SEARCHED_POSTS);
  });

  it('answers a page of the matches among the newest posts, with their number', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(shortTerm, { minLength: 1, maxLength: 2 }),
        fc.constantFrom('info', 'news'),
        fc.integer({ min: 1, max: 3 }),
        async (terms, menu, page) => {
          const title = terms.join(' ');
          const want = searched(menu, title);
          const reply = await getPosts({ menu_type: menu, title, page, per_page: 20 });
          expect(reply.data.map((p) => p.id)).toEqual(
            want.slice((page - 1) * 20, page * 20).map((r) => r.id),
          );
          expect(reply.paging).toEqual({ page, per_page: 20, total: want.length, searched: SEARCHED_POSTS });
        },
      ),
      { numRuns: 40 },
    );
  });

  it('says in the reader’s language that it looked no further', async () => {
    const en = await getPosts({ menu_type: 'info', title: 'q7', page: 1 }, 'en');
    expect(en.msg).toBe(
      `Only the newest ${SEARCHED_POSTS} posts were searched. Add letters to your search to look further.`,
    );
    const mn = await getPosts({ menu_type: 'info', title: 'q7', page: 1 }, 'mn');
    expect(mn.msg).toContain(`сүүлийн ${SEARCHED_POSTS} нийтлэлээс хайлаа`);
    // The whole list of earlier app versions is bounded alike.
    const whole = await getPosts({ menu_type: 'info', title: 'q7', page: -1 }, 'en');
    expect(whole.data.map((p) => p.id)).toEqual(
      searched('info', 'q7')
        .slice(0, 200)
        .map((r) => r.id),
    );
    expect(whole.msg).toBe(en.msg);
  });

  it('reads a category’s newest posts for a short word in that category', async () => {
    const catId = byTab.get('info')?.[0]?.cat_id;
    const want = searched('info', 'a', catId);
    const reply = await getPosts({ menu_type: 'info', title: 'a', cat_id: String(catId), page: 2 });
    expect(reply.data.map((p) => p.id)).toEqual(want.slice(20, 40).map((r) => r.id));
    expect(reply.paging?.total).toBe(want.length);
  });

  it('finds every post of a rare word beside a short one, however old', async () => {
    const oldest = byTab.get('info')?.at(-1);
    if (!oldest) throw new Error('no posts');
    // The grown titles are numbered: "(N)" of the oldest post is in a few posts only.
    const number = /\((\d+)\)/.exec(oldest.search_text)?.[1];
    expect(number).toBeDefined();
    const title = `(${number}) ${oldest.search_text[0]}`;
    const reply = await getPosts({ menu_type: 'info', title, page: -1 });
    expect(reply.data.map((p) => p.id)).toContain(oldest.id);
    expect(reply.msg).toBeUndefined();
  });

  it('lists the filters that the posts a short search finds carry', async () => {
    // Two letters of the newest post's title: found in it, and in some of the posts before it.
    const title = byTab.get('info')?.[0]?.search_text.slice(0, 2) ?? '';
    const reply = await api(t.app, 'home/filters', { body: { menu_type: 'info', title } });
    const found = searched('info', title).map((r) => r.id);
    expect(found.length).toBeGreaterThan(0);
    const carried = await t.database.db
      .selectFrom('post_filters')
      .select('filter_id')
      .distinct()
      .where('post_id', 'in', found.length > 0 ? found : [-1])
      .execute();
    const ids = (reply.body.data as { id: number }[]).map((f) => f.id);
    expect(ids[0]).toBe(-1);
    expect(ids.slice(1).sort((a, b) => a - b)).toEqual(carried.map((c) => c.filter_id).sort((a, b) => a - b));
  });
});

/** What a search of long words should find: its matches in the whole tab, newest first. */
function matches(menu: string, title: string, keywords: string[] = []): Row[] {
  const words = title.toLowerCase().split(/\s+/).filter(Boolean);
  return (byTab.get(menu) ?? []).filter(
    (r) =>
      words.every((w) => r.search_text.includes(w)) &&
      (keywords.length === 0 || keywords.some((k) => r.keyword_text.includes(k.toLowerCase()))),
  );
}

describe(`searches of common words among ${POSTS} posts`, () => {
  // Alone and in pairs; with more matches than the bound, and with fewer than it but more than a few;
  // in the tab that holds most of a word's posts and in the one that holds few or none of them; only
  // in the oldest posts; in the keywords.
  const common: [string, string, string[]][] = [
    ['info', 'japan', []],
    ['info', 'ажил', []],
    ['info', 'japan job', []],
    ['info', 'student japan', []],
    ['news', 'ажил', []],
    ['news', 'japan', []],
    ['news', 'insurance', []],
    ['news', 'work', []],
    ['info', OLD_WORD, []],
    ['info', '', ['visa', 'permit']],
    ['news', 'japan', ['visa']],
  ];

  it.each(common)(
    'answers the page of "%s" "%s" %j a plain reading answers, and counts up to the bound',
    async (menu, title, keywords) => {
      const want = matches(menu, title, keywords);
      for (const page of [1, 2]) {
        const body = { menu_type: menu, title, page, per_page: 20 };
        const reply = await getPosts(
          keywords.length > 0 ? { ...body, keywords: keywords.join(',') } : body,
          'en',
        );
        const paging = reply.paging!;
        expect(paging).toMatchObject({ page, per_page: 20 });
        // A page that read only the list's newest posts answers the matches among them.
        const reached = paging.searched
          ? want.filter((r) => (byTab.get(menu) ?? []).indexOf(r) < paging.searched!)
          : want;
        expect(reply.data.map((p) => p.id)).toEqual(
          reached.slice((page - 1) * 20, page * 20).map((r) => r.id),
        );
        if (paging.searched) {
          expect(paging.searched).toBeGreaterThanOrEqual(SEARCHED_POSTS);
          expect(reply.msg).toBe(
            `Only the newest ${paging.searched} posts were searched. Add letters to your search to look further.`,
          );
        }
        if (paging.total_is_lower_bound) {
          // "At least": never more than match, nor than the bound.
          expect(paging.total).toBeLessThanOrEqual(Math.min(want.length, COUNTED_MATCHES));
          if (!paging.searched)
            expect(reply.msg).toBe(
              `At least ${paging.total} posts match. Add words to your search to narrow it.`,
            );
        } else {
          // An exact total only within the bound.
          expect(paging.total).toBe(want.length);
          expect(want.length).toBeLessThanOrEqual(COUNTED_MATCHES);
          if (!paging.searched) expect(reply.msg).toBeUndefined();
        }
      }
    },
  );

  it.each([
    ['a word of fewer posts than a count reaches: all they carry', OLD_WORD, true],
    ['a word of more: some of what they carry, none they do not', 'japan', false],
  ])('lists the filters of the posts of %s', async (_, title, exact) => {
    const reply = await api(t.app, 'home/filters', { body: { menu_type: 'info', title } });
    const ids = (reply.body.data as { id: number }[]).map((f) => f.id);
    expect(ids[0]).toBe(-1);
    const found = matches('info', title).map((r) => r.id);
    const carried = await t.database.db
      .selectFrom('post_filters')
      .select('filter_id')
      .distinct()
      .where('post_id', 'in', found)
      .execute();
    const all = carried.map((c) => c.filter_id).sort((a, b) => a - b);
    const listed = ids.slice(1).sort((a, b) => a - b);
    if (exact) expect(listed).toEqual(all);
    else {
      expect(listed.length).toBeGreaterThan(0);
      expect(all).toEqual(expect.arrayContaining(listed));
    }
  });

  it('finds every post of a word that only old posts hold, newest first, with its exact number', async () => {
    const want = matches('info', OLD_WORD);
    expect(want).toHaveLength(OLD_WORD_POSTS);
    const reply = await getPosts({ menu_type: 'info', title: OLD_WORD, page: 3, per_page: 20 });
    expect(reply.data.map((p) => p.id)).toEqual(want.slice(40, 60).map((r) => r.id));
    expect(reply.paging).toEqual({ page: 3, per_page: 20, total: OLD_WORD_POSTS });
  });

  it('has among those tried a word of more matches than the bound, and one a tab does not hold', () => {
    const found = common.map(([menu, title, keywords]) => matches(menu, title, keywords).length);
    expect(found.some((n) => n > COUNTED_MATCHES)).toBe(true);
    expect(found).toContain(0);
  });

  it('reaches the last page within the bound and none past it', async () => {
    const want = matches('info', 'japan');
    const last = COUNTED_MATCHES / 20;
    const reply = await getPosts({ menu_type: 'info', title: 'japan', page: last, per_page: 20 });
    expect(reply.data.map((p) => p.id)).toEqual(want.slice((last - 1) * 20, last * 20).map((r) => r.id));
    for (const page of [last + 1, last * 3]) {
      const past = await getPosts({ menu_type: 'info', title: 'japan', page, per_page: 20 }, 'mn');
      expect(past.data).toEqual([]);
      expect(past.paging).toMatchObject({ page, per_page: 20, total_is_lower_bound: true });
      expect(past.paging!.total).toBeLessThanOrEqual(COUNTED_MATCHES);
      expect(past.msg).toContain(`Дор хаяж ${past.paging!.total} нийтлэл олдлоо`);
    }
  });

  it.each([
    ['a word of fewer posts than a count reaches', 'info', OLD_WORD],
    ['a word of many posts that the tab does not hold', 'news', 'ажил'],
    ['a rare pair', 'info', 'student japan'],
  ])('answers a page past the last match of %s empty, with the exact total', async (_, menu, title) => {
    const want = matches(menu, title);
    expect(want.length).toBeLessThanOrEqual(COUNTED_MATCHES);
    const page = Math.floor(want.length / 20) + 2;
    const reply = await getPosts({ menu_type: menu, title, page, per_page: 20 });
    expect(reply.data).toEqual([]);
    expect(reply.paging).toEqual({ page, per_page: 20, total: want.length });
  });

  it('finds nothing in a category of the other tab', async () => {
    const info = byTab.get('info')?.[0];
    if (!info) throw new Error('no posts');
    const title = /\S{3,}/.exec(info.search_text)?.[0] ?? '';
    const reply = await getPosts({ menu_type: 'news', title, cat_id: String(info.cat_id), page: 1 });
    expect(reply.data).toEqual([]);
    expect(reply.paging?.total).toBe(0);
  });

  it('answers the whole list of a common word as before: its 200 newest matches', async () => {
    const reply = await getPosts({ menu_type: 'info', title: 'japan', page: -1 });
    expect(reply.data.map((p) => p.id)).toEqual(
      matches('info', 'japan')
        .slice(0, 200)
        .map((r) => r.id),
    );
    expect(reply.paging).toBeUndefined();
  });
});
