/*
 * Checks how `WishListBloc` loads, caches and removes saved posts, against a fake post repo whose
 * answers are queued per operation and handed out in call order. The constructor of the bloc
 * already asks for a list, so a test queues its answers before it builds the bloc. Where only
 * later behaviour matters, the bloc is built and settled first and `blocTest` is handed the
 * finished instance, which leaves the states of creation out of the expected ones. The cases go
 * from plain loads and cache use to late answers, then to removals online, refused, offline and by
 * a guest.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createLocalBoxStore } from '../../../platform/box_store/local';
import { blocTest, settle } from '../../../test_support/bloc_test';
import { FakePostRepo } from '../../../test_support/fake_post_repo';
import { someWentWrongMn, translateFailureText } from '../../../test_support/failure_text';
import { HiveStorageImp } from '../../local_storage/local_storage';
import { PostModel } from '../../models/post_model';
import { getFailedResponseWrapper } from '../../models/response_wrapper';
import { UserModel } from '../../models/user_model';
import { ActionOutbox } from '../../outbox/action_outbox';
import { ConnectionStatus } from '../../outbox/connection_status';
import { WishListBloc } from './wish_list_bloc';
import { GetWishListEvent, UpdatePostDetailInCollection } from './wish_list_event';
import {
  WishListCollectionFailed,
  WishListCollectionLoading,
  WishListFailed,
  WishListLoaded,
  WishListLoading,
} from './wish_list_state';

/**
 * Each call makes new models, so a match between two `saved(1)` lists rests on their content and
 * not on shared objects.
 */
const saved = (...ids: number[]) => ids.map((id) => new PostModel({ id, wishlist: 1 }));

/**
 * Returns `build` instead of a bloc, because creation starts a load at once and the answers must
 * be queued by then. `view.tab` is read anew at each call of `isInfoTab`, so a test switches tabs
 * by assigning to it while the bloc lives.
 */
async function setUp({ signedIn = true } = {}) {
  const storage = await HiveStorageImp.init(createLocalBoxStore());
  // Without this stored user the bloc finds no signed-in id and takes its guest paths.
  if (signedIn) await storage.saveLoginUser(new UserModel({ id: 7, token: 'tok' }));
  const repo = new FakePostRepo();
  const view = { tab: 0 };
  const build = () => new WishListBloc({ postRepo: repo, storage, isInfoTab: () => view.tab === 0 });
  return { storage, repo, view, build };
}

// Failures without a message show the translated text, never the bare key.
beforeAll(translateFailureText);

/**
 * The bloc emits the loading state before it looks at the owner or the cache, so a list served
 * from memory shows the same pair as a fetched one.
 */
const loaded = (list: PostModel[]) => [new WishListLoading(), new WishListLoaded(list)];
/**
 * The `menu_type` of every list request in call order; its length also tells how many loads
 * reached the service.
 */
const asked = (repo: FakePostRepo) => repo.callsOf('getWishList').map((call) => call.body?.['menu_type']);

