/*
 * Drives PostDetailBloc with events and compares the states it emits, the calls a fake repo
 * recorded and what waits in the outbox. The bloc, the saved-posts bloc and the outbox share one
 * repo and one signed-in user, so an action can be followed from the tap to the service or to the
 * queue. Handlers run asynchronously, so a test has to settle the bloc between steps that must not
 * overlap; the overlapping cases hold the repo's answers and release them in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalBoxStore } from '../../../platform/box_store/local';
import { blocTest, settle } from '../../../test_support/bloc_test';
import { FakePostRepo } from '../../../test_support/fake_post_repo';
import { ApisEndpoints } from '../../http_service/api_endpoints';
import { HiveStorageImp } from '../../local_storage/local_storage';
import { PostModel } from '../../models/post_model';
import { getFailedResponseWrapper } from '../../models/response_wrapper';
import { UserModel } from '../../models/user_model';
import { ActionOutbox } from '../../outbox/action_outbox';
import { ConnectionStatus } from '../../outbox/connection_status';
import { outboxOwner, sendPostAction } from '../../outbox/outbox_sync';
import { WishListBloc } from '../wish_list_bloc/wish_list_bloc';
import { PostDetailBloc } from './post_detail_bloc';
import { GetPostDetailEvent, UpdatePostDetailEvent } from './post_detail_event';
import {
  PostDetailFailed,
  PostDetailLoaded,
  PostDetailLoading,
  PostDetailUpdateFailed,
  PostDetailUpdateLoading,
  PostDetailUpdateSuccess,
} from './post_detail_state';

const postA = new PostModel({ id: 1, titleMn: 'A', wishlist: 1 });

/**
 * Builds fresh storage, repo and outbox for each test, so neither recorded calls nor waiting
 * actions carry over.
 */
async function setUp({ signedIn = true, offline = false } = {}) {
  const storage = await HiveStorageImp.init(createLocalBoxStore());
  if (signedIn) await storage.saveLoginUser(new UserModel({ id: 7, token: 'tok' }));
  const repo = new FakePostRepo();
  // An object rather than a plain number, so a test can switch the tab after the bloc was built;
  // `isInfoTab` reads it on each call.
  const view = { tab: 0 };
  const connection = new ConnectionStatus(!offline);
  const outbox = new ActionOutbox({
    store: createLocalBoxStore(),
    // Ties waiting actions to the user signed in at the time of asking, read from the same storage
    // the bloc uses.
    currentUser: () => outboxOwner(storage.getLoginUser()),
    // Actions leaving the outbox go through the same fake repo, so they too are recorded as
    // `updateDetail` calls.
    send: (action) => sendPostAction(repo, action),
  });
  const deps = {
    postRepo: repo,
    storage,
    isInfoTab: () => view.tab === 0,
    outbox: () => outbox,
    connection,
  };
  const wishList = new WishListBloc(deps);
  // Lets the saved-posts bloc finish its first request before the test begins. Counts of
  // `getWishList` therefore start at 1 for a signed-in reader: 1 means no refresh, 2 means one.
  await settle(wishList);
  // Building is put off so that a test can set the repo's answers first.
  const build = () => new PostDetailBloc(() => wishList, deps);
  return { repo, view, wishList, build, outbox, connection };
}

const loaded = (post: PostModel) => [new PostDetailLoading(), new PostDetailLoaded(post)];
/**
 * Keeps order and repeats, so a post loaded twice appears twice.
 */
const askedIds = (repo: FakePostRepo) => repo.callsOf('getPostDetail').map((call) => call.body?.['post_id']);

