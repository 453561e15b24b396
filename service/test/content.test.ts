/*
 * Checks what the content endpoints answer: home page, post lists, details, votes, saved posts,
 * filters and advertisements, and how long answers are kept between requests. All tests share one
 * app and its seeded database, and many expected counts are worked out from the seed templates.
 * Kept answers end with the app's clock or with a call of contentChanged. A test that writes to
 * the tables directly, past the API, therefore sees its change only after one of the two, and puts
 * the content back for the tests that follow. Saves and votes belong to a reader and must show at
 * once, without leaking into the answers of others.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNTRIES } from '../src/db/seed/countries';
import { PHRASE_POSTS, PHRASE_SERIES } from '../src/db/seed/phrases';
import { POST_TEMPLATES } from '../src/db/seed/posts';
import {
  ContentKept,
  ContentRepo,
  DETAIL_KEPT_SECONDS,
  HOME_KEPT_SECONDS,
  LIST_KEPT_SECONDS,
} from '../src/repos/content';
import { api, get, makeTestApp, OUT_OF_RANGE_BODIES, register, signIn, type TestApp } from './helpers';
import {
  bannerRecord,
  categoryRecord,
  expectShape,
  filterRecord,
  postDetailRecord,
  postRecord,
  sheetRecord,
} from './records';

/**
 * Assigned in beforeAll, so the case tables of it.each, which are built earlier, cannot use it;
 * they carry names that the test body looks up.
 */
let t: TestApp;
/**
 * Session token of a seeded user whose saves and votes are counted below. The tests only read with
 * it; a save made with it would upset those counts.
 */
let saraa: string;

beforeAll(async () => {
  t = await makeTestApp();
  saraa = await signIn(t.app, 'saraa@example.com');
});
afterAll(() => t.close());

