/*
 * Drives the home page holder with a fake post repo that queues replies per operation and can hold
 * requests back to answer them in a chosen order. A load asks for categories, banners and
 * collections together, starting at creation, so replies are arranged before `build` is called.
 * The tests cover when the kept blocks of the Info and News tabs are reused or fetched again,
 * which answer wins when loads overlap, how an opened collection keeps its posts and chips, and
 * how chip taps become a filter text. Request counts tell a kept list from a fetched one where the
 * states look alike.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { blocTest, settle } from '../../../test_support/bloc_test';
import { FakePostRepo } from '../../../test_support/fake_post_repo';
import { someWentWrongMn, translateFailureText } from '../../../test_support/failure_text';
import { CollectionModel, CollectionPostFilter } from '../../models/collection_data_model';
import { Post } from '../../models/collection_post_model';
import { BannerImage, BannerModel } from '../../models/get_banner_model';
import { HomeCategoryModel } from '../../models/home_category_model';
import { HomeCategoryBloc } from './home_category_bloc';
import { GetHomeCategoryEvent, SelectCollectionFilter } from './home_category_event';
import {
  HomeCategoryFailed,
  HomeCategoryLoaded,
  HomeCategoryLoading,
  HomeCategoryRefresh,
  HomeFilterPostLoading,
  HomePostDataLoaded,
  RefreshSingleSelect,
  SingleSelectLoaded,
  UpdateSingleSelect,
  type HomeCategoryState,
} from './home_category_state';

const categories = (...ids: number[]) => ids.map((id) => new HomeCategoryModel({ id, nameMn: `c${id}` }));
const info = categories(1, 2);
const news = categories(7);
const slide = (id: number) => new BannerImage({ id, image: `s${id}.png` });
/**
 * The second banner has no images and adds no slide, so the three banners flatten to slides 1, 2
 * and 3.
 */
const banners = [
  new BannerModel({ id: 1, images: [slide(1), slide(2)] }),
  new BannerModel({ id: 2 }),
  new BannerModel({ id: 3, images: [slide(3)] }),
];
/**
 * Made anew at each call, because selecting a chip writes `isSelected` on the chip object. Index 0
 * is "All" with id -1, index 1 is id 3 and index 2 is id 7.
 */
const chips = () => [
  new CollectionPostFilter({ id: -1, nameMn: 'Бүгд' }),
  new CollectionPostFilter({ id: 3, nameMn: 'Виз' }),
  new CollectionPostFilter({ id: 7, nameMn: 'Ажил' }),
];
/**
 * Opening a collection marks its own chips, and this object is shared, so the test that checks the
 * marks builds a collection of its own.
 */
const collection = new CollectionModel({ id: 2, name: 'First steps', banner: 'first.png', filter: chips() });
const posts = [new Post({ id: 9 }), new Post({ id: 10 })];

// Failures without a message show the translated text, never the bare key.
beforeAll(translateFailureText);

function setUp() {
  const repo = new FakePostRepo();
  // The holder asks `isInfoTab` anew as it works, so assigning `view.tab` changes the tab under a
  // running load. 0 is Info; the tests use 1 for News.
  const view = { tab: 0 };
  // A function, so a test can arrange its replies first: building the holder already starts a
  // load.
  const build = () => new HomeCategoryBloc({ postRepo: repo, isInfoTab: () => view.tab === 0 });
  return { repo, view, build };
}

/** A holder whose creation load has answered with `first`. */
async function loadedWith(first: HomeCategoryModel[], more: HomeCategoryModel[][] = []) {
  const setup = setUp();
  // Replies are used in order: `first` goes to the creation load, those in `more` to the category
  // requests after it.
  setup.repo.succeed('getHomeCategoryList', first, ...more);
  const bloc = setup.build();
  await settle(bloc);
  return { ...setup, bloc };
}

/**
 * Requests sent so far, as [categories, banners, collections]. The creation load alone gives `[1,
 * 1, 1]`.
 */