describe('PostDetailBloc loading', () => {
  it('loads the post asked for and remembers its id; without a body loads that id again', async () => {
    const { repo, build } = await setUp();
    repo.succeed('getPostDetail', postA);
    await blocTest({
      build,
      act: async (bloc) => {
        bloc.add(new GetPostDetailEvent({ post_id: 1 }));
        // The first load must finish before the next event; otherwise the second would overtake it
        // and its loaded state would be missing.
        await settle(bloc);
        bloc.add(new GetPostDetailEvent());
      },
      expect: [...loaded(postA), ...loaded(postA)],
      verify: (bloc) => {
        expect(askedIds(repo)).toEqual([1, 1]);
        expect([bloc.postId, bloc.postModel]).toEqual([1, postA]);
      },
    });
  });

  it.each([
    [
      'the service message',
      getFailedResponseWrapper<PostModel>('This post is not available'),
      'This post is not available',
    ],
    ['"someWentWrong" without one', getFailedResponseWrapper<PostModel>(), 'someWentWrong'],
    ['"someWentWrong" for an exception, never its text', new Error('boom'), 'someWentWrong'],
  ])(
    'a failed load fails with %s and the body, keeping the id for the retry',
    async (_case, answer, message) => {
      const { repo, build } = await setUp();
      // An `Error` given as the answer makes the call throw, which takes the bloc through its
      // exception path.
      repo.answer('getPostDetail', answer);
      await blocTest({
        build,
        act: (bloc) => bloc.add(new GetPostDetailEvent({ post_id: 4 })),
        expect: [new PostDetailLoading(), new PostDetailFailed(message, { post_id: 4 })],
        // The id is remembered although the load failed, so a later event without a body can ask
        // for post 4 again.
        verify: (bloc) => expect(bloc.postId).toBe(4),
      });
    },
  );

  // The string '4' is not converted to a number: the load fails, and the body comes back unchanged
  // in the failed state.
  it('a "post_id" that is no integer fails without a request', async () => {
    const { repo, build } = await setUp();
    await blocTest({
      build,
      act: (bloc) => bloc.add(new GetPostDetailEvent({ post_id: '4' })),
      expect: [new PostDetailLoading(), new PostDetailFailed('someWentWrong', { post_id: '4' })],
      verify: () => expect(repo.callsOf('getPostDetail')).toEqual([]),
    });
  });

  it('a post opened and then another before the first answered shows the second', async () => {
    const { repo, build } = await setUp();
    const postB = new PostModel({ id: 2, titleMn: 'B' });
    repo.succeed('getPostDetail', postA, postB);
    await blocTest({
      build,
      act: async (bloc) => {
        // Both answers are held until both requests are under way, then released last first. Post
        // 1 thus answers after post 2, and its late answer must change neither the state nor the
        // model. The two loads are expected to show a single loading state.
        repo.hold();
        bloc.add(new GetPostDetailEvent({ post_id: 1 }));
        bloc.add(new GetPostDetailEvent({ post_id: 2 }));
        await repo.whenHolding(2);
        await repo.release('reverse');
      },
      expect: loaded(postB),
      verify: (bloc) => expect([bloc.postModel, bloc.postId]).toEqual([postB, 2]),
    });
  });
});

