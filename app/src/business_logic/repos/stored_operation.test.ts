// @vitest-environment node
import 'fake-indexeddb/auto';
import '../../test_support/quiet_debug_log';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBoxStore } from '../../platform/box_store/local';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { RecordingService } from '../../test_support/recording_service';
import { ContentStore, ContentStoreKey, requestKey } from '../content_store/content_store';
import {
  StoredCopyNotices,
  storedCopyNotices,
  type ServedAnswer,
} from '../content_store/stored_copy_notices';
import { ApisEndpoints } from '../http_service/api_endpoints';
import {
  ConnectingTimedOut,
  GenericException,
  PlatformException,
  SocketException,
  SomeWentWrongException,
} from '../http_service/exceptions';
import { HttpService, HttpServiceKey, type HttpReply } from '../http_service/http_service';
import { HiveStorageImp, LocalStorageKey, type LocalStorage } from '../local_storage/local_storage';
import { UserModel } from '../models/user_model';
import { AuthRepoImp } from './auth_repo';
import { PostRepoImpl } from './post_repo';
import { storedOperation } from './repo_operation';

/**
 * Shared by both suites and rebuilt before each test. The helpers below read these variables when
 * called, so they always see the current test's store, board and list.
 */
let store: ContentStore;
let notices: StoredCopyNotices;
let served: ServedAnswer[];
let clock: number;

// Runs ahead of the second suite's own `beforeEach`, which registers this same store. The random
// name keeps one test's entries out of the next, and `now` reads `clock` at each call, so a test
// moves time by assigning to it.
beforeEach(() => {
  clock = 5_000;
  store = new ContentStore({ name: `ops-${Math.random()}`, now: () => clock });
  notices = new StoredCopyNotices();
  served = [];
  notices.subscribe((answer) => served.push(answer));
});

const stored = { key: 'list', kind: 'list' as const, personal: false };
/**
 * Throws on anything but an array, which gives the tests both outcomes of a failed read: a fresh
 * answer becomes a failure, and a kept one is dropped.
 */
const readList = (reply: HttpReply) => {
  if (!Array.isArray(reply.data)) throw new TypeError('not a list');
  return reply.data as number[];
};
/**
 * Passes the store and the board explicitly, so these tests depend on neither the registry nor the
 * app-wide `storedCopyNotices`.
 */
const run = (send: () => Promise<HttpReply>) =>
  storedOperation('test', stored, send, readList, { store, notices });
const answer = (data: unknown): Promise<HttpReply> => Promise.resolve({ statusCode: 200, data });
/**
 * The rejection is created only when the operation calls `send`, so it lands in the catch around
 * `send`, the one place where a kept copy may stand in.
 */
const failing = (error: unknown) => () => Promise.reject(error);

