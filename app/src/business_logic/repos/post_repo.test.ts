// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBoxStore } from '../../platform/box_store/local';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { RecordingService } from '../../test_support/recording_service';
import { logSink } from '../../utils/log';
import { ApisEndpoints } from '../http_service/api_endpoints';
import { HttpService, HttpServiceKey } from '../http_service/http_service';
import { HiveStorageImp, type LocalStorage } from '../local_storage/local_storage';
import { CollectionModel } from '../models/collection_data_model';
import { Post } from '../models/collection_post_model';
import { BannerModel } from '../models/get_banner_model';
import { HomeCategoryModel } from '../models/home_category_model';
import { HomeFilterModel } from '../models/home_filter_model';
import { PostModel } from '../models/post_model';
import { PostPage } from '../models/post_page';
import { SheetFilterModel } from '../models/sheet_filter_model';
import { LocalStorageKey } from '../local_storage/local_storage';
import { UserModel } from '../models/user_model';
import { PostRepoImpl, saveHelpfulPath, saveWishlistPath } from './post_repo';

const service = new RecordingService();
/**
 * Kept in a variable besides the registry because tests clear this storage and read the login back
 * from it.
 */
let storage: LocalStorage;
/**
 * The repository gets a function that reads this variable, so a test can switch tabs after the
 * repository has been built.
 */
let infoTab: boolean;
let repo: PostRepoImpl;

beforeAll(() => service.start());
afterAll(() => service.stop());

// The order matters. The user is stored before any request so that its id and token are there to
// send, the registry is emptied before the new entries go in, and the repository comes last so
// that whatever it looks up belongs to this test.
beforeEach(async () => {
  service.reset();
  ApisEndpoints.configure(service.baseUrl);
  storage = await HiveStorageImp.init(createLocalBoxStore());
  await storage.saveLoginUser(new UserModel({ id: 7, token: 'tok-7' }));
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(LocalStorageKey, storage);
  // The factory runs on the first lookup, not here.
  serviceRegistry.registerLazySingleton(HttpServiceKey, () => new HttpService());
  infoTab = true;
  repo = new PostRepoImpl({ isInfoTab: () => infoTab });
});

/**
 * The envelope of a successful answer. Tests spread it to add a "paging" part beside the data.
 */
const ok = (data: unknown) => ({ status: 1, data });
/**
 * The most recent request, or undefined when none was received, which is why its users read it
 * with `?.`.
 */
const last = () => service.received.at(-1);
/**
 * Used both as the service's reply and, through PostModel.fromJson, as the expected value.
 */
const post = { id: 25, title_mn: 'Виз', filters: [{ id: 3, name_mn: 'Виз' }] };