/** The id of a seeded post, found by its country and the title its template gives it. */
async function postId(code: string, key: string): Promise<number> {
  const ci = COUNTRIES.findIndex((c) => c.code === code);
  const template = POST_TEMPLATES.find((p) => p.key === key);
  // An unknown code gives index -1 and so an undefined country, which the check below turns into a
  // clear error.
  const country = COUNTRIES[ci];
  if (!template || !country) throw new Error(`no such seed post ${code}:${key}`);
  // Country ids are taken to follow the order of COUNTRIES from 1, so the first entry has id 1.
  // The title is rendered from the template again, with a function that returns 0 as its second
  // argument, so this works only for titles that do not depend on it.
  const row = await t.database.db
    .selectFrom('posts')
    .select('id')
    .where('country_id', '=', ci + 1)
    .where('title', '=', template.render(country, () => 0).title)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Finds a filter by its English name and throws when there is none, so that a renamed seed fails
 * here and not as an empty list later.
 */
async function filterId(name: string): Promise<number> {
  const row = await t.database.db
    .selectFrom('filters')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Asks for a list and checks the shape of every post in it. It is meant for requests that should
 * succeed; tests of refusals call api directly.
 */
async function posts(body: Record<string, unknown>, token?: string) {
  const reply = await api(t.app, 'home/get-posts', { body, token });
  // The first 300 characters of the reply serve as the message, enough to show an error without
  // printing a whole list.
  expect(reply.body, JSON.stringify(reply.body).slice(0, 300)).toMatchObject({ status: 1 });
  return (reply.body.data as unknown[]).map((p) => expectShape(postRecord, p));
}

/**
 * Compares neighbours as text, which works because ISO timestamps sort by time. Equal times pass,
 * and so do an empty list and a list of one. The fallback is there for the type only, as any index
 * above 0 has a predecessor.
 */
function newestFirst(list: { created_at: string }[]): boolean {
  return list.every((p, i) => i === 0 || (list[i - 1]?.created_at ?? '') >= p.created_at);
}

describe('home categories', () => {
  it('lists the tab categories with their country and newest posts for a guest', async () => {
    const reply = await api(t.app, 'home/home-posts', { body: { menu_type: 'info', user_id: '' } });
    const categories = (reply.body.data as unknown[]).map((c) => expectShape(categoryRecord, c));
    // Each country has three categories on the info tab.
    expect(categories.length).toBe(COUNTRIES.length * 3);
    for (const category of categories) {
      expect(category.menu_type).toBe('info');
      expect(category.latest_posts.length).toBeGreaterThan(0);
      expect(category.latest_posts.length).toBeLessThanOrEqual(10);
      expect(newestFirst(category.latest_posts)).toBe(true);
      expect(category.latest_posts.every((p) => p.cat_id === category.id && p.active === 1)).toBe(true);
      // A guest has no saves or votes, so both marks are 0 and not absent.
      expect(category.latest_posts.every((p) => p.wishlist === 0 && p.helpful === 0)).toBe(true);
    }
    const czech = categories.filter((c) => c.country.name === 'Czech Republic');
    // The three categories are listed although the country's own info value is 0, so that value
    // does not take them off the page.
    expect(czech.length).toBe(3);
    expect(czech.every((c) => c.country.info === 0 && c.country.flag === 'flag_cz.svg')).toBe(true);
  });

  it("puts the user's country first and fills the user's saves and votes", async () => {
    // The body names user 99, but the country, saves and votes must follow the token.
    const reply = await api(t.app, 'home/home-posts', {
      token: saraa,
      body: { menu_type: 'info', user_id: 99 },
    });
    const categories = (reply.body.data as unknown[]).map((c) => expectShape(categoryRecord, c));
    // Three entries, because each country has three info categories and all of the reader's own
    // must come before any other.
    expect(categories.slice(0, 3).map((c) => c.country.name)).toEqual([
      'South Korea',
      'South Korea',
      'South Korea',
    ]);
    const all = categories.flatMap((c) => c.latest_posts);
    const studentVisa = all.find((p) => p.title === 'How to apply for a student visa in South Korea');
    expect(studentVisa).toMatchObject({ wishlist: 1, helpful: 1 });
  });

  it("keeps the page a moment for everyone, with each reader's own country, saves and votes", async () => {
    // Home page of the info tab for a token, or for a guest without one. The cast names just the
    // fields this test reads.
    const home = async (token?: string) =>
      (await api(t.app, 'home/home-posts', { token, body: { menu_type: 'info' } })).body.data as {
        id: number;
        country: { name: string };
        latest_posts: { id: number; wishlist: number }[];
      }[];
    // This first read leaves the page kept, so the calls that follow are answered from it until
    // the clock moves.
    const guest = await home();
    const bold = await signIn(t.app, 'bold@example.com');
    const [first] = guest;
    const post = first?.latest_posts[0];
    if (!first || !post) throw new Error('no posts');
    // Checks the starting point: without it, the single saved post found below could not be put
    // down to the save made here.
    expect((await home(bold)).flatMap((c) => c.latest_posts).every((p) => p.wishlist === 0)).toBe(true);
    await api(t.app, 'home/save-wishlist', { token: bold, body: { post_id: post.id, wishlist: 1 } });
    // The save shows at once although the page is kept, and on that one post only.
    const saved = (await home(bold)).flatMap((c) => c.latest_posts).filter((p) => p.wishlist === 1);
    expect(saved.map((p) => p.id)).toEqual([post.id]);
    // The mark set for one reader must not have been written into the page that everyone shares.
    expect((await home()).flatMap((c) => c.latest_posts).every((p) => p.wishlist === 0)).toBe(true);
    expect((await home(saraa))[0]?.country.name).toBe('South Korea');
    // Putting South Korea first for one reader must not reorder the page a guest gets next.
    expect((await home())[0]?.country.name).toBe(first.country.name);
    // Takes the save back, so this seeded account is left as it was found.
    await api(t.app, 'home/save-wishlist', { token: bold, body: { post_id: post.id, wishlist: 0 } });

    // A withdrawn post leaves the page once what was kept is read again.
    await t.database.db.updateTable('posts').set({ active: 0 }).where('id', '=', post.id).execute();
    // The row was changed directly, and nothing told the app, so the kept page still has the post.
    expect((await home())[0]?.latest_posts.map((p) => p.id)).toContain(post.id);
    // Moving by exactly the kept time is enough: a page of that age is read again.
    t.clock.advance(HOME_KEPT_SECONDS);
    expect((await home())[0]?.latest_posts.map((p) => p.id)).not.toContain(post.id);
    await t.database.db.updateTable('posts').set({ active: 1 }).where('id', '=', post.id).execute();
    // Lets the page without the post run out as well, so that later tests do not meet it.
    t.clock.advance(HOME_KEPT_SECONDS);
  });

  it('lists only news categories on the News tab', async () => {
    const reply = await api(t.app, 'home/home-posts', { body: { menu_type: 'news' } });
    const categories = (reply.body.data as unknown[]).map((c) => expectShape(categoryRecord, c));
    expect(categories.length).toBe(COUNTRIES.length);
    expect(categories.every((c) => c.menu_type === 'news')).toBe(true);
    // Germany's own news value is 0 and its category is listed all the same. Were the category
    // missing, the value would be undefined and the check would fail.
    expect(categories.find((c) => c.country.name === 'Germany')?.country.news).toBe(0);
  });

  it('answers a missing or unknown tab with http_status 400', async () => {
    for (const body of [{}, { menu_type: 'services' }]) {
      const reply = await api(t.app, 'home/home-posts', { body });
      expect(reply.body).toMatchObject({ http_status: 400, status: 0 });
      expect(reply.body.msg).toMatch(/^menu_type/);
    }
  });
});

describe('post lists', () => {
  it('lists the posts of a category, sent as text, newest first', async () => {
    // The category is looked up by name, as its id depends on the order of seeding.
    const category = (
      await t.database.db
        .selectFrom('categories')
        .select('id')
        .where('name', '=', 'South Korea: daily life')
        .executeTakeFirstOrThrow()
    ).id;
    // The ids are sent as text here, and -1 stands for no limit in both places: the whole list,
    // not one page, and all filters.
    const list = await posts({ menu_type: 'info', cat_id: String(category), page: -1, filter_id: '-1' });
    // The daily-life templates and the phrase series: a list longer than a screen.
    expect(PHRASE_SERIES).toEqual({ country: 'KR', category: 'life' });
    // The phrase posts belong to this one category, so they are added once to the daily-life
    // templates.
    expect(list.length).toBe(
      POST_TEMPLATES.filter((p) => p.category === 'life').length + PHRASE_POSTS.length,
    );
    expect(list.length).toBeGreaterThanOrEqual(30);
    expect(list.every((p) => p.cat_id === category)).toBe(true);
    expect(newestFirst(list)).toBe(true);
  });

  it('lists every active post of the tab with the all filter', async () => {
    const info = await posts({ menu_type: 'info', page: -1, filter_id: '-1' });
    // Each country has 15 active info posts, and the phrase posts come on top once, since a single
    // country has them. The news tab below has 6 for each country and no such extra.
    expect(info.length).toBe(COUNTRIES.length * 15 + PHRASE_POSTS.length);
    expect(info.every((p) => p.active === 1)).toBe(true);
    const news = await posts({ menu_type: 'news', page: -1 });
    expect(news.length).toBe(COUNTRIES.length * 6);
  });

  it('narrows to posts carrying any of the chosen filters', async () => {
    const housing = await filterId('Housing');
    const transport = await filterId('Transport');
    const one = await posts({ menu_type: 'info', filter_id: String(housing) });
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((p) => p.filters.some((f) => f.id === housing))).toBe(true);
    // Ids joined by a comma widen the choice: a post with either filter is enough, so the list
    // must be longer than with Housing alone.
    const both = await posts({ menu_type: 'info', filter_id: `${housing},${transport}` });
    expect(both.every((p) => p.filters.some((f) => f.id === housing || f.id === transport))).toBe(true);
    expect(both.length).toBeGreaterThan(one.length);
    // The all filter among chosen ones changes nothing.
    expect((await posts({ menu_type: 'info', filter_id: `-1,${housing}` })).length).toBe(one.length);
  });

  it.each([
    ['lower-case Mongolian', 'виз'],
    ['upper-case Mongolian', 'ВИЗ'],
    ['mixed-case English', 'ViSa'],
  ])('searches titles and keywords in both languages, %s', async (_case, title) => {
    const found = await posts({ menu_type: 'info', title });
    // Three posts for each country match, whichever of the two languages the word is in.
    expect(found.length).toBe(COUNTRIES.length * 3);
    for (const p of found) {
      // A post may match in any of four fields, so they are joined before looking for the word.
      const text = [p.title, p.title_mn, p.keyword, p.keyword_mn].join(' ').toLowerCase();
      expect(text.includes('виз') || text.includes('visa')).toBe(true);
    }
  });

  // Words of three letters or more are found through the trigram index on SQLite, shorter ones by a scan:
  // either way a word finds the same posts whatever its case, Mongolian's own letters (Ө, Ү) included.
  it.each([
    ['a Mongolian word with Ү', 'ҮНЭМЛЭХ'],
    ['a Mongolian word with Ө', 'ХӨДӨЛМӨР'],
    ['a short Mongolian word', 'БА'],
    ['a short English word', 'Cv'],
    ['two words in mixed case', 'Оршин СУУХ'],
  ])('finds %s in any case', async (_case, title) => {
    // The same rule worked out in the test: each word has to occur somewhere in the four fields,
    // though not all in the same one.
    const words = title.toLowerCase().split(' ');
    const hasWords = (p: { title: string; title_mn: string; keyword: string; keyword_mn: string }) => {
      // Joined by a line break, so that the end of one field and the start of the next cannot form
      // a match between them. The words hold no line break.
      const text = [p.title, p.title_mn, p.keyword, p.keyword_mn].join('\n').toLowerCase();
      return words.every((word) => text.includes(word));
    };
    const every = await posts({ menu_type: 'info', page: -1 });
    // Filtering the full list keeps its order, so the comparison below checks the order of the
    // search result as well as its content.
    const expected = every.filter(hasWords).map((p) => p.id);
    // Guards the comparison below, which two empty lists would also pass.
    expect(expected.length).toBeGreaterThan(0);
    expect((await posts({ menu_type: 'info', title, page: -1 })).map((p) => p.id)).toEqual(expected);
  });

  it('needs every word of the search and treats wildcard characters as text', async () => {
    // The two words do not stand side by side in the title found, so they must be matched one by
    // one and not as a phrase.
    const narrow = await posts({ menu_type: 'info', title: 'student japan' });
    expect(narrow.map((p) => p.title)).toEqual(['How to apply for a student visa in Japan']);
    // In an SQL LIKE pattern % matches any text and _ any single character. Passed on unescaped,
    // either would return the whole tab.
    expect(await posts({ menu_type: 'info', title: '%' })).toEqual([]);
    expect(await posts({ menu_type: 'info', title: '_' })).toEqual([]);
  });

  it('lists only the saved posts of the signed-in user, and none for a guest', async () => {
    const saved = await posts({ menu_type: 'info', wishlist: 1 }, saraa);
    // Four here but five in the saved-posts test near the end, because a post list leaves out the
    // withdrawn one.
    expect(saved.length).toBe(4);
    expect(saved.every((p) => p.wishlist === 1)).toBe(true);
    // A guest asking for saved posts gets an empty list, not a refusal.
    expect(await posts({ menu_type: 'info', wishlist: 1 })).toEqual([]);
  });

  it('matches keyword values and periods on the News tab', async () => {
    const festival = await posts({ menu_type: 'news', keywords: 'festival' });
    // Each country has two news posts with this keyword.
    expect(festival.length).toBe(COUNTRIES.length * 2);
    expect(festival.every((p) => /festival/.test(p.keyword))).toBe(true);
    const today = await posts({ menu_type: 'news', period: 'today' });
    // The last 24 hours, 86,400,000 milliseconds, counted back from the app's clock. The machine's
    // clock would be wrong here, as other tests move the app's.
    const dayAgo = new Date(t.clock.now().getTime() - 86_400_000).toISOString();
    expect(today.length).toBeGreaterThan(0);
    expect(today.every((p) => p.created_at >= dayAgo)).toBe(true);
    // Several periods together count as the widest of them, so adding month must bring more posts
    // than today alone.
    const widest = await posts({ menu_type: 'news', period: 'today,month' });
    expect(widest.length).toBeGreaterThan(today.length);
  });

  it('pages through a list when a page is asked for', async () => {
    const all = await posts({ menu_type: 'info', page: -1 });
    const first = await posts({ menu_type: 'info', page: 1 });
    const second = await posts({ menu_type: 'info', page: 2 });
    // A page holds 20 posts and the first page is 1: page 1 is positions 0 to 19 of the full list,
    // page 2 is 20 to 39.
    expect(first.map((p) => p.id)).toEqual(all.slice(0, 20).map((p) => p.id));
    expect(second.map((p) => p.id)).toEqual(all.slice(20, 40).map((p) => p.id));
  });

  it.each([
    ['filter ids that are not numbers', { menu_type: 'info', filter_id: 'abc' }, /^filter_id/],
    ['a category that is not a number', { menu_type: 'info', cat_id: 'twelve' }, /^cat_id/],
  ])('answers %s with http_status 400', async (_case, body, msg) => {
    const reply = await api(t.app, 'home/get-posts', { body });
    expect(reply.body).toMatchObject({ http_status: 400, status: 0 });
    // The message has to begin with the name of the field at fault.
    expect(reply.body.msg).toMatch(msg);
  });
});

describe('what is kept between requests', () => {
  // One request shared by the tests below, so that they meet the same kept list. Page -1 gives it
  // whole.
  const visa = { menu_type: 'info', title: 'visa', page: -1 };

  // A kept reply is compressed once for all its readers: what each encoding carries is the plain reply.
  it.each([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', gunzipSync],
    ['gzip where brotli is refused', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['nothing', 'identity', undefined, (b: Buffer) => b],
  ] as const)(
    'sends the home page and a list compressed with %s',
    async (_case, accept, encoding, decode) => {
      for (const [path, body] of [
        ['home/home-posts', { menu_type: 'info' }],
        ['home/get-posts', { menu_type: 'info', page: 1 }],
      ] as const) {
        // Asked for without an accept-encoding header, this is the uncompressed answer the others
        // are compared with.
        const plain = await t.app.inject({ method: 'POST', url: `/api/${path}`, payload: body });
        // Asks twice, because the second answer can come from a copy already compressed for the
        // first, and both must be right.
        for (let i = 0; i < 2; i++) {
          const reply = await t.app.inject({
            method: 'POST',
            url: `/api/${path}`,
            payload: body,
            headers: { 'accept-encoding': accept },
          });
          expect(reply.headers['content-encoding'], path).toBe(encoding);
          // The vary header tells caches that the body depends on accept-encoding. Without it a
          // cache could hand a compressed body to a client that cannot read it.
          if (encoding) expect(reply.headers.vary, path).toMatch(/accept-encoding/i);
          // rawPayload holds the bytes as sent, which is what the decompressors need; without an
          // encoding the bytes are taken as they are.
          expect(JSON.parse(decode(reply.rawPayload).toString()), path).toEqual(plain.json());
        }
      }
    },
  );
  // Returns the reply as unparsed text, so that two answers can be compared character by
  // character, key order included. Without a token no authorization header is sent.
  const raw = async (path: string, body: unknown, token?: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        payload: body as object,
      })
    ).body;
  // Ids of the posts a guest sees on the info home page, over all its categories.
  const homeIds = async () =>
    (
      (await api(t.app, 'home/home-posts', { body: { menu_type: 'info' } })).body.data as {
        latest_posts: { id: number }[];
      }[]
    ).flatMap((c) => c.latest_posts.map((p) => p.id));

  it("answers a kept list alike to every reader but for each reader's own saves and votes", async () => {
    const guest = await raw('home/get-posts', visa);
    // A newly registered reader has no saves or votes, which the comparison with the guest's text
    // needs.
    const reader = (await register(t.app)).token;
    // A reader who has saved and voted nothing gets the very answer of a guest.
    expect(await raw('home/get-posts', visa, reader)).toBe(guest);
    const [first, second] = await posts(visa);
    if (!first || !second) throw new Error('too few posts');
    // The save and the vote go to different posts, so a mark that landed in the wrong field or on
    // the wrong post would show.
    await api(t.app, 'home/save-wishlist', { token: reader, body: { post_id: first.id, wishlist: 1 } });
    await api(t.app, 'home/save-helpful', { token: reader, body: { post_id: second.id, helpful: 2 } });
    const mine = await posts(visa, reader);
    expect(mine.filter((p) => p.wishlist === 1).map((p) => p.id)).toEqual([first.id]);
    expect(mine.filter((p) => p.helpful !== 0).map((p) => [p.id, p.helpful])).toEqual([[second.id, 2]]);
    // Marking must leave the posts and their order as in the guest's answer.
    expect(mine.map((p) => p.id)).toEqual(JSON.parse(guest).data.map((p: { id: number }) => p.id));
    // Nobody else sees them, and the saved posts are never kept.
    expect(await raw('home/get-posts', visa)).toBe(guest);
    // Asks for saved posts only, which depends on the reader. The removal just below must show at
    // once, without moving the clock.
    expect((await posts({ ...visa, wishlist: 1 }, reader)).map((p) => p.id)).toEqual([first.id]);
    await api(t.app, 'home/save-wishlist', { token: reader, body: { post_id: first.id, wishlist: 0 } });
    expect(await posts({ ...visa, wishlist: 1 }, reader)).toEqual([]);
  });

  it('marks exactly the posts of the list a reader saved, however many more the reader saved elsewhere', async () => {
    const reader = (await register(t.app)).token;
    const list = (await posts(visa)).map((p) => p.id);
    // Posts from the home page that the list does not hold; the reader saves these as well, and
    // they must leave no trace in the list.
    const elsewhere = (await homeIds()).filter((id) => !list.includes(id));
    // Every second post, so that marked and unmarked ones alternate and a mark moved by one place
    // would be noticed.
    const here = list.filter((_, i) => i % 2 === 0);
    // More saves than the list holds: the list's posts are looked up one by one.
    expect(here.length + elsewhere.length).toBeGreaterThan(list.length);
    for (const id of [...elsewhere, ...here])
      await api(t.app, 'home/save-wishlist', { token: reader, body: { post_id: id, wishlist: 1 } });
    const mine = await posts(visa, reader);
    // Compared in list order: the saves were made in another order, which must not matter.
    expect(mine.filter((p) => p.wishlist === 1).map((p) => p.id)).toEqual(here);
    expect(mine.map((p) => p.id)).toEqual(list);
  });

  it.each([
    ['home/home-posts', { menu_type: 'info' }],
    ['home/get-posts', visa],
    ['home/get-post', 'student-visa'],
  ] as const)(
    "%s: a reader's saves and votes are set into the answer every reader gets, and nothing else changes",
    async (path, given) => {
      // The detail needs a post id, and that can be looked up only once the app is running. The
      // table therefore carries the template key, which is exchanged for an id here.
      const body = given === 'student-visa' ? { post_id: await postId('KR', given) } : given;
      const reply = await t.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { authorization: `Bearer ${saraa}` },
        payload: body,
      });
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      const mine = JSON.parse(reply.body) as { data: unknown };
      // Compact JSON, as the framework writes it.
      expect(reply.body).toBe(JSON.stringify(mine));
      // The saves are read straight from the table, so that the expected answer does not rest on
      // the code being tested.
      const saved = new Set(
        (
          await t.database.db
            .selectFrom('wishlists')
            .innerJoin('users', 'users.id', 'wishlists.user_id')
            .select('post_id')
            .where('users.email', '=', 'saraa@example.com')
            .execute()
        ).map((r) => r.post_id),
      );
      // Votes by post id, with the value kept because a vote can be 1 or 2.
      const votes = new Map(
        (
          await t.database.db
            .selectFrom('helpful_votes')
            .innerJoin('users', 'users.id', 'helpful_votes.user_id')
            .select(['post_id', 'value'])
            .where('users.email', '=', 'saraa@example.com')
            .execute()
        ).map((r) => [r.post_id, r.value]),
      );
      let marks = 0;
      // The guest's answer with saraa's marks on every post in it (the detail's related posts too).
      const markAll = (value: unknown): unknown => {
        // Walks through arrays and objects and builds new ones; text, numbers and null are
        // returned unchanged.
        if (Array.isArray(value)) return value.map(markAll);
        if (value === null || typeof value !== 'object') return value;
        // The children are handled first, so posts nested in a post, such as the related ones of a
        // detail, get their marks too.
        const entries = Object.entries(value).map(([k, v]) => [k, markAll(v)] as const);
        const record = Object.fromEntries(entries) as Record<string, unknown>;
        // A record with a wishlist field and a numeric id is taken to be a post. Categories and
        // filters pass through without marks.
        if ('wishlist' in record && typeof record.id === 'number') {
          const wishlist = saved.has(record.id) ? 1 : 0;
          const helpful = votes.get(record.id) ?? 0;
          Object.assign(record, { wishlist, helpful });
          // Adds up the marks given, so that the test can insist on at least one; with none it
          // would only compare two guest answers.
          marks += wishlist + helpful;
        }
        return record;
      };
      const guest = (await api(t.app, path, { body })).body as { data: unknown };
      // On the home page the reader's own country comes first, so the order differs from the
      // guest's and both sides are sorted by id. The sort works on a copy. The other paths must
      // agree in order as well.
      const byId = (data: unknown) =>
        Array.isArray(data) && path === 'home/home-posts'
          ? [...(data as { id: number }[])].sort((a, b) => a.id - b.id)
          : data;
      expect(byId(mine.data)).toEqual(byId(markAll(guest.data)));
      expect(marks).toBeGreaterThan(0);
    },
  );

  it("keeps a post's detail: a withdrawn post is answered until the content changes or the kept time ends", async () => {
    const id = await postId('JP', 'health');
    const detail = async (token?: string) =>
      (await api(t.app, 'home/get-post', { token, body: { post_id: id } })).body;
    // Writes to the table directly and tells the app nothing, so the kept detail does not notice.
    const setActive = (active: number) =>
      t.database.db.updateTable('posts').set({ active }).where('id', '=', id).execute();
    const reader = (await register(t.app)).token;
    const first = await detail();
    expect(first.status).toBe(1);
    await setActive(0);
    expect(await detail()).toEqual(first);
    // Ends what is kept without moving the clock, so the withdrawal shows at the next request.
    t.app.ctx.repos.content.contentChanged();
    expect(await detail()).toEqual({ status: 0, msg: 'This post is not available' });
    await setActive(1);
    // The refusal is kept too: the post is active again, but the answer stays until the time has
    // run out.
    expect((await detail()).status).toBe(0);
    t.clock.advance(DETAIL_KEPT_SECONDS);
    expect(await detail()).toEqual(first);
    // The reader's own save shows at once in the kept detail, and only to that reader.
    await api(t.app, 'home/save-wishlist', { token: reader, body: { post_id: id, wishlist: 1 } });
    // Apart from the reader's own save, the detail must equal the one first read.
    expect((await detail(reader)).data).toEqual({ ...first.data, wishlist: 1 });
    expect(await detail()).toEqual(first);
  });

  it('reads a kept list again ahead, before it runs out, and answers the new one once read', async () => {
    const [post] = await posts(visa);
    if (!post) throw new Error('no posts');
    const ids = async () => (await posts(visa)).map((p) => p.id);
    // Ends whatever earlier tests left, so that the next call reads the list anew and its kept
    // time starts at a known moment.
    t.clock.advance(LIST_KEPT_SECONDS);
    expect(await ids()).toContain(post.id);
    await t.database.db.updateTable('posts').set({ active: 0 }).where('id', '=', post.id).execute();
    // Two thirds of the time on, the kept list is still answered while it is read again behind it.
    t.clock.advance((LIST_KEPT_SECONDS * 2) / 3);
    // Still the old list, but this request also sets off the reading of a new one behind it.
    expect(await ids()).toContain(post.id);
    let listed = true;
    // The list is read again in real time, which the app's clock does not govern, so the test
    // polls: up to 100 rounds of 20 milliseconds, about two seconds, and stops as soon as the post
    // is gone.
    for (let i = 0; i < 100 && listed; i++) {
      await new Promise((r) => setTimeout(r, 20));
      listed = (await ids()).includes(post.id);
    }
    expect(listed).toBe(false);
    await t.database.db.updateTable('posts').set({ active: 1 }).where('id', '=', post.id).execute();
    // Without this the list lacking the post would be kept into the next tests.
    t.app.ctx.repos.content.contentChanged();
    expect(await ids()).toContain(post.id);
  });

  it('reads lists, the home page and filters again at once after a write, and within the kept time after any change', async () => {
    const [post] = await posts(visa);
    if (!post) throw new Error('no posts');
    const ids = async (body: Record<string, unknown>) => (await posts(body)).map((p) => p.id);
    const setActive = (active: number) =>
      t.database.db.updateTable('posts').set({ active }).where('id', '=', post.id).execute();
    // Makes sure the home page is kept with the post in it, so that its absence below shows that
    // contentChanged reached the home page too.
    expect(await homeIds()).toContain(post.id);

    await setActive(0);
    expect(await ids(visa)).toContain(post.id);
    t.app.ctx.repos.content.contentChanged();
    expect(await ids(visa)).not.toContain(post.id);
    expect(await homeIds()).not.toContain(post.id);

    await setActive(1);
    // The list without the post was kept just now, so the post stays away although it is active
    // again.
    expect(await ids(visa)).not.toContain(post.id);
    // This time only the clock moves, which shows the second way for a change to appear: the kept
    // time alone.
    t.clock.advance(LIST_KEPT_SECONDS);
    expect(await ids(visa)).toContain(post.id);

    // The filters table: a renamed filter is read again with the content, a new one at once.
    const detailFilters = async () =>
      (
        (await api(t.app, 'home/get-post', { body: { post_id: post.id } })).body.data.filters as {
          name: string;
        }[]
      ).map((f) => f.name);
    const before = await detailFilters();
    // The test renames a filter the post really carries, since another one would not show in its
    // detail.
    const [named] = post.filters;
    if (!named) throw new Error('the post has no filter');
    await t.database.db.updateTable('filters').set({ name: 'Renamed' }).where('id', '=', named.id).execute();
    // The new name is in the table, but the detail still gives the old one until the content is
    // read again.
    expect(await detailFilters()).toEqual(before);
    t.app.ctx.repos.content.contentChanged();
    expect(await detailFilters()).toContain('Renamed');
    await t.database.db.updateTable('filters').set({ name: named.name }).where('id', '=', named.id).execute();
    t.app.ctx.repos.content.contentChanged();
    // A listed post names its filters only; the new filter takes the country and tab of the stored one.
    const stored = await t.database.db
      .selectFrom('filters')
      .selectAll()
      .where('id', '=', named.id)
      .executeTakeFirstOrThrow();
    // The high row_order puts the new filter behind the existing ones, which is why it is expected
    // last below.
    const made = await t.database.db
      .insertInto('filters')
      .values({
        country_id: stored.country_id,
        menu_type: stored.menu_type,
        name: 'Brand new',
        name_mn: 'Шинэ',
        row_order: 999,
        created_at: t.clock.now().toISOString(),
        updated_at: t.clock.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.database.db.insertInto('post_filters').values({ post_id: post.id, filter_id: made.id }).execute();
    // The detail has not been read since contentChanged, so it is made afresh and has to know a
    // filter created in the meantime.
    expect(await detailFilters()).toEqual([...before, 'Brand new']);
    // Removes the extra filter again; the tests further down count the filters of a tab exactly.
    await t.database.db.deleteFrom('filters').where('id', '=', made.id).execute();
    t.app.ctx.repos.content.contentChanged();
    expect(await detailFilters()).toEqual(before);
  });
});