describe('PostDetailBloc saves and votes', () => {
  // Loads the post before the test proper, so that the states compared later begin with the tap
  // and not with the loading.
  async function shown(post: PostModel, options?: { signedIn?: boolean }) {
    const setup = await setUp(options);
    setup.repo.succeed('getPostDetail', post);
    const bloc = setup.build();
    bloc.add(new GetPostDetailEvent({ post_id: post.id }));
    await settle(bloc);
    return { ...setup, bloc };
  }

  it('the heart flips "wishlist" at once, sends it and refreshes the saved posts', async () => {
    const { repo, bloc, wishList } = await shown(new PostModel({ id: 1, wishlist: 1 }));
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new UpdatePostDetailEvent(true)),
      alsoWaitFor: [wishList],
      expect: [new PostDetailUpdateLoading(), new PostDetailUpdateSuccess()],
      verify: (b) => {
        // The mark goes from 1 to 0, and the call below sends this new value, not a request to
        // toggle.
        expect(b.postModel.wishlist).toBe(0);
        expect(repo.callsOf('updateDetail')).toEqual([
          { operation: 'updateDetail', body: { post_id: 1, wishlist: 0 }, path: 'home/save-wishlist' },
        ]);
        // One request from the setup and one refresh after the save.
        expect(repo.callsOf('getWishList')).toHaveLength(2);
      },
    });
  });

  it.each([
    [true, 1],
    [false, 2],
  ])(
    'a vote (helpful: %s) sends %i, again on a second tap, and refreshes nothing',
    async (isHelpful, value) => {
      const { repo, bloc } = await shown(new PostModel({ id: 1 }));
      await blocTest({
        build: () => bloc,
        act: async (b) => {
          b.add(new UpdatePostDetailEvent(false, isHelpful));
          // Without this wait the two votes would overlap; each is to show its own pair of states.
          await settle(b);
          b.add(new UpdatePostDetailEvent(false, isHelpful));
        },
        expect: [
          new PostDetailUpdateLoading(),
          new PostDetailUpdateSuccess(),
          new PostDetailUpdateLoading(),
          new PostDetailUpdateSuccess(),
        ],
        verify: (b) => {
          // A second tap on the same answer does not withdraw the vote: the value stays and is
          // sent again.
          expect(b.postModel.helpful).toBe(value);
          expect(repo.callsOf('updateDetail').map((c) => [c.body, c.path])).toEqual([
            [{ post_id: 1, helpful: value }, 'home/save-helpful'],
            [{ post_id: 1, helpful: value }, 'home/save-helpful'],
          ]);
          expect(repo.callsOf('getWishList')).toHaveLength(1);
        },
      });
    },
  );

  it.each([
    { tap: 'a save', event: new UpdatePostDetailEvent(true), message: 'This post is not available' },
    { tap: 'a vote', event: new UpdatePostDetailEvent(false, true), message: 'Too many requests' },
    { tap: 'a save', event: new UpdatePostDetailEvent(true), message: undefined },
  ])(
    '$tap the service refuses ($message) leaves the post shown with its mark as before',
    async ({ event, message }) => {
      const { repo, bloc } = await shown(new PostModel({ id: 1, wishlist: 0, helpful: 2 }));
      // In the last row the message is undefined, so the failed state has to fall back to
      // `someWentWrong`.
      repo.fail('updateDetail', message);
      await blocTest({
        build: () => bloc,
        act: (b) => b.add(event),
        expect: [new PostDetailUpdateLoading(), new PostDetailUpdateFailed(message ?? 'someWentWrong')],
        verify: (b) => {
          // Both marks are checked for either tap. Unless restored, the save would leave
          // `wishlist` at 1 instead of 0, and the vote would leave `helpful` at 1 instead of 2.
          expect(b.postModel.wishlist).toBe(0);
          expect(b.postModel.helpful).toBe(2);
        },
      });
    },
  );

  it('a guest’s taps change nothing and send nothing', async () => {
    const { repo, bloc } = await shown(new PostModel({ id: 1, wishlist: 0 }), { signedIn: false });
    await blocTest({
      build: () => bloc,
      act: (b) => {
        b.add(new UpdatePostDetailEvent(true));
        b.add(new UpdatePostDetailEvent(false, true));
      },
      expect: [],
      verify: (b) => {
        expect(repo.callsOf('updateDetail')).toEqual([]);
        // Compares the whole model, so a mark changed only on the screen would be noticed as well;
        // the empty state list above rules out even a loading state.
        expect(b.postModel).toEqual(new PostModel({ id: 1, wishlist: 0 }));
      },
    });
  });

  it('a save that answers after another post was opened leaves that post’s loading alone', async () => {
    const { repo, bloc } = await shown(new PostModel({ id: 1 }));
    const postB = new PostModel({ id: 2 });
    repo.succeed('getPostDetail', postB);
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        // The vote on post 1 and the load of post 2 are both under way; the reverse release
        // answers the load first. The vote's answer then comes when post 2 is on show, and no
        // success state may follow the loaded one.
        repo.hold();
        b.add(new UpdatePostDetailEvent(false, true));
        b.add(new GetPostDetailEvent({ post_id: 2 }));
        await repo.whenHolding(2);
        await repo.release('reverse');
      },
      expect: [new PostDetailUpdateLoading(), new PostDetailLoading(), new PostDetailLoaded(postB)],
    });
  });
});