describe('PostRepoImpl requests', () => {
  it.each([
    [
      'getHomeCategoryList',
      () => repo.getHomeCategoryList(),
      'POST /api/home/home-posts',
      { menu_type: 'info', user_id: 7 },
      [{ id: 12, name_mn: 'Виз', latest_posts: [post] }],
      [HomeCategoryModel.fromJson({ id: 12, name_mn: 'Виз', latest_posts: [post] })],
    ],
    [
      'getCollectionPost',
      () => repo.getCollectionPost({ id: 2, filter_id: '3,7' }),
      'POST /api/home/collection-posts',
      { id: 2, filter_id: '3,7' },
      [{ id: 9, filters: 'Виз,Сургууль' }],
      [Post.fromJson({ id: 9, filters: 'Виз,Сургууль' })],
    ],
    [
      'getHomePageFilter',
      () => repo.getHomePageFilter({ menu_type: 'news', cat_id: null, title: 'виз' }),
      'POST /api/home/filters',
      { menu_type: 'news', cat_id: null, title: 'виз' },
      [{ id: -1 }, { id: 3 }],
      [new HomeFilterModel({ id: -1 }), new HomeFilterModel({ id: 3 })],
    ],
    [
      'getPostDetail',
      () => repo.getPostDetail({ post_id: 25 }),
      'POST /api/home/get-post',
      { post_id: 25, user_id: 7 },
      post,
      PostModel.fromJson(post),
    ],
    [
      'getSearchPost',
      () => repo.getSearchPost({ menu_type: 'info', title: 'виз', page: -1 }),
      'POST /api/home/get-posts',
      { menu_type: 'info', title: 'виз', page: -1, user_id: 7 },
      [post, post],
      PostPage.whole([PostModel.fromJson(post), PostModel.fromJson(post)]),
    ],
    [
      'getWishList',
      () => repo.getWishList({ menu_type: 'news' }),
      'POST /api/home/wishlist-posts',
      { menu_type: 'news' },
      [post],
      [PostModel.fromJson(post)],
    ],
    [
      'updateDetail (save)',
      () => repo.updateDetail({ post_id: 25, wishlist: 1 }, saveWishlistPath),
      'POST /api/home/save-wishlist',
      { post_id: 25, wishlist: 1 },
      { post_id: 25, wishlist: 1 },
      true,
    ],
    [
      'updateDetail (vote)',
      () => repo.updateDetail({ post_id: 25, helpful: 2 }, saveHelpfulPath),
      'POST /api/home/save-helpful',
      { post_id: 25, helpful: 2 },
      undefined,
      true,
    ],
  ])('%s sends its body to its path and reads the answer', async (_op, call, route, body, data, value) => {
    // `route` does two jobs: it is the key the reply is stored under and the method and path
    // expected of the request.
    service.replies.set(route, ok(data));
    // The table is built while the tests are being collected, before beforeEach has assigned
    // `repo`. Its rows therefore hold functions, and the repository is looked up only when this
    // one is called.
    const result = await call();
    expect(`${last()?.method} ${last()?.path}`).toBe(route);
    // Some operations add the signed-in user: getPostDetail is given `{ post_id: 25 }` and must
    // send `{ post_id: 25, user_id: 7 }`. Others, such as getWishList, must send the body exactly
    // as given. A null like "cat_id" has to arrive as null and not be dropped.
    expect(last()?.body).toEqual(body);
    expect(last()?.authorization).toBe('Bearer tok-7');
    expect(result.status).toBe(200);
    // The search reply has no "paging", so the expected value is PostPage.whole around the posts.
    // Both updateDetail rows expect plain true, although one reply echoes the data and the other
    // has none.
    expect(result.response).toEqual(value);
  });

  it.each([
    [
      'getBanner',
      () => repo.getBanner(),
      'GET /api/home/get-advertisements',
      [['userid', '7']],
      [{ id: 3, images: [{ image: 'a.png', url: 'linkto=25' }] }],
      [BannerModel.fromJson({ id: 3, images: [{ image: 'a.png', url: 'linkto=25' }] })],
    ],
    [
      'getCollection',
      () => repo.getCollection(),
      'GET /api/home/get-collections',
      [],
      [{ id: 2, filter: [{ id: -1, menu_type: 'all' }] }],
      [CollectionModel.fromJson({ id: 2, filter: [{ id: -1, menu_type: 'all' }] })],
    ],
    [
      'getSheetFilters',
      () => repo.getSheetFilters(),
      'GET /api/home/keyword-filters',
      [],
      { type: [{ id: 1, value: 'visa' }] },
      SheetFilterModel.fromJson({ type: [{ id: 1, value: 'visa' }] }),
    ],
  ])('%s asks with a GET and reads the answer', async (_op, call, route, query, data, value) => {
    service.replies.set(route, ok(data));
    const result = await call();
    expect(`${last()?.method} ${last()?.path}`).toBe(route);
    // Query values are compared as name and text pairs, so the user id 7 is expected as '7'. Only
    // the banner request names the user; the other two must send no query at all.
    expect(last()?.query).toEqual(query);
    // A GET must carry no body, not even an empty object.
    expect(last()?.body).toBeUndefined();
    expect(result.response).toEqual(value);
  });

  it('asks for the category blocks of the tab shown when the request is built', async () => {
    infoTab = false;
    service.replies.set('POST /api/home/home-posts', ok([]));
    // Not awaited on purpose: the tab changes back right after the call returns its promise. The
    // body can say "news" only if the repository asks for the tab during the call itself; a later
    // look would give "info".
    const pending = repo.getHomeCategoryList();
    infoTab = true;
    await pending;
    expect(last()?.body).toEqual({ menu_type: 'news', user_id: 7 });
  });

  it('without a stored user sends "user_id" and "userid" as the empty text and no authorization', async () => {
    // Removes the user that beforeEach stored, and with it the token.
    await storage.clearAllBox();
    service.replies.set('POST /api/home/get-post', ok(post));
    service.replies.set('GET /api/home/get-advertisements', ok([]));
    await repo.getPostDetail({ post_id: 25 });
    // The "user_id" key stays in the body without a user; it is not left out.
    expect(last()?.body).toEqual({ post_id: 25, user_id: '' });
    expect(last()?.authorization).toBeUndefined();
    // From here on `last()` means the banner request, so the checks on the post request have to
    // come before this line.
    await repo.getBanner();
    expect(last()?.query).toEqual([['userid', '']]);
  });

  it.each([
    ['getSearchPost', 'POST /api/home/get-posts', { title: 'виз', user_id: 99 }],
    ['getPostDetail', 'POST /api/home/get-post', { post_id: 25, user_id: 99 }],
  ] as const)(
    '%s sends the signed-in user over any "user_id" given and leaves the caller’s map as it was',
    async (operation, route, given) => {
      // The reply must have the shape the operation reads, an object for one post and a list for a
      // search; otherwise the call would fail for a reason this test is not about.
      service.replies.set(route, ok(operation === 'getPostDetail' ? post : []));
      // Frozen: a repository that wrote into it would fail the call.
      const body = Object.freeze({ ...given });
      const result = await repo[operation](body);
      expect(result.status).toBe(200);
      expect(body).toEqual(given);
      // The caller gives the id 99, the request carries the stored user's 7, and the other fields
      // pass through unchanged.
      expect(last()?.body).toEqual({ ...given, user_id: 7 });
    },
  );

  it('reads a page of a list with where it stands in the whole list', async () => {
    // With 41 posts at 20 a page, pages 1 and 2 hold 40 and page 3 holds the one that is left. The
    // reply therefore has a single post, and nothing follows it.
    service.replies.set('POST /api/home/get-posts', {
      ...ok([post]),
      paging: { page: 3, per_page: 20, total: 41 },
    });
    const result = await repo.getSearchPost({ menu_type: 'info', title: 'виз', page: 3, per_page: 20 });
    expect(last()?.body).toEqual({ menu_type: 'info', title: 'виз', page: 3, per_page: 20, user_id: 7 });
    expect(result.response).toEqual(new PostPage([PostModel.fromJson(post)], 3, 20, 41));
    // A failed wrapper has false as its response, so `&&` narrows the type before `hasMore` is
    // read. The comparison above has already required a real page, so the false here comes from
    // `hasMore`.
    expect(result.response && result.response.hasMore).toBe(false);
  });

  // An empty list is a success with status 200 and an empty array, which callers can tell apart
  // from the false of a failure.
  it('gives an empty list for an empty array', async () => {
    service.replies.set('POST /api/home/wishlist-posts', ok([]));
    await expect(repo.getWishList({ menu_type: 'info' })).resolves.toMatchObject({
      status: 200,
      response: [],
    });
  });

  it('succeeds with updateDetail on any 200 answer, whatever its data', async () => {
    // The data is a bare text that fits no model, so the call can succeed only if updateDetail
    // does not read it.
    service.replies.set('POST /api/home/save-helpful', ok('anything'));
    await expect(repo.updateDetail({ post_id: 1, helpful: 1 }, saveHelpfulPath)).resolves.toMatchObject({
      status: 200,
      response: true,
    });
  });
});