const count = (repo: FakePostRepo) =>
  (['getHomeCategoryList', 'getBanner', 'getCollection'] as const).map((op) => repo.callsOf(op).length);

describe('HomeCategoryBloc category blocks', () => {
  it('first start: the blocks of the tab, with the banners and collections of the same load', async () => {
    const { repo, build } = setUp();
    repo
      .succeed('getHomeCategoryList', info)
      .succeed('getBanner', banners)
      .succeed('getCollection', [collection]);
    await blocTest({
      build,
      expect: [new HomeCategoryLoading(), new HomeCategoryLoaded(info, false)],
      verify: (bloc) => {
        expect(count(repo)).toEqual([1, 1, 1]);
        expect(bloc.infoCategoryList).toEqual(info);
        expect(bloc.bannerImageList.map((s) => s.id)).toEqual([1, 2, 3]);
        expect(bloc.collectionList).toEqual([collection]);
      },
    });
  });

  it('draws the blocks only once the banners are in, even when the categories answer first', async () => {
    const { repo, build } = setUp();
    repo.succeed('getHomeCategoryList', info).succeed('getBanner', banners).hold();
    const bloc = build();
    // Notes how many slides are in place at the moment the blocks are shown. `[3]` proves both
    // that the banners were in and that the blocks were shown once.
    const slidesWhenLoaded: number[] = [];
    bloc.subscribe((state) => {
      if (state instanceof HomeCategoryLoaded) slidesWhenLoaded.push(bloc.bannerImageList.length);
    });
    // Waits until all three requests are held; releasing earlier would not fix the order in which
    // they are answered.
    await repo.whenHolding(3);
    await repo.release('sent');
    await settle(bloc);
    expect(slidesWhenLoaded).toEqual([3]);
  });

  it('sends the three requests of a load in the task that shows its loading state, before anything draws it', async () => {
    const { repo, build } = setUp();
    // With the answers held back, the counts can only come from sending, not from a load that has
    // already finished.
    repo.hold();
    const sentWhenDrawn: number[][] = [];
    const bloc = build();
    // A screen draws a state in a later microtask than the one that emitted it.
    bloc.subscribe((state) => {
      // The count is taken one microtask after the loading state. A request sent only after a
      // longer wait would be missing from `[1, 1, 1]`.
      if (state instanceof HomeCategoryLoading) queueMicrotask(() => sentWhenDrawn.push(count(repo)));
    });
    await repo.whenHolding(3);
    expect(sentWhenDrawn).toEqual([[1, 1, 1]]);
    // Lets the held load finish so that nothing is left pending when the test ends.
    await repo.release();
    await settle(bloc);
  });

  it('on Info a refresh call reuses the cached blocks with the stored offset and asks nothing', async () => {
    const { repo, bloc } = await loadedWith(info);
    // The offset comes back in `HomeCategoryRefresh`, which is emitted between the loading state
    // and the blocks.
    bloc.scrollOffset = 420;
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetHomeCategoryEvent(true)),
      expect: [new HomeCategoryLoading(), new HomeCategoryRefresh(420), new HomeCategoryLoaded(info, true)],
      // Unchanged since the creation load, so the blocks shown came from the cache.
      verify: () => expect(count(repo)).toEqual([1, 1, 1]),
    });
  });

  it('a reload (pull to refresh) fetches the three again whatever is cached, keeping the stored offset', async () => {
    const { repo, bloc } = await loadedWith(info, [categories(1, 2, 3)]);
    bloc.scrollOffset = 420;
    await blocTest({
      build: () => bloc,
      // Without `reload` this same event on Info would be answered from the cache, as in the test
      // above; here each of the three counts goes from 1 to 2.
      act: (b) => b.add(new GetHomeCategoryEvent(true, { reload: true })),
      expect: [
        new HomeCategoryLoading(),
        new HomeCategoryRefresh(420),
        new HomeCategoryLoaded(categories(1, 2, 3), true),
      ],
      verify: (b) => {
        expect(count(repo)).toEqual([2, 2, 2]);
        expect(b.infoCategoryList).toEqual(categories(1, 2, 3));
      },
    });
  });

  it('on Info a call that is no refresh (a tab change) fetches again even when cached', async () => {
    const { repo, bloc } = await loadedWith(info, [categories(1, 2, 3)]);
    await blocTest({
      build: () => bloc,
      // With the flag false no `HomeCategoryRefresh` is emitted, so no offset is handed back, and
      // the blocks carry `false` as well.
      act: (b) => b.add(new GetHomeCategoryEvent(false)),
      expect: [new HomeCategoryLoading(), new HomeCategoryLoaded(categories(1, 2, 3), false)],
      verify: (b) => {
        expect(count(repo)).toEqual([2, 2, 2]);
        expect(b.infoCategoryList).toEqual(categories(1, 2, 3));
      },
    });
  });

  it('on News the flag reads the other way: a tab change reuses the cache, a refresh fetches', async () => {
    // Three category replies for three fetches: Info at creation, News on its first showing, News
    // again on the refresh.
    const { repo, view, bloc } = await loadedWith(info, [news, categories(7, 8)]);
    view.tab = 1;
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        // Nothing is kept for News yet, so this first tab change does fetch; the second one finds
        // `news` and sends nothing.
        b.add(new GetHomeCategoryEvent(false));
        await settle(b);
        b.add(new GetHomeCategoryEvent(false));
        await settle(b);
        b.add(new GetHomeCategoryEvent(true));
      },
      expect: [
        new HomeCategoryLoading(),
        new HomeCategoryLoaded(news, false),
        new HomeCategoryLoading(),
        new HomeCategoryLoaded(news, false),
        new HomeCategoryLoading(),
        new HomeCategoryRefresh(0),
        new HomeCategoryLoaded(categories(7, 8), true),
      ],
      verify: (b) => {
        // Four loads were asked for, counting the one at creation, but only three went to the
        // service.
        expect(count(repo)).toEqual([3, 3, 3]);
        // The News fetches leave the Info blocks as they were: each tab has its own list.
        expect([b.infoCategoryList, b.newsCategoryList]).toEqual([info, categories(7, 8)]);
      },
    });
  });

  it.each([
    [
      'the categories fail',
      (r: FakePostRepo) => r.fail('getHomeCategoryList', 'No categories'),
      'No categories',
    ],
    ['they fail without message', (r: FakePostRepo) => r.fail('getHomeCategoryList'), someWentWrongMn],
    ['the banners fail', (r: FakePostRepo) => r.fail('getBanner', 'No banners'), 'No banners'],
    ['the collections fail without message', (r: FakePostRepo) => r.fail('getCollection'), someWentWrongMn],
    [
      'the collections throw',
      (r: FakePostRepo) => r.answer('getCollection', new Error('boom')),
      'someWentWrong',
    ],
  ])('when %s the page shows that failure', async (_case, arrange, message) => {
    // One failing request of the three is enough to fail the whole load, even when the categories
    // were answered. A failure without a message gives the translated text, while a thrown error
    // gives the key `someWentWrong` and not its own text "boom".
    const { repo, build } = setUp();
    repo.succeed('getHomeCategoryList', info);
    // Runs after the success above, so in the two category cases the failure takes its place.
    arrange(repo);
    await blocTest({
      build,
      expect: [new HomeCategoryLoading(), new HomeCategoryFailed(message)],
    });
  });

  it('two loads answered in reverse end with the answer of the last one, also in the cache', async () => {
    const { repo, bloc } = await loadedWith(info, [categories(1), categories(1, 2, 3)]);
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        // Held only now, after the creation load has been answered, so just the two loads below
        // wait.
        repo.hold();
        b.add(new GetHomeCategoryEvent(false));
        b.add(new GetHomeCategoryEvent(false));
        // Two loads of three requests each. Released in reverse, the second load's answers come
        // first and the first load's `categories(1)` comes last, yet it reaches neither the page
        // nor the cache. The two equal loading states are seen as one.
        await repo.whenHolding(6);
        await repo.release('reverse');
      },
      expect: [new HomeCategoryLoading(), new HomeCategoryLoaded(categories(1, 2, 3), false)],
      verify: (b) => expect(b.infoCategoryList).toEqual(categories(1, 2, 3)),
    });
  });

  it('an Info answer that arrives on the News tab is kept as the Info blocks; News is asked for', async () => {
    const { repo, view, build } = setUp();
    repo.succeed('getHomeCategoryList', info, news).hold();
    const bloc = build();
    await repo.whenHolding(3);
    // The tab changes while the Info requests are still held, so their answer arrives for a tab
    // that is no longer open.
    view.tab = 1;
    await repo.release();
    await settle(bloc);
    expect([bloc.infoCategoryList, bloc.newsCategoryList]).toEqual([info, news]);
    // The page ends on the blocks of the tab now open, taken from the second category reply.
    expect(bloc.state).toEqual(new HomeCategoryLoaded(news, false));
  });
});