describe('post detail', () => {
  it('answers with filters, related posts (the editors first) and the user values', async () => {
    const id = await postId('KR', 'student-visa');
    // The user_id in the body differs from the owner of the token, and the save and vote shown
    // must be those of the token.
    const reply = await api(t.app, 'home/get-post', { token: saraa, body: { post_id: id, user_id: 2 } });
    const post = expectShape(postDetailRecord, reply.body.data);
    expect(post).toMatchObject({ id, wishlist: 1, helpful: 1 });
    expect(post.filters.map((f) => f.name)).toEqual(['Visa', 'Study']);
    // The editors' two choices come first and in their order; the other two places are filled from
    // the category.
    expect(post.related.slice(0, 2).map((p) => p.id)).toEqual([
      await postId('KR', 'language-school'),
      await postId('KR', 'extend-stay'),
    ]);
    expect(post.related.length).toBe(4);
    expect(post.related.every((p) => p.id !== id)).toBe(true);
    // Links to other posts point at posts that exist.
    for (const match of post.content_mn.matchAll(/linkto=(\d+)/g)) {
      // Takes the digits after linkto= as a post id and asks for that post, so a link to a missing
      // or withdrawn post fails here.
      const linked = await api(t.app, 'home/get-post', { body: { post_id: Number(match[1]) } });
      expect(linked.body.status).toBe(1);
    }
  });

  it("reads a detail in one statement: the editors' related posts first, then the newest of its category", async () => {
    // Every statement a detail sends is a round trip to PostgreSQL; this counts them, on both databases.
    let statements = 0;
    // A second handle on the same database whose plugin leaves queries and results unchanged and
    // adds one for each result that comes back. Only statements sent through this handle are
    // counted.
    const counted = t.database.db.withPlugin({
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        statements++;
        return args.result;
      },
    });
    // A store and a repository apart from the app's own, so that what the app has kept can neither
    // save a statement nor add one.
    const kept = new ContentKept();
    const repo = new ContentRepo(counted, t.clock, 'http://kestrel.test/', t.database.dialect, kept);
    // Any inactive post will do; it is put among the editors' choices below to see it left out.
    const withdrawn = await t.database.db
      .selectFrom('posts')
      .select('id')
      .where('active', '=', 0)
      .executeTakeFirstOrThrow();
    // The editors' choices for a post that are still active, in row_order.
    const chosenOf = async (id: number) =>
      (
        await t.database.db
          .selectFrom('post_relations')
          .innerJoin('posts', 'posts.id', 'post_relations.related_id')
          .select('posts.id')
          .where('post_relations.post_id', '=', id)
          .where('posts.active', '=', 1)
          .orderBy('post_relations.row_order')
          .execute()
      ).map((r) => r.id);
    // Works out the related posts in several plain queries, as a check on the one being tested:
    // the choices first, then the newest of the category without the post itself or a repeated
    // choice, cut to four. With two choices there is room for two more. The id settles the order
    // of equal times.
    const expected = async (id: number) => {
      const chosen = await chosenOf(id);
      const post = await t.database.db
        .selectFrom('posts')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const newest = await t.database.db
        .selectFrom('posts')
        .select('id')
        .where('cat_id', '=', post.cat_id)
        .where('active', '=', 1)
        .where('id', 'not in', [id, ...chosen])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return [...chosen, ...newest.map((r) => r.id)].slice(0, 4);
    };
    const withEditors = await postId('KR', 'student-visa');
    // A post without any editors' choice, whose related posts must all come from its category.
    const plain = (
      await t.database.db
        .selectFrom('posts')
        .select('id')
        .where('active', '=', 1)
        .where('id', 'not in', (eb) => eb.selectFrom('post_relations').select('post_id'))
        .executeTakeFirstOrThrow()
    ).id;
    // A withdrawn post among the editors' choice is left out; the others keep their order.
    await t.database.db
      .insertInto('post_relations')
      .values({ post_id: withEditors, related_id: withdrawn.id, row_order: 0 })
      .execute();
    // The finally block takes the extra relation out even when a check fails, so that later tests
    // do not find it.
    try {
      // At least two active choices are needed, or their order would not be tested.
      expect((await chosenOf(withEditors)).length).toBeGreaterThanOrEqual(2);
      for (const id of [withEditors, plain]) {
        // A cold detail; the filters table, kept like the home page, is read once before.
        kept.details.clear();
        // This first read is there for the filters table, which stays kept while the details are
        // cleared again. Without it the count would include reading the filters.
        await repo.detail(id);
        kept.details.clear();
        // Set to zero as late as possible, so that only the next call is counted.
        statements = 0;
        const detail = await repo.detail(id);
        // One on PostgreSQL; SQLite, whose statements cost no round trip, reads it in four simpler ones.
        expect(statements, `statements of the detail of ${id}`).toBe(
          t.database.dialect === 'postgres' ? 1 : 4,
        );
        expect(detail?.related?.map((p) => p.id)).toEqual(await expected(id));
        // Related posts come without their content, which a detail gives only for the post itself.
        expect(detail?.related?.every((p) => p.content === undefined && p.id !== withdrawn.id)).toBe(true);
        const reply = await api(t.app, 'home/get-post', { body: { post_id: id } });
        // The trip through JSON drops fields that are undefined, as sending the reply does;
        // otherwise the two sides would differ in such keys.
        expect(reply.body.data).toEqual(JSON.parse(JSON.stringify(detail)));
      }
      expect(await repo.detail(withdrawn.id)).toBeNull();
    } finally {
      await t.database.db
        .deleteFrom('post_relations')
        .where('post_id', '=', withEditors)
        .where('related_id', '=', withdrawn.id)
        .execute();
    }
  });

  it('serves pictures inside bodies from the service address', async () => {
    const id = await postId('AU', 'register-address');
    const reply = await api(t.app, 'home/get-post', { body: { post_id: id } });
    // Bodies are stored with {{uploads}} where the address belongs, and it is filled in when the
    // post is read.
    expect(reply.body.data.content_mn).toContain(
      'src="http://kestrel.test/public/uploads/admin_files/housing.png"',
    );
    expect(reply.body.data.content_mn).not.toContain('{{uploads}}');
  });

  it.each([
    ['an unknown post', { post_id: 99999 }],
    ['a withdrawn post', 'withdrawn'],
  ])('refuses %s', async (_case, body) => {
    // The id of a withdrawn post can be read only once the app is running, so the table holds the
    // word withdrawn and the id is looked up here.
    let payload = body;
    if (body === 'withdrawn') {
      const row = await t.database.db
        .selectFrom('posts')
        .select('id')
        .where('active', '=', 0)
        .executeTakeFirstOrThrow();
      payload = { post_id: row.id };
    }
    const reply = await api(t.app, 'home/get-post', { body: payload });
    // An unknown post and a withdrawn one get the same answer, so the reply does not reveal that
    // the second exists.
    expect(reply.body).toEqual({ status: 0, msg: 'This post is not available' });
  });

  it.each(OUT_OF_RANGE_BODIES)('refuses %s with %j as malformed', async (path, body, signedIn, field) => {
    // Some of these paths need a session and some do not; the third value of each row says whether
    // to send one, so that the refusal is about the body and not the token.
    const reply = await api(t.app, path, { body, token: signedIn ? saraa : undefined });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({ http_status: 400, status: 0 });
    // The pattern is made from the row's field name, which must open the message, followed by a
    // colon.
    expect(reply.body.msg).toMatch(new RegExp(`^${field}:`));
  });

  it('answers a missing post id with http_status 400', async () => {
    expect((await api(t.app, 'home/get-post', { body: {} })).body).toEqual({
      http_status: 400,
      status: 0,
      msg: 'post_id is required',
    });
  });
});

