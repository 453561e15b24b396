// @vitest-environment node
import '../../../test_support/quiet_debug_log';
import { describe, expect, it } from 'vitest';
import type { ConnectivityResult } from '../../../platform/connectivity/types';
import { settle } from '../../../test_support/bloc_test';
import { FakePostRepo } from '../../../test_support/fake_post_repo';
import { ApisEndpoints } from '../../http_service/api_endpoints';
import { PostModel } from '../../models/post_model';
import { PostPage } from '../../models/post_page';
import { getSuccessResponseWrapper, ResponseWrapper } from '../../models/response_wrapper';
import { picturesOf } from '../../content_store/post_pictures';
import { OfflineDownloadBloc } from './offline_download_bloc';
import { StartOfflineDownload, StopOfflineDownload } from './offline_download_event';
import {
  OfflineDownloadEnded,
  OfflineDownloadFailed,
  OfflineDownloadRunning,
  type OfflineDownloadState,
} from './offline_download_state';

// Runs before the tests because the expected picture addresses rest on this base: the post picture
// `a.png` is expected as `uploads` followed by `a.png`.
ApisEndpoints.configure('https://kestrel.test/');
const uploads = 'https://kestrel.test/public/uploads/admin_files/';

const post = (id: number, extra: Partial<ConstructorParameters<typeof PostModel>[0]> = {}) =>
  new PostModel({ id, ...extra });

/**
 * By default the tabs overlap: info lists posts 1 and 2, news lists 2 and 3, so four entries make
 * three posts. Only post 1 has a picture.
 */
function setUp({
  info = [post(1, { image: 'a.png' }), post(2)],
  news = [post(2), post(3)],
  connection = 'wifi' as ConnectivityResult,
} = {}) {
  const repo = new FakePostRepo();
  // Each tab is answered with one whole page, so a listing needs a single request per tab.
  repo.answer('getSearchPost', (call) =>
    getSuccessResponseWrapper(PostPage.whole(call.body?.['menu_type'] === 'info' ? info : news)),
  );
  // Details are looked up among the listed posts; the `!` below holds as long as the download asks
  // only for ids from these default lists.
  const byId = new Map([...info, ...news].map((p) => [p.id, p]));
  repo.answer('getPostDetail', (call) =>
    getSuccessResponseWrapper(byId.get(call.body?.['post_id'] as number)!),
  );
  const kept: string[] = [];
  let kind = connection;
  const bloc = new OfflineDownloadBloc({
    postRepo: () => repo,
    // With no store the stored bytes count as 0, so the byte figures in the states come from the
    // pictures alone, 2 MiB for each one kept.
    store: () => undefined,
    keepPicture: (url) => {
      kept.push(url);
      return Promise.resolve(2 * 1024 * 1024);
    },
    connection: () => kind,
  });
  const states: OfflineDownloadState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { repo, bloc, kept, states, setConnection: (next: ConnectivityResult) => (kind = next) };
}