describe('HomeCategoryBloc collections', () => {
  it('opening a collection loads its posts with "-1" and makes its chips the open ones, "All" marked', async () => {
    const { repo, bloc } = await loadedWith(info);
    repo.succeed('getCollectionPost', posts);
    const opened = new CollectionModel({ id: 2, name: 'First steps', banner: 'first.png', filter: chips() });
    // Marks id 7 beforehand. Opening adds the mark on "All" but leaves this one, and the posts are
    // still asked for with "-1".
    opened.filter[2]!.isSelected = true;
    await blocTest({
      build: () => bloc,
      act: (b) => b.openCollection(opened),
      expect: [new HomeFilterPostLoading(), new HomePostDataLoaded(posts)],
      verify: (b) => {
        expect(repo.callsOf('getCollectionPost').map((c) => c.body)).toEqual([{ id: 2, filter_id: '-1' }]);
        expect(b.collectionFilterList.map((c) => [c.id, c.isSelected])).toEqual([
          [-1, true],
          [3, false],
          [7, true],
        ]);
        // `toBe` checks identity: the open chips are the collection's own objects and not copies,
        // so a mark set on one shows on the other.
        expect(b.collectionFilterList[0]).toBe(opened.filter[0]);
        expect([b.selectedCollectionId, b.selectedCollectionBanner, b.selectedCollectionName]).toEqual([
          2,
          'first.png',
          'First steps',
        ]);
        expect(b.collectionPostList).toEqual(posts);
      },
    });
  });

  it('a chip reload keeps the chips and sends the stored collection; a failure keeps the posts', async () => {
    const { repo, bloc } = await loadedWith(info);
    repo.succeed('getCollectionPost', posts);
    bloc.openCollection(collection);
    // Lets the opening finish with its posts before the failure is arranged, so that the failure
    // meets the chip reload.
    await settle(bloc);
    repo.fail('getCollectionPost');
    await blocTest({
      build: () => bloc,
      act: (b) => b.reloadSelectedCollection('3,7'),
      expect: [new HomeFilterPostLoading(), new HomeCategoryFailed(someWentWrongMn)],
      verify: (b) => {
        // The call passes only the filter text; id 2 is the one stored when the collection was
        // opened.
        expect(repo.callsOf('getCollectionPost').at(-1)?.body).toEqual({ id: 2, filter_id: '3,7' });
        expect(b.collectionFilterList).toHaveLength(3);
        // The posts are replaced only by a successful answer, so those from the opening remain.
        expect(b.collectionPostList).toEqual(posts);
        expect(b.selectedCollectionName).toBe('First steps');
      },
    });
  });

  it('fetching the collections replaces the list; the open collection keeps its banner and name', async () => {
    const { repo, view, bloc } = await loadedWith(info, [news]);
    repo.succeed('getCollectionPost', posts);
    bloc.openCollection(collection);
    await settle(bloc);
    // Back from one of its posts on the News tab: a refresh call, which fetches the News blocks again.
    view.tab = 1;
    // The reply for the second load: two collections instead of what the creation load had
    // brought.
    repo.succeed('getCollection', [collection, new CollectionModel({ id: 3 })]);
    bloc.add(new GetHomeCategoryEvent(true));
    await settle(bloc);
    expect(repo.callsOf('getCollection')).toHaveLength(2);
    expect(bloc.collectionList).toHaveLength(2);
    // Banner and name are kept apart from `collectionList`, so replacing that list does not
    // disturb the open collection.
    expect([bloc.selectedCollectionBanner, bloc.selectedCollectionName]).toEqual([
      'first.png',
      'First steps',
    ]);
  });

  it('opening two collections quickly ends with the posts of the second, whatever answers first', async () => {
    const { repo, bloc } = await loadedWith(info);
    const second = [new Post({ id: 20 })];
    // Replies follow the order of sending: `posts` belongs to the first collection and `second` to
    // the one opened after it.
    repo.succeed('getCollectionPost', posts, second).hold();
    bloc.openCollection(collection);
    bloc.openCollection(new CollectionModel({ id: 3, name: 'Work', filter: [] }));
    await repo.whenHolding(2);
    // Answers the second collection first. The first one's posts then arrive late and must not
    // replace those already shown.
    await repo.release('reverse');
    await settle(bloc);
    expect(bloc.state).toEqual(new HomePostDataLoaded(second));
    // Posts, chips and name all have to belong to the same collection; the second has no chips,
    // hence the empty list.
    expect([bloc.collectionPostList, bloc.collectionFilterList, bloc.selectedCollectionName]).toEqual([
      second,
      [],
      'Work',
    ]);
  });
});