describe('storedOperation', () => {
  it('keeps every answer it read, and tells the root a page drew the service', async () => {
    const result = await run(() => answer([1, 2]));
    expect(result).toMatchObject({ status: 200, response: [1, 2], storedAt: undefined });
    // `storedOperation` starts the write without awaiting it, so the result can arrive before the
    // entry is on the device; the store has to settle before it is read.
    await store.settled();
    expect(await store.read('list')).toMatchObject({
      storedAt: 5_000,
      value: { statusCode: 200, data: [1, 2] },
    });
    expect(served).toEqual([{}]);
  });

  // The last column is what `isUnreachable` must decide. `GenericException` appears on both sides:
  // 502, 503 and 504 let the copy stand in, while 500 means the service itself answered.
  it.each([
    ['no network', new SocketException(), true],
    ['no answer in time', new ConnectingTimedOut(), true],
    ["a gateway's 502", new GenericException('bad gateway', { status: 502 }), true],
    ['a busy service', new GenericException('busy', { status: 503, serviceMessage: 'later' }), true],
    ["a gateway's 504", new GenericException('timeout', { status: 504 }), true],
    ["the service's own failure (500)", new GenericException('boom', { status: 500 }), false],
    ['a 404', new PlatformException({ code: '404', message: 'Not found' }), false],
    ['a refusal in the envelope', new SomeWentWrongException('No such post'), false],
    ['a reply that cannot be read', new TypeError('The reply body is not a JSON object'), false],
  ])('after %s the kept answer stands in: %s', async (_case, error, standsIn) => {
    await run(() => answer([1, 2]));
    await store.settled();
    // Moved on after the copy was written at 5000, so a `storedAt` of 5000 below can only be the
    // copy's own date, not the time of the failed request.
    clock = 9_000;
    // Drops the `{}` notice of the first, successful run, leaving only what the failing run
    // reports.
    served.length = 0;
    const result = await run(failing(error));
    if (standsIn) {
      expect(result).toMatchObject({ status: 200, response: [1, 2], storedAt: 5_000 });
      expect(served).toEqual([{ storedAt: 5_000 }]);
    } else {
      expect(result).toMatchObject({ status: 500, response: false, storedAt: undefined, unreachable: false });
      expect(served).toEqual([]);
    }
    // The kept answer is left as it was either way.
    expect((await store.read('list'))?.storedAt).toBe(5_000);
  });

  it('a refusal of the service is shown, never overruled by the kept answer, which stays', async () => {
    await run(() => answer([1]));
    await store.settled();
    // Here `send` resolves, so the catch that looks for a kept copy is never entered; the status
    // check returns the service's own message untouched.
    const result = await run(() =>
      Promise.resolve({ statusCode: 500, statusMessage: 'Нэвтэрнэ үү', data: null }),
    );
    expect(result).toMatchObject({ status: 500, message: 'Нэвтэрнэ үү', response: false });
    expect(await store.read('list')).toBeDefined();
  });

  it('out of reach with nothing kept: the failure names the connection and says it was out of reach', async () => {
    const result = await run(failing(new SocketException()));
    expect(result).toMatchObject({ status: 500, message: 'errorNoConnection', unreachable: true });
    expect(served).toEqual([]);
  });

  // The two values fail at different steps of `readStored`: the first has a `data` field and is
  // refused by `readList`, the second is a string and is refused before the reader is called.
  it.each([
    ['a kept answer that no longer reads', { statusCode: 200, data: 'not a list' }],
    ['a kept value that is no reply', 'garbage'],
  ])('%s is dropped and the failure stands', async (_case, kept) => {
    // Written straight to the store, since `storedOperation` keeps only answers its reader has
    // accepted.
    await store.write('list', kept, stored);
    const result = await run(failing(new SocketException()));
    expect(result).toMatchObject({ status: 500, message: 'errorNoConnection', unreachable: true });
    // No settling is needed here: `readStored` awaits the drop before the failure is returned.
    expect(await store.read('list')).toBeUndefined();
  });

  it('an answer that does not read is not kept', async () => {
    const result = await run(() => answer({ not: 'a list' }));
    expect(result.status).toBe(500);
    // The reader runs before the write and its exception skips it; settling first makes sure the
    // absence below is not just a write still under way.
    await store.settled();
    expect(await store.read('list')).toBeUndefined();
  });

  it('a quiet background fetch tells the root nothing', async () => {
    await storedOperation('test', { ...stored, quiet: true }, () => answer([1]), readList, {
      store,
      notices,
    });
    expect(served).toEqual([]);
  });
});