describe('PostDetailBloc without a connection', () => {
  // The connection status says offline, yet the fake repo still answers the load, as a copy kept
  // on the device would.
  async function opened(post: PostModel, offline = true) {
    const setup = await setUp({ offline });
    setup.repo.succeed('getPostDetail', post);
    const bloc = setup.build();
    bloc.add(new GetPostDetailEvent({ post_id: post.id }));
    await settle(bloc);
    return { ...setup, bloc };
  }

  it('a save and a vote made offline show as done, send nothing and wait in the outbox', async () => {
    const { repo, bloc, outbox } = await opened(new PostModel({ id: 1, wishlist: 0 }));
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.add(new UpdatePostDetailEvent(true));
        await settle(b);
        b.add(new UpdatePostDetailEvent(false, false));
      },
      expect: [
        new PostDetailUpdateLoading(),
        new PostDetailUpdateSuccess(),
        new PostDetailUpdateLoading(),
        new PostDetailUpdateSuccess(),
      ],
      verify: async (b) => {
        // The save flips 0 to 1 and the "not helpful" vote sets 2, both without an answer from the
        // service.
        expect([b.postModel.wishlist, b.postModel.helpful]).toEqual([1, 2]);
        expect(repo.callsOf('updateDetail')).toEqual([]);
        // The saved list is asked for once the save has gone, not while nothing changed on the service.
        expect(repo.callsOf('getWishList')).toHaveLength(1);
        // Actions wait in the order of the taps and hold the final value, so sending one does not
        // depend on the mark the service has at that time.
        expect(await outbox.pending()).toEqual([
          { kind: 'wishlist', postId: 1, value: 1 },
          { kind: 'helpful', postId: 1, value: 2 },
        ]);
      },
    });
  });

  it('the post opened again offline shows the actions still waiting', async () => {
    const { repo, bloc } = await opened(new PostModel({ id: 1, wishlist: 0 }));
    bloc.add(new UpdatePostDetailEvent(true));
    await settle(bloc);
    // The stored copy still has the post as it was before the tap.
    repo.succeed('getPostDetail', new PostModel({ id: 1, wishlist: 0, helpful: 0 }));
    bloc.add(new GetPostDetailEvent({ post_id: 1 }));
    await settle(bloc);
    // The waiting save is laid over the loaded copy, turning `wishlist` from 0 to 1, while
    // `helpful` stays as loaded because no vote is waiting.
    expect(bloc.state).toEqual(new PostDetailLoaded(new PostModel({ id: 1, wishlist: 1, helpful: 0 })));
  });

  it('a send that finds no connection is kept for later and shows as done', async () => {
    const { repo, bloc, outbox } = await opened(new PostModel({ id: 1, wishlist: 0 }), false);
    // The status still says online, so the send is tried. This message key tells a lost connection
    // from a refusal: the mark is kept and queued instead of being put back.
    repo.fail('updateDetail', 'errorNoConnection');
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new UpdatePostDetailEvent(true)),
      expect: [new PostDetailUpdateLoading(), new PostDetailUpdateSuccess()],
      verify: async () => expect(await outbox.pending()).toEqual([{ kind: 'wishlist', postId: 1, value: 1 }]),
    });
  });

  it('back online, a new tap on a post with a waiting save goes behind it: the last one reaches the service last', async () => {
    const { repo, bloc, outbox, connection, wishList } = await opened(new PostModel({ id: 1, wishlist: 0 }));
    bloc.add(new UpdatePostDetailEvent(true));
    await settle(bloc);
    connection.report(true);
    // The first tap made the mark 1, so this one flips it to 0. It must not be sent directly, or
    // the waiting 1 could reach the service after it.
    bloc.add(new UpdatePostDetailEvent(true));
    await settle(bloc);
    // The outbox sends on its own, beyond what settling the bloc waits for, so the test polls
    // until the queue is empty. Only then is the saved-posts bloc settled, as its refresh follows
    // the send.
    await vi.waitFor(async () => expect(await outbox.pending()).toEqual([]));
    await settle(wishList);
    // One call only: the newer value 0 took the place of the waiting 1 for the same post and kind.
    expect(repo.callsOf('updateDetail').map((c) => c.body)).toEqual([{ post_id: 1, wishlist: 0 }]);
    expect(bloc.postModel.wishlist).toBe(0);
    expect(repo.callsOf('getWishList')).toHaveLength(2);
  });
});