describe('votes and saved posts', () => {
  it('records, changes and shows the helpful vote of the token user only', async () => {
    const { token } = await register(t.app);
    const id = await postId('JP', 'health');
    expect(
      (await api(t.app, 'home/save-helpful', { token, body: { post_id: id, helpful: 2 } })).body.status,
    ).toBe(1);
    // A second vote replaces the first, and the user_id in the body must not turn it into a vote
    // by user 1.
    expect(
      (await api(t.app, 'home/save-helpful', { token, body: { post_id: id, helpful: 1, user_id: 1 } })).body
        .status,
    ).toBe(1);
    // Read back through the detail: 1 and not 2, so the later vote counts.
    expect((await api(t.app, 'home/get-post', { token, body: { post_id: id } })).body.data.helpful).toBe(1);
    expect(
      (await api(t.app, 'home/get-post', { token: saraa, body: { post_id: id } })).body.data.helpful,
    ).toBe(0);
  });

  it.each([
    ['a vote other than 1 and 2', 'home/save-helpful', { helpful: 3 }],
    ['a save flag other than 0 and 1', 'home/save-wishlist', { wishlist: 2 }],
  ])('answers %s with http_status 400', async (_case, path, change) => {
    // A valid session, so that the 400 can only come from the value sent.
    const { token } = await register(t.app);
    const reply = await api(t.app, path, { token, body: { post_id: 1, ...change } });
    expect(reply.body).toMatchObject({ http_status: 400, status: 0 });
  });

  it('saves and removes posts per user and lists them per tab, last saved first', async () => {
    const { token } = await register(t.app);
    // One post for each tab, so that a list mixing the tabs would show the other one.
    const info = await postId('US', 'renting');
    const news = await postId('US', 'news-flights');
    for (const id of [info, news]) {
      expect(
        (await api(t.app, 'home/save-wishlist', { token, body: { post_id: id, wishlist: 1 } })).body.status,
      ).toBe(1);
    }
    // Saving twice keeps one entry.
    await api(t.app, 'home/save-wishlist', { token, body: { post_id: info, wishlist: 1 } });
    const savedInfo = await api(t.app, 'home/wishlist-posts', { token, body: { menu_type: 'info' } });
    // Exactly one entry, although the post was saved twice.
    expect(savedInfo.body.data.map((p: { id: number }) => p.id)).toEqual([info]);
    const savedNews = await api(t.app, 'home/wishlist-posts', { token, body: { menu_type: 'news' } });
    expect(savedNews.body.data.map((p: { id: number }) => p.id)).toEqual([news]);

    await api(t.app, 'home/save-wishlist', { token, body: { post_id: info, wishlist: 0 } });
    expect(
      (await api(t.app, 'home/wishlist-posts', { token, body: { menu_type: 'info' } })).body.data,
    ).toEqual([]);
    // The id is well formed but names no post, so this is an ordinary refusal with status 0 and
    // not a malformed body.
    expect(
      (await api(t.app, 'home/save-wishlist', { token, body: { post_id: 99999, wishlist: 1 } })).body.status,
    ).toBe(0);
  });

  it("lists the user's saved posts with withdrawn ones marked inactive", async () => {
    const reply = await api(t.app, 'home/wishlist-posts', { token: saraa, body: { menu_type: 'info' } });
    const saved = (reply.body.data as unknown[]).map((p) => expectShape(postRecord, p));
    // One more than the four in the post list for the same user: here a withdrawn post stays,
    // marked inactive, so that the user can still see and remove it.
    expect(saved.length).toBe(5);
    expect(saved.filter((p) => p.active === 0).length).toBe(1);
    expect(saved.every((p) => p.wishlist === 1)).toBe(true);
  });
});

