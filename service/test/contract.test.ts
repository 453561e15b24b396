/*
 * Sends requests to a test service in process and passes the data of its replies through the
 * readers the app itself uses, so that a reply the app could not read fails here. The tests share
 * one service instance, built before the first of them and closed after the last. Content replies
 * take a fixed path: dataOf insists on a successful status, listOf insists on an array where a
 * list is due, and the record's own reader turns the JSON into the object that is checked. Besides
 * reading without error, the tests check a few values that depend on the seeded demo data, such as
 * flags, saved posts and filter chips.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AboutMeModel } from '../../app/src/business_logic/models/about_me_model';
import { FaqModel } from '../../app/src/business_logic/models/faq_model';
import { CollectionModel } from '../../app/src/business_logic/models/collection_data_model';
import { Post } from '../../app/src/business_logic/models/collection_post_model';
import { BannerModel, bannerTapTarget } from '../../app/src/business_logic/models/get_banner_model';
import { HomeCategoryModel } from '../../app/src/business_logic/models/home_category_model';
import { HomeFilterModel } from '../../app/src/business_logic/models/home_filter_model';
import { PostModel } from '../../app/src/business_logic/models/post_model';
import { PostPage } from '../../app/src/business_logic/models/post_page';
import { SheetFilterModel } from '../../app/src/business_logic/models/sheet_filter_model';
import { TermAndConditionModel } from '../../app/src/business_logic/models/term_and_condition_model';
import { UserModel } from '../../app/src/business_logic/models/user_model';
import { api, DEMO_PASSWORD, get, makeTestApp, register, signIn, type TestApp } from './helpers';

// Every reply the app reads into one of its records must read without error through the app's own
// reader. The other records join this file as the app's readers are written.

let t: TestApp;
// t is unset until this hook has run, so it may be used inside hooks and tests but not in a
// describe body or an it.each table, which are evaluated earlier.
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

/**
 * Posts the account id to the service's own development route and returns the id_token field of
 * its JSON answer, which auth/social-login is then given as the app would give it.
 */
async function standInToken(id: string): Promise<string> {
  return (await t.app.inject({ method: 'POST', url: '/dev/google/id-token', payload: { id } })).json()
    .id_token;
}

describe("the user object, read by the app's UserModel", () => {
  it('reads every reply that carries the user object', async () => {
    // Pairs of a route and the data it sent, gathered first and read in one loop further down. The
    // route doubles as the assertion message, so a failed expectation names the reply it came
    // from.
    const replies: [string, unknown][] = [];
    const login = await api(t.app, 'auth/login', {
      body: {
        email: 'saraa@example.com',
        password: DEMO_PASSWORD,
        device_token: 'null',
        device_type: 'android',
      },
    });
    replies.push(['auth/login', login.body.data]);
    const token: string = login.body.data.token;

    await api(t.app, 'auth/send-email-code', { body: { email: 'bold@example.com', req_for: 'login' } });
    // The newest message in the outbox holds the code just requested, so nothing else may send one
    // between the request and this line. With an empty outbox the code is undefined and the
    // sign-in cannot succeed.
    const code = (await t.outbox()).at(-1)?.code;
    const otp = await api(t.app, 'auth/login-by-otp', {
      body: { email: 'bold@example.com', code, device_type: 'android' },
    });
    replies.push(['auth/login-by-otp', otp.body.data]);

    // The login reply was captured before this sign-up, so the refCount of 1 expected of it below
    // was counted without this registration.
    const signUp = await register(t.app, { ref_code: 'SARAA25' });
    replies.push(['auth/register', signUp.user]);

    for (const id of ['100000000000000000001', '100000000000000000002']) {
      const social = await api(t.app, 'auth/social-login', {
        body: { id_token: await standInToken(id), device_type: 'android' },
      });
      replies.push([`auth/social-login ${id}`, social.body.data]);
    }

    replies.push(['home/get-user', (await get(t.app, 'home/get-user', token)).body.data]);
    // Sent after home/get-user, so that reply still shows the profile as it was before the change.
    // country_id goes out as text, as a form would send it.
    const update = await api(t.app, 'home/update-profile', {
      token,
      body: { name: 'Сараа', language: 'en', country_id: '4', move_on: '2025-03-01 00:00:00.000' },
    });
    replies.push(['home/update-profile', update.body.data]);

    for (const [path, data] of replies) {
      const user = UserModel.fromJson(data);
      expect(user.id, path).toBeGreaterThan(0);
      expect(user.createdAt, path).toBeInstanceOf(Date);
      expect(user.refCode, path).toBeTruthy();
      expect(['en', 'mn'], path).toContain(user.language);
    }
    // Reads the first login reply once more for exact values; the loop above checks only what
    // holds for all the accounts.
    const signedIn = UserModel.fromJson(login.body.data);
    expect(signedIn.token).toBe(token);
    expect(signedIn).toMatchObject({ flag: 'flag_kr.svg', photo: 'demo_saraa.png', refCount: 1 });
    // The country went out as the text '4' and must come back as the number 4, together with the
    // flag of the new country: flag_kr.svg at sign-in, flag_us.svg after the update.
    expect(UserModel.fromJson(update.body.data)).toMatchObject({
      language: 'en',
      countryId: 4,
      flag: 'flag_us.svg',
    });
    // The update reply carries no token, so whoever replaces a stored user with this record has to
    // keep the token received at sign-in.
    expect(UserModel.fromJson(update.body.data).token).toBeUndefined();
  });
});