describe('PostDetailBloc walk through posts', () => {
  it('A, a related post B, a body link to C: back shows B, then A, then leaves', async () => {
    const { repo, build } = await setUp();
    const bloc = build();
    bloc.isFromSeeAll = true;
    bloc.add(new GetPostDetailEvent({ post_id: 1 }));
    await settle(bloc);
    expect(bloc.openRelatedPost(new PostModel({ id: 2 }))).toBe(true);
    await settle(bloc);
    expect(bloc.openBodyLink('https://kestrel.example/?linkto=3')).toBe(true);
    await settle(bloc);
    // Holds the posts left behind, oldest first, without the one on show: at post 3 it is 1 and 2.
    expect(bloc.visitedPostIds).toEqual([1, 2]);
    const back = [bloc.goBackThroughVisited()];
    await settle(bloc);
    back.push(bloc.goBackThroughVisited());
    await settle(bloc);
    // The flag survives the steps back through visited posts; it is cleared only by the call that
    // finds none left and returns false.
    expect(bloc.isFromSeeAll).toBe(true);
    back.push(bloc.goBackThroughVisited());
    expect(back).toEqual([true, true, false]);
    // Going back asks for the post again: 1, 2 and 3 on the way in, then 2 and 1 on the way out.
    // The last call asks for nothing.
    expect(askedIds(repo)).toEqual([1, 2, 3, 2, 1]);
    expect(bloc.isFromSeeAll).toBe(false);
  });

  it('a related post not available on the tab shown is not opened', async () => {
    const { repo, view, build } = await setUp();
    const bloc = build();
    // Switched after the bloc was built, so the check has to read the tab when the post is opened.
    // The post below is marked for info only, and news is showing.
    view.tab = 1;
    expect(bloc.openRelatedPost(new PostModel({ id: 2, info: 1, news: 0 }))).toBe(false);
    await settle(bloc);
    expect([repo.callsOf('getPostDetail'), bloc.visitedPostIds]).toEqual([[], []]);
  });

  // The columns are the address, whether the bloc takes the link, and the ids it then loads. A
  // `linkto` without a plain number to the end of the address, such as `linkto=12&x=1`, is still
  // taken but opens nothing, so the caller is not told to open it elsewhere.
  it.each([
    ['linkto=12', true, [12]],
    ['https://kestrel.example/p?linkto=12', true, [12]],
    ['linkto=', true, []],
    ['linkto=abc', true, []],
    ['linkto=12&x=1', true, []],
    ['https://example.com/page', false, []],
    ['mailto:editor@example.com', false, []],
    // A post's link of this same service opens inside the app; another service's opens outside it.
    ['https://kestrel.example/post/12', true, [12]],
    ['https://other.example/post/12', false, []],
  ])('a body link to %j: handled here %s, opening %j', async (address, handled, opened) => {
    // Sets the service's own host, which decides the last two rows: `/post/12` on this host opens
    // post 12, and the same path on another host is left to the caller.
    ApisEndpoints.configure('https://kestrel.example/');
    const { repo, build } = await setUp();
    const bloc = build();
    expect(bloc.openBodyLink(address)).toBe(handled);
    await settle(bloc);
    expect(askedIds(repo)).toEqual(opened);
    // No post was loaded before the link, so the id left behind is the starting value 0; a link
    // that opens nothing adds no entry.
    expect(bloc.visitedPostIds).toEqual(opened.length > 0 ? [0] : []);
  });
});