describe('HomeCategoryBloc chip taps', () => {
  // Reads the marks in list order, whatever the order of the taps.
  const selected = (list: CollectionPostFilter[]) => list.filter((c) => c.isSelected).map((c) => c.id);

  // Each row gives the tapped indexes, the ids left marked and the filter text. For taps `[2, 1]`,
  // id 7 is marked first and id 3 after it, and the text is still "3,7" because it follows the
  // list.
  it.each([
    ['another chip clears "All"', [1], [3], '3'],
    ['a second chip joins, in list order', [2, 1], [3, 7], '3,7'],
    ['tapping the last one off brings "All" back', [1, 1], [-1], '-1'],
    ['"All" clears the others', [1, 2, 0], [-1], '-1'],
    ['"All" tapped while selected stays selected', [0], [-1], '-1'],
  ])('%s', async (_case, taps, marks, filterIds) => {
    const { bloc } = await loadedWith(info);
    const list = chips();
    // Starts as an opened collection does, with "All" marked.
    list[0]!.isSelected = true;
    const seen: HomeCategoryState[] = [];
    bloc.subscribe((state) => seen.push(state));
    for (const index of taps) {
      bloc.add(new SelectCollectionFilter(index, list));
      // A tap works on the marks the previous one left, so each is finished before the next is
      // sent.
      await settle(bloc);
    }
    expect(selected(list)).toEqual(marks);
    // Every tap ends in these three states; the last three belong to the final tap, and the middle
    // one carries the text to ask with.
    expect(seen.slice(-3)).toEqual([
      new UpdateSingleSelect(),
      new RefreshSingleSelect(filterIds),
      new SingleSelectLoaded(),
    ]);
  });

  it('without an "All" chip nothing may be left selected, which asks with the empty text', async () => {
    const { bloc } = await loadedWith(info);
    // Drops "All", so index 0 is now id 3. The first tap marks it and the second clears it, with
    // no chip to fall back on.
    const list = chips().slice(1);
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.add(new SelectCollectionFilter(0, list));
        await settle(b);
        b.add(new SelectCollectionFilter(0, list));
      },
      expect: [
        new UpdateSingleSelect(),
        new RefreshSingleSelect('3'),
        new SingleSelectLoaded(),
        new UpdateSingleSelect(),
        new RefreshSingleSelect(''),
        new SingleSelectLoaded(),
      ],
    });
  });
});