describe("the terms page, read by the app's TermAndConditionModel", () => {
  it('reads the page', async () => {
    const page = TermAndConditionModel.fromJson((await get(t.app, 'home/page/terms')).body.data);
    // A heading tag in the text shows that the page arrives as HTML and not as plain text.
    expect(page.contentMn).toContain('<h2>');
    expect(page.createdAt).toBeInstanceOf(Date);
  });
});

describe("the questionnaire, read by the app's AboutMeModel", () => {
  it('reads each question: countries with and without flags, the date, the numbered choices', async () => {
    // A newly registered user is needed because the question asked depends on what the profile
    // already holds; a demo account could start further along.
    const { token } = await register(t.app);
    // Fetches the question that is due now. The same empty request gives a different one each time
    // the profile gains an answer: the country first, the date once country_id is set, the
    // household once move_on is set.
    const ask = async () =>
      AboutMeModel.fromJson((await api(t.app, 'home/get-question', { token, body: {} })).body.data);
    const country = await ask();
    expect(country.answers.every((a) => a.isCountry)).toBe(true);
    // Names the countries without a flag, in order. It also guards the line above, since every()
    // is true of an empty list and this one needs at least two answers.
    expect(country.answers.filter((a) => !a.flag).map((a) => a.label)).toEqual(['Канад', 'Турк']);
    await api(t.app, 'home/update-profile', { token, body: { country_id: '1' } });
    expect((await ask()).isDateQuestion).toBe(true);
    await api(t.app, 'home/update-profile', { token, body: { move_on: '2025-03-01 00:00:00.000' } });
    const household = await ask();
    // Each answer becomes a triple, so the choice '3' must give ['3', true, false]: its label
    // stays text although it counts as numeric. The order of the choices is checked too.
    expect(household.answers.map((a) => [a.label, a.isNumeric, a.isCountry])).toEqual(
      ['1', '2', '3', '4', '5', '6'].map((n) => [n, true, false]),
    );
  });
});

describe("the help centre, read by the app's FaqModel", () => {
  it('reads the list, closed', async () => {
    // fromJson is handed to map without its class, so it must not rely on this; map also passes
    // the index and the array as extra arguments. The same holds for the readers given to listOf.
    const list = ((await get(t.app, 'home/faq')).body.data as unknown[]).map(FaqModel.fromJson);
    // Checked first because every() on an empty list is true, which would let the next line pass
    // without reading anything.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((f) => f.isExpand === false && f.createdAt instanceof Date)).toBe(true);
  });
});

/** The "data" of a successful reply; a refusal fails the test with its message. */
function dataOf(reply: { body: { status: number; msg?: string; data?: unknown } }, path: string): unknown {
  // status is the flag inside the reply body, 1 for success, and not the HTTP status code.
  expect(reply.body.status, `${path}: ${reply.body.msg}`).toBe(1);
  return reply.body.data;
}

/** Reads a list reply element by element, as the repository does: one bad element fails it all. */
function listOf<T>(data: unknown, read: (json: unknown) => T, path: string): T[] {
  // Throws for null or a plain object before the cast below, which by itself checks nothing at run
  // time.
  expect(Array.isArray(data), path).toBe(true);
  return (data as unknown[]).map(read);
}