describe('filters and the keyword sheet', () => {
  it('lists the filters of a tab with the all filter first', async () => {
    // Null for the category and the title is accepted and means no narrowing.
    const info = (
      await api(t.app, 'home/filters', { body: { menu_type: 'info', cat_id: null, title: null } })
    ).body.data;
    const list = (info as unknown[]).map((f) => expectShape(filterRecord, f));
    // The id -1 is the value that the post lists take for no filter.
    expect(list[0]).toMatchObject({ id: -1, name: 'All', name_mn: 'Бүгд', menu_type: 'info' });
    expect(list.slice(1).every((f) => f.menu_type === 'info')).toBe(true);
    // The all entry is included, so the info tab has nine filters of its own and the news tab
    // below has six.
    expect(list.length).toBe(10);
    const news = (await api(t.app, 'home/filters', { body: { menu_type: 'news' } })).body.data;
    expect(news.length).toBe(7);
  });

  it('lists only the filters that posts of a category or of a search carry', async () => {
    const category = (
      await t.database.db
        .selectFrom('categories')
        .select('id')
        .where('name', '=', 'Japan: daily life')
        .executeTakeFirstOrThrow()
    ).id;
    const byCategory = (await api(t.app, 'home/filters', { body: { menu_type: 'info', cat_id: category } }))
      .body.data;
    // The order is checked as well: the all entry first, then only filters found on posts of this
    // category.
    expect(byCategory.map((f: { name: string }) => f.name)).toEqual([
      'All',
      'Health',
      'Housing',
      'Money',
      'Transport',
      'Family',
    ]);
    const bySearch = (await api(t.app, 'home/filters', { body: { menu_type: 'info', title: 'diploma' } }))
      .body.data;
    expect(bySearch.map((f: { name: string }) => f.name)).toEqual(['All', 'Work', 'Study']);
    const none = (await api(t.app, 'home/filters', { body: { menu_type: 'info', title: 'zzzz' } })).body.data;
    // When no post matches the search, the all entry is still there, so the list does not come out
    // empty.
    expect(none.map((f: { id: number }) => f.id)).toEqual([-1]);
  });

  it('serves the keyword and period sheet', async () => {
    const sheet = expectShape(sheetRecord, (await get(t.app, 'home/keyword-filters')).body.data);
    expect(sheet.type.length).toBeGreaterThan(0);
    // The values are the words that the period field of a post list takes, today and month among
    // them, so renaming one here would break the link between sheet and list.
    expect(sheet.period.map((p) => p.value)).toEqual(['today', 'week', 'month', 'year']);
    // The sheet is sent with nothing chosen, and the flag must be a real false and not 0.
    expect([...sheet.type, ...sheet.period].every((i) => i.isSelected === false)).toBe(true);
  });
});