describe('PostRepoImpl over the content store, with the service stopped', () => {
  const service = new RecordingService();
  let storage: LocalStorage;
  let repo: PostRepoImpl;
  let kept: string[];
  // Title, body and picture all carry the id, so an assertion can tell which post came back. Each
  // post yields one picture.
  const post = (id: number) => ({
    id,
    title_mn: `Нийтлэл ${id}`,
    content_mn: `<p>Бие ${id}</p>`,
    image: `picture-${id}.png`,
    filters: [],
  });

  beforeAll(() => service.start());
  afterAll(() => service.stop());

  beforeEach(async () => {
    service.reset();
    // Also undoes `stopService` from the test before.
    ApisEndpoints.configure(service.baseUrl);
    storage = await HiveStorageImp.init(createLocalBoxStore());
    // Id 7 goes into the requests as `user_id`, and so into their keys, and makes their answers
    // personal.
    await storage.saveLoginUser(new UserModel({ id: 7, token: 'tok-7' }));
    serviceRegistry.reset();
    serviceRegistry.registerSingleton(LocalStorageKey, storage);
    serviceRegistry.registerSingleton(ContentStoreKey, store);
    serviceRegistry.registerLazySingleton(HttpServiceKey, () => new HttpService());
    kept = [];
    repo = new PostRepoImpl({
      isInfoTab: () => true,
      keepPicture: (url) => Promise.resolve(kept.push(url)),
    });
    // The repositories tell the app's one notice board.
    const stop = storedCopyNotices.subscribe((answer) => served.push(answer));
    // Vitest runs a function returned from `beforeEach` as cleanup. The board outlives the test,
    // so a subscription left behind would push each later notice into `served` a second time.
    return stop;
  });

  /** Every later request finds no service listening. */
  const stopService = () => ApisEndpoints.configure('http://127.0.0.1:9/');

  it('a post read online opens from the store; another reader (or a guest) does not read it', async () => {
    service.replies.set('POST /api/home/get-post', (request) => ({
      status: 1,
      data: post((request.body as { post_id: number }).post_id),
    }));
    expect((await repo.getPostDetail({ post_id: 4 })).storedAt).toBeUndefined();
    await store.settled();
    stopService();
    const offline = await repo.getPostDetail({ post_id: 4 });
    expect(offline).toMatchObject({ status: 200, storedAt: 5_000 });
    expect(offline.response && offline.response.contentMn).toBe('<p>Бие 4</p>');
    // Post 5 was never read online, so its key has no entry and the connection failure stands.
    expect((await repo.getPostDetail({ post_id: 5 })).message).toBe('errorNoConnection');

    // The copy was the signed-in reader's: it goes with the sign-out, and a guest finds none.
    await storage.clearAllBox();
    expect((await repo.getPostDetail({ post_id: 4 })).status).toBe(500);
    // The guest's request uses another key, with an empty `user_id`, so its failure alone would
    // not prove the wipe; the entry is looked up under reader 7's key instead.
    expect(
      await store.read(requestKey('home/get-post', { post_id: 4, user_id: 7, method: 0 })),
    ).toBeUndefined();
  });

  it("the saved list's posts are fetched in the background and kept saved; a removed one is no longer", async () => {
    let saved = [post(1), post(2)];
    // A function, so reassigning `saved` changes the next answer.
    service.replies.set('POST /api/home/wishlist-posts', () => ({ status: 1, data: saved }));
    service.replies.set('POST /api/home/get-post', (request) => ({
      status: 1,
      data: post((request.body as { post_id: number }).post_id),
    }));
    const key = (id: number) => requestKey('home/get-post', { post_id: id, user_id: 7, method: 0 });
    await repo.getWishList({ menu_type: 'info' });
    // `getWishList` returns before its background work ends, hence the polling. Bodies are fetched
    // one at a time in list order, so waiting for post 2 covers post 1.
    await expect.poll(async () => (await store.read(key(2)))?.saved).toBe(true);
    expect((await store.read(key(1)))?.saved).toBe(true);
    expect(service.received.filter((r) => r.path === '/api/home/get-post')).toHaveLength(2);
    // With their pictures, for the worker to keep.
    await expect.poll(() => kept.length).toBe(2);
    expect(kept).toEqual(
      [1, 2].map((id) => `${service.baseUrl}public/uploads/admin_files/picture-${id}.png`),
    );
    // The root hears of the list, not of the background fetches.
    expect(served).toEqual([{}]);

    // Post 1 is removed elsewhere: its copy may be evicted again; post 2's body is not fetched again.
    saved = [post(2)];
    // The same `menu_type` gives the same group, `saved:info`, so the new list takes the place of
    // the old one.
    await repo.getWishList({ menu_type: 'info' });
    await expect.poll(async () => (await store.read(key(1)))?.saved).toBe(false);
    expect((await store.read(key(2)))?.saved).toBe(true);
    // Still the two requests of the first round: post 2 is found in the store and skipped.
    expect(service.received.filter((r) => r.path === '/api/home/get-post')).toHaveLength(2);

    stopService();
    const offline = await repo.getPostDetail({ post_id: 2 });
    expect(offline.response && offline.response.contentMn).toBe('<p>Бие 2</p>');
  });

  it("the reader's record stands offline as the session store keeps it, dated by its last answer", async () => {
    service.replies.set('GET /api/home/get-user', { status: 1, data: { id: 7, name: 'Saraa' } });
    const language = { hasScreen: () => false, current: () => 'mn', switchTo: () => Promise.resolve() };
    const auth = new AuthRepoImp({ storage, language, push: { deleteToken: () => Promise.resolve() } });
    expect((await auth.getUser()).storedAt).toBeUndefined();
    await store.settled();
    // The name comes from the reply, while the token, which the reply lacks, survives from the
    // stored user.
    expect(storage.getLoginUser()).toMatchObject({ name: 'Saraa', token: 'tok-7' });
    stopService();
    // `clock` never moves in this test, so 5000 is the time of the online answer above.
    expect(await auth.getUser()).toMatchObject({ status: 200, response: true, storedAt: 5_000 });
    expect(storage.getLoginUser()).toMatchObject({ name: 'Saraa', token: 'tok-7' });
    // Signed out, nothing stands in.
    await storage.clearAllBox();
    expect((await auth.getUser()).message).toBe('errorNoConnection');
  });
});