describe('OfflineDownloadBloc', () => {
  it('stores each post of both tabs once, quietly, keeps its pictures and counts them', async () => {
    const { repo, bloc, kept, states } = setUp();
    bloc.add(new StartOfflineDownload());
    await settle(bloc);
    expect(repo.callsOf('getSearchPost').map((c) => c.body)).toEqual([
      { menu_type: 'info', page: 1, per_page: 20 },
      { menu_type: 'news', page: 1, per_page: 20 },
    ]);
    expect(repo.callsOf('getPostDetail').map((c) => c.body)).toEqual([
      { post_id: 1 },
      { post_id: 2 },
      { post_id: 3 },
    ]);
    expect(kept).toEqual([`${uploads}a.png`]);
    const mb = 2 * 1024 * 1024;
    // The total is 0 while the lists are read, then 3. The bytes rise once, with the picture of
    // post 1, and stay there because posts 2 and 3 have none. The last row has two more values:
    // `stopped` false and `failed` 0.
    expect(states.map((s) => s.props)).toEqual([
      [0, 0, 0],
      [0, 3, 0],
      [1, 3, mb],
      [2, 3, mb],
      [3, 3, mb],
      [3, 3, mb, false, 0],
    ]);
    // Props do not name their class, so the kind of the last state is checked separately.
    expect(states.at(-1)).toBeInstanceOf(OfflineDownloadEnded);
  });

  it('stops after the post it is on; what was stored stays counted', async () => {
    const { repo, bloc, states } = setUp();
    // The stop arrives while post 1 is being answered. The bloc looks at the flag only before the
    // next post, so post 1 is still counted and post 2 is never asked for.
    repo.answer('getPostDetail', (call) => {
      bloc.add(new StopOfflineDownload());
      return getSuccessResponseWrapper(post(call.body?.['post_id'] as number));
    });
    bloc.add(new StartOfflineDownload());
    await settle(bloc);
    const last = states.at(-1);
    expect(last).toBeInstanceOf(OfflineDownloadEnded);
    expect(last).toMatchObject({ stopped: true, done: 1, total: 3 });
    expect(repo.callsOf('getPostDetail')).toHaveLength(1);
    // Started again, it runs to the end.
    repo.answer('getPostDetail', (call) => getSuccessResponseWrapper(post(call.body?.['post_id'] as number)));
    // A new start clears the stop flag and begins with the lists again, so `done` counts from 0 up
    // to 3.
    bloc.add(new StartOfflineDownload());
    await settle(bloc);
    expect(states.at(-1)).toMatchObject({ stopped: false, done: 3, total: 3 });
  });

  // The last column is the total at the failure: still 0 when the lists fail, already 3 when the
  // first post does.
  it.each([
    ['the lists cannot be reached', 'getSearchPost' as const, 0],
    ['a post cannot be reached', 'getPostDetail' as const, 3],
  ])('%s: it ends saying there is no connection', async (_case, operation, total) => {
    const { repo, bloc, states } = setUp();
    // The `unreachable` flag is what ends the download, not status 500: a refused post below has
    // the same status and the download goes on.
    const unreachable = new ResponseWrapper<never>({
      status: 500,
      message: 'errorNoConnection',
      response: false,
      unreachable: true,
    });
    repo.answer(operation, unreachable);
    bloc.add(new StartOfflineDownload());
    await settle(bloc);
    expect(states.at(-1)).toBeInstanceOf(OfflineDownloadFailed);
    expect(states.at(-1)).toMatchObject({ messageKey: 'errorNoConnection', done: 0, total });
  });

  it('a stored copy standing in for a post means the service went away: it stops there', async () => {
    const { repo, bloc, states } = setUp();
    // The second argument marks the answer as a stored copy. Although it holds a post, it is not
    // counted, hence `done` 0.
    repo.answer('getPostDetail', getSuccessResponseWrapper(post(1), 1_000));
    bloc.add(new StartOfflineDownload());
    await settle(bloc);
    expect(states.at(-1)).toMatchObject({ messageKey: 'errorNoConnection', done: 0, total: 3 });
  });

  it('a post the service refuses is counted as not stored, and the rest go on', async () => {
    const { repo, bloc, states } = setUp();
    repo.answer('getPostDetail', (call) =>
      call.body?.['post_id'] === 2
        ? new ResponseWrapper<PostModel>({ status: 500, message: 'Нийтлэл олдсонгүй', response: false })
        : getSuccessResponseWrapper(post(call.body?.['post_id'] as number)),
    );
    bloc.add(new StartOfflineDownload());
    await settle(bloc);
    // The refused post counts in `done` as well as in `failed`, so 3 of 3 with 1 failed means two
    // were stored.
    expect(states.at(-1)).toMatchObject({ done: 3, total: 3, stopped: false, failed: 1 });
  });

  // Only the pair of `mobile` and Wi-Fi only holds the download back; `other` goes ahead because
  // the kind of network is unknown.
  it.each([
    ['wifi', true, false],
    ['mobile', true, true],
    ['mobile', false, false],
    ['other', true, false],
  ] as const)('on %s with Wi-Fi only %s, it is held back: %s', async (connection, wifiOnly, held) => {
    const { repo, bloc, states } = setUp({ connection });
    bloc.wifiOnly = wifiOnly;
    bloc.add(new StartOfflineDownload());
    await settle(bloc);
    expect(states.at(-1) instanceof OfflineDownloadFailed).toBe(held);
    if (held) expect(states.at(-1)).toMatchObject({ messageKey: 'offlineDownloadWaitsForWifi' });
    // Being held back comes before the listing, so not even a list request may have gone out.
    expect(repo.callsOf('getSearchPost').length > 0).toBe(!held);
  });

  it('tells whether the platform knows Wi-Fi from a mobile network', () => {
    expect(setUp({ connection: 'mobile' }).bloc.canTellWifi).toBe(true);
    expect(setUp({ connection: 'other' }).bloc.canTellWifi).toBe(false);
  });

  it('pages through a long list until its last page', async () => {
    const { repo, bloc, states } = setUp();
    // Makes `n` posts with ids from `of` upwards; `of` also picks the page number, 0 for page 1
    // and anything else for page 2. With 20 per page and 30 in all, page 1 leaves more to ask for
    // and page 2 does not.
    const page = (n: number, of: number) =>
      getSuccessResponseWrapper(
        new PostPage(
          Array.from({ length: n }, (_, i) => post(of + i)),
          of === 0 ? 1 : 2,
          20,
          30,
        ),
      );
    // The answers are used in order: two pages for info, then an empty list that ends news after
    // one request.
    repo.answer('getSearchPost', page(20, 0), page(10, 20), getSuccessResponseWrapper(PostPage.whole([])));
    bloc.add(new StartOfflineDownload());
    await settle(bloc);
    expect(repo.callsOf('getSearchPost').map((c) => [c.body?.['menu_type'], c.body?.['page']])).toEqual([
      ['info', 1],
      ['info', 2],
      ['news', 1],
    ]);
    // Takes the first progress state after the listing, where the total is already 30, since the
    // details set up above cover only ids 1 to 3.
    expect(states.find((s) => s instanceof OfflineDownloadRunning && s.total > 0)).toMatchObject({
      total: 30,
    });
  });
});

describe('picturesOf', () => {
  it("names the post's picture and the uploaded pictures of its bodies, each once", () => {
    const found = picturesOf(
      post(1, {
        image: 'visa.png',
        contentMn: `<p><img alt="x" src="${uploads}house.png"></p><img src='https://elsewhere.test/a.png'>`,
        content: `<img src="/public/uploads/admin_files/house.png"><img src="${uploads}map.png">`,
      }),
    );
    // The order is the post's own picture, then the Mongolian body, then the other one. The
    // address without a host resolves to the same `house.png` and is dropped as a repeat, and the
    // picture on another host is left out.
    expect(found).toEqual([`${uploads}visa.png`, `${uploads}house.png`, `${uploads}map.png`]);
  });
});