describe('PostRepoImpl failures', () => {
  it.each([
    [
      'a refusal',
      () => repo.getSearchPost({}),
      'POST /api/home/get-posts',
      { status: 0, msg: 'No posts' },
      'No posts',
    ],
    [
      'a refusal without message',
      () => repo.getBanner(),
      'GET /api/home/get-advertisements',
      { status: 0 },
      undefined,
    ],
    [
      'an "http_status" 400',
      () => repo.getHomePageFilter({}),
      'POST /api/home/filters',
      { http_status: 400, status: 1, msg: 'menu_type: must be "info" or "news"' },
      'menu_type: must be "info" or "news"',
    ],
    [
      'a list answer without data',
      () => repo.getCollection(),
      'GET /api/home/get-collections',
      { status: 1 },
      'someWentWrong',
    ],
    [
      'an object where a list belongs',
      () => repo.getWishList({}),
      'POST /api/home/wishlist-posts',
      ok({}),
      'someWentWrong',
    ],
    [
      'a list where an object belongs',
      () => repo.getSheetFilters(),
      'GET /api/home/keyword-filters',
      ok([]),
      'someWentWrong',
    ],
    [
      'a page whose paging is no page',
      () => repo.getSearchPost({ page: 1 }),
      'POST /api/home/get-posts',
      { ...ok([]), paging: { page: 0, per_page: 20, total: 3 } },
      'someWentWrong',
    ],
    [
      'a page whose total is a text',
      () => repo.getSearchPost({ page: 1 }),
      'POST /api/home/get-posts',
      { ...ok([]), paging: { page: 1, per_page: 20, total: '3' } },
      'someWentWrong',
    ],
    [
      'a post without data',
      () => repo.getPostDetail({ post_id: 1 }),
      'POST /api/home/get-post',
      ok(null),
      'someWentWrong',
    ],
    [
      'a related post whose id is a text',
      () => repo.getPostDetail({ post_id: 1 }),
      'POST /api/home/get-post',
      ok({ ...post, related: [{ id: '26' }] }),
      'someWentWrong',
    ],
    [
      'one malformed element of a list',
      () => repo.getHomeCategoryList(),
      'POST /api/home/home-posts',
      ok([{ id: 1 }, { id: 2, created_at: 'soon' }]),
      'someWentWrong',
    ],
  ])(
    '%s gives a failure wrapper with its text, or "someWentWrong" for a reply it cannot read',
    async (_case, call, route, envelope, message) => {
      // The cases fail at different stages. A refusal or an "http_status" of 400 fails by its
      // envelope, the latter even with a status of 1. The others arrive as successes and fail
      // while being read; one bad element, such as a "created_at" of "soon", fails the whole list.
      service.replies.set(route, envelope);
      const result = await call();
      // The wrapper's status is 500 for each case, including the one where the service sent 400.
      expect(result.status).toBe(500);
      expect(result.response).toBe(false);
      // A refusal without "msg" leaves the message undefined; no general text is put in its place.
      expect(result.message).toBe(message);
    },
  );

  it('writes the stack trace of a failed read to the function log under the operation’s tag', async () => {
    const lines: string[] = [];
    // Collects the lines instead of writing them. `void` discards the number that push returns, so
    // the callback returns nothing.
    const write = vi.spyOn(logSink, 'write').mockImplementation((line) => void lines.push(line));
    // An array where one post is expected makes the reader throw, which gives the log an error
    // with a stack trace.
    service.replies.set('POST /api/home/get-post', ok([]));
    await repo.getPostDetail({ post_id: 1 });
    // Restored before the assertion, so a failing check does not leave the log replaced for later
    // tests.
    write.mockRestore();
    // One and the same line must hold both the operation's tag and "at ", the text that introduces
    // a stack frame.
    expect(lines.some((line) => line.includes('get Post Detail') && line.includes('at '))).toBe(true);
  });

  it('an "http_status" 401 signs the user out and fails with "errorSessionEnded"', async () => {
    // The envelope's own status is 1, so only the "http_status" can cause the failure and the
    // sign-out.
    service.replies.set('POST /api/home/wishlist-posts', { http_status: 401, status: 1 });
    const result = await repo.getWishList({ menu_type: 'info' });
    expect(result).toMatchObject({ status: 500, message: 'errorSessionEnded' });
    // Polls instead of checking once, because the stored user may be removed after the call has
    // already resolved. beforeEach stored a user, so undefined here means that it was removed.
    await vi.waitFor(() => expect(storage.getLoginUser()).toBeUndefined());
  });

  it('an unreachable service gives "errorNoConnection" and never throws', async () => {
    ApisEndpoints.configure('http://127.0.0.1:1/');
    // `resolves` fails the test if the promise rejects, so this also checks that the connection
    // error does not escape as an exception.
    await expect(repo.getBanner()).resolves.toMatchObject({
      status: 500,
      message: 'errorNoConnection',
    });
  });
});