describe('advertisements', () => {
  it('serves advertisements with slides that link posts and outside pages', async () => {
    const reply = await get(t.app, 'home/get-advertisements', undefined, { userid: '' });
    const ads = (reply.body.data as unknown[]).map((a) => expectShape(bannerRecord, a));
    const slides = ads.flatMap((a) => a.images);
    expect(slides.length).toBeGreaterThanOrEqual(4);
    // A slide may have no url, hence the optional call; such slides are left out of this check.
    const linked = slides.filter((s) => s.url?.startsWith('linkto='));
    expect(linked.length).toBeGreaterThan(0);
    for (const slide of linked) {
      // Cuts off the seven characters of linkto= and takes the rest as the post id: linkto=12
      // gives 12.
      const post = await api(t.app, 'home/get-post', { body: { post_id: Number(slide.url?.slice(7)) } });
      expect(post.body.status).toBe(1);
    }
    expect(slides.some((s) => s.url?.startsWith('https:'))).toBe(true);
    for (const slide of slides) {
      // Fetches each picture from the place where the app would look for it, so an image name
      // without a file fails here.
      const picture = await t.app.inject({
        method: 'GET',
        url: `/public/uploads/advertisement/${slide.image}`,
      });
      // Files are served outside the envelope, so the HTTP status itself tells whether the picture
      // exists. The file name is given as the message to show which one failed.
      expect(picture.statusCode, slide.image).toBe(200);
    }
  });

  it("puts the advertisements of the user's country first, whatever userid says", async () => {
    // The userid in the query names another user than the token, and the token must decide which
    // country comes first.
    const reply = await get(t.app, 'home/get-advertisements', saraa, { userid: '3' });
    expect(reply.body.data[0].country_name).toBe('South Korea');
  });
});