describe('WishListBloc saved posts', () => {
  it('loads a signed-in user’s saved posts of the tab at creation', async () => {
    const { repo, build } = await setUp();
    repo.succeed('getWishList', saved(1, 2));
    await blocTest({
      build,
      expect: loaded(saved(1, 2)),
      verify: (bloc) => {
        expect(asked(repo)).toEqual(['info']);
        expect([bloc.infoWishList, bloc.newsWishList]).toEqual([saved(1, 2), []]);
      },
    });
  });

  it('asks nothing for a guest: none at creation, and an empty list when asked', async () => {
    const { repo, build } = await setUp({ signedIn: false });
    await blocTest({
      build,
      act: async (bloc) => {
        // Settling before the event lets a load begun at creation show up: it would add a second
        // loading and loaded pair to the expected states.
        await settle(bloc);
        // Even the refresh flag sends nothing here, since the guest branch comes before the cache
        // check.
        bloc.add(new GetWishListEvent(true));
      },
      expect: loaded([]),
      verify: () => expect(repo.calls).toEqual([]),
    });
  });

  it('serves a non-empty cache without the refresh flag; an empty list is always fetched again', async () => {
    const { repo, build } = await setUp();
    // Three answers serve four loads: creation takes the empty list, the first `false` finds
    // nothing cached and takes `saved(1)`, the second `false` is served from memory, and `true`
    // takes `saved(1, 2)`.
    repo.succeed('getWishList', [], saved(1), saved(1, 2));
    const bloc = build();
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.add(new GetWishListEvent(false));
        await settle(b);
        b.add(new GetWishListEvent(false));
        await settle(b);
        b.add(new GetWishListEvent(true));
      },
      expect: [...loaded(saved(1)), ...loaded(saved(1)), ...loaded(saved(1, 2))],
      verify: () => expect(asked(repo)).toEqual(['info', 'info', 'info']),
    });
  });

  it('the News tab has its own list, fetched on first need', async () => {
    const { repo, view, build } = await setUp();
    repo.succeed('getWishList', saved(1), saved(9));
    const bloc = build();
    await settle(bloc);
    // From here `isInfoTab` returns false. The News list is still empty, so even a call without
    // the refresh flag goes to the service.
    view.tab = 1;
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetWishListEvent(false)),
      expect: loaded(saved(9)),
      verify: (b) => {
        expect(asked(repo)).toEqual(['info', 'news']);
        expect([b.infoWishList, b.newsWishList, b.currentWishList]).toEqual([saved(1), saved(9), saved(9)]);
      },
    });
  });

  it.each([
    ['the service message', getFailedResponseWrapper<PostModel[]>('Sign in again'), 'Sign in again'],
    [
      'the translation of "someWentWrong" without one',
      getFailedResponseWrapper<PostModel[]>(),
      someWentWrongMn,
    ],
    ['"someWentWrong" for an exception, never its text', new Error('boom'), 'someWentWrong'],
  ])('a failed load fails with %s', async (_case, answer, message) => {
    // The first two cases are answers the bloc turns down, using their message or the translated
    // fallback; the `Error` ends in its `catch`, where `caughtErrorText` picks the text.
    const { repo, build } = await setUp();
    repo.answer('getWishList', answer);
    await blocTest({ build, expect: [new WishListLoading(), new WishListFailed(message)] });
  });

  it('a user who signs in after another never sees the other’s lists', async () => {
    const { repo, storage, build } = await setUp();
    repo.succeed('getWishList', saved(1), saved(5));
    const bloc = build();
    await settle(bloc);
    // The same bloc lives on while the stored user changes from 7 to 8. The next load compares
    // that id with the owner of the lists and empties both; otherwise `saved(1)` would count as a
    // cache hit and be shown to user 8.
    await storage.saveLoginUser(new UserModel({ id: 8, token: 'other' }));
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetWishListEvent(false)),
      expect: loaded(saved(5)),
      verify: (b) => expect(b.infoWishList).toEqual(saved(5)),
    });
  });
});

describe('WishListBloc with answers out of order', () => {
  it('two loads answered in reverse end with the answer of the last', async () => {
    const { repo, build } = await setUp();
    repo.succeed('getWishList', saved(1), saved(1, 2), saved(2)).hold();
    const bloc = build();
    // The request of creation must be on its way before the next two are added, so that the
    // answers fall to the requests in the queued order.
    await repo.whenHolding(1);
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.add(new GetWishListEvent(true));
        b.add(new GetWishListEvent(true));
        await repo.whenHolding(3);
        // The third request is answered first with `saved(2)`. The two older answers then come
        // back with outdated tickets, so they neither replace the list nor emit. The bloc was
        // already in its loading state, which is why only one new state is expected.
        await repo.release('reverse');
      },
      expect: [new WishListLoaded(saved(2))],
      verify: (b) => expect(b.infoWishList).toEqual(saved(2)),
    });
  });

  it('the list of a tab answered after the user switched tabs stays that tab’s; the tab shown is asked for', async () => {
    const { repo, view, build } = await setUp();
    repo.succeed('getWishList', saved(1), saved(9)).hold();
    const bloc = build();
    await repo.whenHolding(1);
    // The tab changes while the Info request is under way. Its answer is still the latest for Info
    // and is stored there, but it is not shown; the bloc asks again for the tab now in view.
    view.tab = 1;
    await repo.release();
    await settle(bloc);
    expect(asked(repo)).toEqual(['info', 'news']);
    expect([bloc.infoWishList, bloc.newsWishList]).toEqual([saved(1), saved(9)]);
    expect(bloc.state).toEqual(new WishListLoaded(saved(9)));
  });
});