describe("the content replies, read by the app's content records", () => {
  let saraa: string;
  // Runs after the file's outer beforeAll, so the service is already there to sign in to.
  beforeAll(async () => {
    saraa = await signIn(t.app, 'saraa@example.com');
  });

  it.each([
    ['a guest', undefined],
    ['a signed-in user', 'saraa'],
  ])('reads the category blocks of both tabs for %s', async (_case, who) => {
    // The table is built before the sign-in hook has run, so it cannot hold the token itself. Its
    // 'saraa' is only a marker, exchanged here for the real token.
    const token = who ? saraa : undefined;
    for (const menu_type of ['info', 'news'] as const) {
      const path = `home/home-posts ${menu_type}`;
      // Guest and signed-in user send the same body; only the token differs, so the saved posts
      // looked for below must be recognised from the token.
      const reply = await api(t.app, 'home/home-posts', { token, body: { menu_type, user_id: '' } });
      const blocks = listOf(dataOf(reply, path), HomeCategoryModel.fromJson, path);
      expect(blocks.length, path).toBeGreaterThan(0);
      expect(
        blocks.every((b) => b.country !== undefined && b.createdAt instanceof Date),
        path,
      ).toBe(true);
      // The latest posts of all blocks are pooled, so a single block may have none as long as the
      // tab as a whole has some.
      const latest = blocks.flatMap((b) => b.latestPosts);
      expect(latest.length, path).toBeGreaterThan(0);
      expect(
        latest.every((p) => p.id !== undefined && p.filters.length > 0),
        path,
      ).toBe(true);
      // Only the signed-in user is expected to have a saved post among the latest ones; for a
      // guest nothing is claimed about wishlist.
      if (token)
        expect(
          latest.some((p) => p.wishlist === 1),
          path,
        ).toBe(true);
    }
  });

  it('reads the advertisements, whose slides open a post, an outside page or nothing', async () => {
    const ads = listOf(
      dataOf(await get(t.app, 'home/get-advertisements?userid=', saraa), 'home/get-advertisements'),
      BannerModel.fromJson,
      'home/get-advertisements',
    );
    const targets = ads.flatMap((ad) => ad.images).map((slide) => bannerTapTarget(slide).kind);
    // Comparing sets ignores order and repeats, so the advertisements need at least one slide of
    // each of the three kinds, and a slide of a fourth kind would fail.
    expect(new Set(targets)).toEqual(new Set(['post', 'outside', 'none']));
  });

  it('reads the collections with their chips and the posts of every chip choice', async () => {
    const collections = listOf(
      dataOf(await get(t.app, 'home/get-collections'), 'home/get-collections'),
      CollectionModel.fromJson,
      'home/get-collections',
    );
    expect(collections.length).toBeGreaterThan(0);
    for (const collection of collections) {
      // A collection without chips gives undefined here and fails, so each one must start with the
      // chip that stands for all.
      expect(collection.filter[0]?.isAllChip).toBe(true);
      expect(collection.filter.every((chip) => chip.menuType !== undefined && !chip.isSelected)).toBe(true);
      const chips = collection.filter.filter((chip) => !chip.isAllChip).map((chip) => String(chip.id));
      // The choices tried include all, one chip and two chips joined by a comma: chips 3, 7 and 9
      // give '-1', '3' and '3,7'. A collection with no chip besides the first falls back to '-1'.
      // Each choice must find at least one post.
      for (const filter_id of ['-1', chips[0] ?? '-1', chips.slice(0, 2).join(','), '']) {
        const path = `home/collection-posts ${collection.id} "${filter_id}"`;
        const reply = await api(t.app, 'home/collection-posts', { body: { id: collection.id, filter_id } });
        const posts = listOf(dataOf(reply, path), Post.fromJson, path);
        expect(posts.length, path).toBeGreaterThan(0);
        // Names are joined by ' | ' exactly when the ids are joined by a comma: filters '3,7'
        // needs two names with a bar between them, filters '3' a name without one. A post whose
        // filters are missing fails, because false is not equal to undefined.
        expect(
          posts.every((p) => p.titleMn && p.filterNames.includes(' | ') === p.filters?.includes(',')),
          path,
        ).toBe(true);
      }
    }
  });

  it('reads the filters of both tabs, also narrowed to a category or a search', async () => {
    // Fields that are not in use are sent as null, and the service has to accept that as no
    // narrowing and not refuse it.
    const bodies = [
      { menu_type: 'info', cat_id: null, title: null },
      { menu_type: 'news', cat_id: null, title: null },
      { menu_type: 'info', cat_id: 5, title: null },
      { menu_type: 'info', cat_id: null, title: 'виз' },
    ];
    for (const body of bodies) {
      const path = `home/filters ${JSON.stringify(body)}`;
      const filters = listOf(
        dataOf(await api(t.app, 'home/filters', { body }), path),
        HomeFilterModel.fromJson,
        path,
      );
      // The entry with id -1 comes first even when the list is narrowed, and the next line asks
      // for at least one more filter after it.
      expect(filters[0]?.id, path).toBe(-1);
      expect(filters.length, path).toBeGreaterThan(1);
    }
  });

  it('reads the keyword and period sheet', async () => {
    // This reply is one object holding two lists, so it goes straight to the reader without
    // listOf.
    const sheet = SheetFilterModel.fromJson(
      dataOf(await get(t.app, 'home/keyword-filters'), 'keyword-filters'),
    );
    expect(sheet.type.length).toBeGreaterThan(0);
    expect(sheet.period.length).toBeGreaterThan(0);
  });

  it('reads the post lists the app asks for, whole and narrowed, for a guest and a signed-in user', async () => {
    // The token can stand in this table because it is built inside the test, after the sign-in
    // hook. The ids come as text or as numbers, cat_id as '5' here and as 5 in the filters test,
    // and both forms must be accepted.
    const bodies: [string | undefined, Record<string, unknown>][] = [
      [undefined, { menu_type: 'info', page: -1, filter_id: '-1', user_id: '' }],
      [undefined, { menu_type: 'news', page: -1, user_id: '' }],
      [saraa, { menu_type: 'info', cat_id: '5', page: -1, filter_id: '1,2', user_id: 1 }],
      [saraa, { menu_type: 'info', page: -1, title: 'виз', user_id: 1 }],
      [saraa, { menu_type: 'info', page: -1, wishlist: 1, user_id: 1 }],
      [saraa, { menu_type: 'news', page: -1, keywords: 'festival', period: 'month', user_id: 1 }],
    ];
    for (const [token, body] of bodies) {
      const path = `home/get-posts ${JSON.stringify(body)}`;
      const posts = listOf(
        dataOf(await api(t.app, 'home/get-posts', { token, body }), path),
        PostModel.fromJson,
        path,
      );
      expect(posts.length, path).toBeGreaterThan(0);
      expect(
        posts.every((p) => p.createdAt instanceof Date),
        path,
      ).toBe(true);
    }
  });

  it('reads the pages of a list the app asks for: the search box and the see-all list, to the end', async () => {
    const box = await api(t.app, 'home/get-posts', {
      body: { menu_type: 'info', title: 'а', page: 1, per_page: 5, user_id: '' },
    });
    // The paging block sits beside data in the reply body and not within it, so fromReply is given
    // the two separately.
    const first = PostPage.fromReply(listOf(dataOf(box, 'box'), PostModel.fromJson, 'box'), box.body.paging);
    expect([first.postList.length, first.page, first.perPage]).toEqual([5, 1, 5]);
    expect(first.hasMore).toBe(true);
    const pages: PostPage[] = [];
    // With no page read yet, at(-1) is undefined and ?? true lets the first round run. After that
    // the last page read decides, so the loop ends once a page reports hasMore as false.
    for (let page = 1; pages.at(-1)?.hasMore ?? true; page++) {
      const reply = await api(t.app, 'home/get-posts', {
        body: { menu_type: 'info', title: 'а', page, per_page: 20, user_id: '' },
      });
      pages.push(
        PostPage.fromReply(
          listOf(dataOf(reply, `page ${page}`), PostModel.fromJson, 'page'),
          reply.body.paging,
        ),
      );
    }
    // At least three pages, so that a page in the middle is read as well as the first and the
    // last.
    expect(pages.length).toBeGreaterThan(2);
    // first.total came with pages of 5 and these pages hold up to 20, so the total must count all
    // matches whatever the page size.
    expect(pages.flatMap((p) => p.postList).length).toBe(first.total);
  });

  it('reads a post in full with its related posts, and the saved posts of both tabs', async () => {
    const post = PostModel.fromJson(
      dataOf(
        await api(t.app, 'home/get-post', { token: saraa, body: { post_id: 1, user_id: 1 } }),
        'home/get-post',
      ),
    );
    expect(post.id).toBe(1);
    expect(post.related.length).toBeGreaterThan(0);
    expect(post.contentMn).toContain('linkto=');
    // The demo user needs at least one saved post in each tab, since an empty list fails the
    // length check below.
    for (const menu_type of ['info', 'news']) {
      const path = `home/wishlist-posts ${menu_type}`;
      const saved = listOf(
        dataOf(await api(t.app, 'home/wishlist-posts', { token: saraa, body: { menu_type } }), path),
        PostModel.fromJson,
        path,
      );
      expect(saved.length, path).toBeGreaterThan(0);
      expect(
        saved.every((p) => p.wishlist === 1),
        path,
      ).toBe(true);
    }
  });
});