describe('WishListBloc removal', () => {
  it('sends "wishlist" 0 and reloads the tab’s list from the service', async () => {
    const { repo, build } = await setUp();
    // The second answer is what takes post 1 off the list: after an accepted removal the bloc does
    // not filter its own copy but loads again with the refresh flag, past the cached `saved(1,
    // 2)`.
    repo.succeed('getWishList', saved(1, 2), saved(2));
    const bloc = build();
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new UpdatePostDetailInCollection(1)),
      expect: [new WishListCollectionLoading(), ...loaded(saved(2))],
      verify: () => {
        // The whole call is compared, so this also pins how the outbox action with `postId` and
        // `value` is turned into the fields and path of the request.
        expect(repo.callsOf('updateDetail')).toEqual([
          { operation: 'updateDetail', body: { post_id: 1, wishlist: 0 }, path: 'home/save-wishlist' },
        ]);
        expect(asked(repo)).toEqual(['info', 'info']);
      },
    });
  });

  it.each([
    ['the service message', 'Not saved', 'Not saved'],
    ['the translation of "someWentWrong" without one', undefined, someWentWrongMn],
  ])('a refused removal fails with %s', async (_case, refusal, message) => {
    const { repo, build } = await setUp();
    repo.fail('updateDetail', refusal);
    const bloc = build();
    // Whatever the load of creation brings is over before the removal, so the expected states hold
    // the removal alone. A refusal starts no reload, and the failure is the last state.
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new UpdatePostDetailInCollection(1)),
      expect: [new WishListCollectionLoading(), new WishListCollectionFailed(message)],
    });
  });

  it('a removal made offline takes the post off the list at once and waits in the outbox', async () => {
    const { storage, repo } = await setUp();
    repo.succeed('getWishList', saved(1, 2));
    // The outbox has a box store of its own, apart from the one holding the user, and its `send`
    // reports no connection, so an action cannot leave it as sent.
    const outbox = new ActionOutbox({
      store: createLocalBoxStore(),
      currentUser: () => storage.getLoginUser()?.id,
      send: async () => getFailedResponseWrapper('errorNoConnection'),
    });
    const bloc = new WishListBloc({
      postRepo: repo,
      storage,
      isInfoTab: () => true,
      outbox: () => outbox,
      connection: new ConnectionStatus(false),
    });
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      // The offline status makes the bloc queue the action and filter both cached lists itself. It
      // emits the shortened list directly, with no loading state in between, because nothing is
      // fetched.
      act: (b) => b.add(new UpdatePostDetailInCollection(1)),
      expect: [new WishListCollectionLoading(), new WishListLoaded(saved(2))],
      verify: async (b) => {
        expect(b.infoWishList).toEqual(saved(2));
        expect(repo.callsOf('updateDetail')).toEqual([]);
        // The waiting action carries value 0, the same removal that an online call would have
        // sent.
        expect(await outbox.pending()).toEqual([{ kind: 'wishlist', postId: 1, value: 0 }]);
      },
    });
  });

  it('a guest’s removal sends nothing', async () => {
    const { repo, build } = await setUp({ signedIn: false });
    await blocTest({
      build,
      act: (b) => b.add(new UpdatePostDetailInCollection(1)),
      expect: [new WishListCollectionLoading(), new WishListCollectionFailed('authenticationRequired')],
      // An empty call list covers creation as well as the removal: neither the list nor the update
      // was asked for.
      verify: () => expect(repo.calls).toEqual([]),
    });
  });
});
