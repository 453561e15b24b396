/*
 * Exercises SeeAllPostsBloc through a fake post repo: the query built from category, chips, title,
 * saved-only flag and sheet, then the paging that appends later pages to the list. `setUp` gives
 * each test its own repo, sheet and bloc factory; events go in, queued answers come out in call
 * order, and the tests compare emitted states with the recorded request bodies. Tests on
 * overlapping requests use `hold`, `whenHolding` and `release` to fix the order in which answers
 * arrive. The paging tests mostly settle the first page before asking for more, since a later page
 * continues a loaded list.
 */
import { describe, expect, it } from 'vitest';
import { blocTest, settle } from '../../../test_support/bloc_test';
import { FakePostRepo } from '../../../test_support/fake_post_repo';
import { HomeCategoryModel } from '../../models/home_category_model';
import { HomeFilterModel } from '../../models/home_filter_model';
import { PostModel } from '../../models/post_model';
import { getFailedResponseWrapper } from '../../models/response_wrapper';
import { SeeAllPostsBloc } from './see_all_posts_bloc';
import { PostPage } from '../../models/post_page';
import { GetMoreSeeAllPosts, GetSeeAllPostEvent } from './see_all_posts_event';
import { SeeAllPostsFailed, SeeAllPostsLoaded, SeeAllPostsLoading } from './see_all_posts_state';

const posts = [new PostModel({ id: 1 }), new PostModel({ id: 2 }), new PostModel({ id: 3 })];
/**
 * The chip that stands for no particular filter. Chip ids are numbers here, while the bloc keeps
 * the selection as strings, so this one appears as '-1' in the expectations.
 */
const all = new HomeFilterModel({ id: -1 });
const a = new HomeFilterModel({ id: 3 });
const b = new HomeFilterModel({ id: 5 });

/**
 * Tab 0 makes `isInfoTab` true and any other value false. The bloc gets the sheet through a
 * function returning this same object, so a test can fill the sheet after `setUp` and before the
 * load.
 */
function setUp({ tab = 0 } = {}) {
  const repo = new FakePostRepo();
  const sheet = { selectedKeywords: new Set<string>(), selectedPeriods: new Set<string>() };
  const build = () => new SeeAllPostsBloc(() => sheet, { postRepo: repo, isInfoTab: () => tab === 0 });
  return { repo, sheet, build };
}

/**
 * Bodies come in call order, so a repeated or surplus request shows up as an additional entry.
 */
const bodies = (repo: FakePostRepo) => repo.callsOf('getSearchPost').map((call) => call.body);

describe('SeeAllPostsBloc', () => {
  it('loads the first page of the query, in the answer’s order', async () => {
    const { repo, build } = setUp();
    repo.succeed('getSearchPost', posts);
    await blocTest({
      build,
      act: (bloc) => bloc.add(new GetSeeAllPostEvent(false)),
      expect: [new SeeAllPostsLoading(), new SeeAllPostsLoaded(posts)],
      verify: () => expect(bodies(repo)).toEqual([{ menu_type: 'info', page: 1, per_page: 20 }]),
    });
  });

  // Optional keys are left out rather than sent empty: category 0, no filters, an empty title and
  // a false saved-only flag add nothing to the body. The '-1' of the all chip is a selection like
  // any other and is sent as "filter_id".
  it.each([
    [
      'a category, filters, a title and saved only, keys in order',
      0,
      { id: 12 },
      ['3', '5'],
      'виз',
      true,
      { menu_type: 'info', cat_id: '12', page: 1, per_page: 20, filter_id: '3,5', title: 'виз', wishlist: 1 },
    ],
    [
      'category 0 sends no "cat_id"',
      0,
      { id: 0 },
      [],
      '',
      false,
      { menu_type: 'info', page: 1, per_page: 20 },
    ],
    ['the News tab', 1, {}, ['-1'], '', false, { menu_type: 'news', page: 1, per_page: 20, filter_id: '-1' }],
  ])('sends %s', async (_case, tab, category, selected, title, wishList, body) => {
    const { repo, build } = setUp({ tab });
    await blocTest({
      build,
      act: (bloc) => {
        bloc.selectedCategory = new HomeCategoryModel(category);
        bloc.selectedFilterIds = selected;
        bloc.searchTitle = title;
        bloc.add(new GetSeeAllPostEvent(wishList));
      },
      expect: [new SeeAllPostsLoading(), new SeeAllPostsLoaded([])],
      verify: (bloc) => {
        expect(bodies(repo)).toEqual([body]);
        // `toEqual` ignores the order of keys, so the key lists are compared as text to pin the
        // order as well.
        expect(JSON.stringify(Object.keys(bodies(repo)[0] ?? {}))).toBe(JSON.stringify(Object.keys(body)));
        expect(bloc.isWishList).toBe(wishList);
      },
    });
  });

  it('sends the sheet’s choices on the News tab only', async () => {
    for (const [tab, expected] of [
      [1, { keywords: 'visa,work', period: 'week' }],
      [0, {}],
    ] as const) {
      const { repo, sheet, build } = setUp({ tab });
      // A Set iterates in insertion order, which is why the expected text is 'visa,work' and not
      // the reverse.
      sheet.selectedKeywords.add('visa').add('work');
      sheet.selectedPeriods.add('week');
      await blocTest({
        build,
        act: (bloc) => bloc.add(new GetSeeAllPostEvent(false)),
        expect: [new SeeAllPostsLoading(), new SeeAllPostsLoaded([])],
        // On tab 0 the sheet holds the same choices, yet the body must carry neither "keywords"
        // nor "period".
        verify: () =>
          expect(bodies(repo)[0]).toEqual({
            menu_type: tab ? 'news' : 'info',
            page: 1,
            per_page: 20,
            ...expected,
          }),
      });
    }
  });

  it.each([
    ['the service message', getFailedResponseWrapper<PostModel[]>('No posts'), 'No posts'],
    ['"someWentWrong" without one', getFailedResponseWrapper<PostModel[]>(), 'someWentWrong'],
    ['"someWentWrong" for an exception, never its text', new Error('boom'), 'someWentWrong'],
  ])('a failed load fails with %s', async (_case, answer, message) => {
    const { repo, build } = setUp();
    repo.answer('getSearchPost', answer);
    await blocTest({
      build,
      act: (bloc) => bloc.add(new GetSeeAllPostEvent(false)),
      expect: [new SeeAllPostsLoading(), new SeeAllPostsFailed(message)],
    });
  });

  // Traced from ['-1']: tapping 3 replaces the all chip, 5 joins it, a second tap on 3 leaves
  // ['5'], and a second tap on 5 would leave nothing, so '-1' returns. Then 3 replaces '-1' again,
  // and the all chip clears 3.
  it('chips: all → A → A+B → B → none falls back to all; the all chip always stands alone', async () => {
    const { repo, build } = setUp();
    const selections: string[][] = [];
    await blocTest({
      build,
      act: async (bloc) => {
        bloc.selectedFilterIds = ['-1'];
        for (const tapped of [a, b, a, b, a, all]) {
          bloc.updateSelectedFilterList(tapped, all);
          // A copy is stored, so a later change to the bloc's list in place could not alter the
          // steps already recorded.
          selections.push([...bloc.selectedFilterIds]);
          // Each load finishes before the next tap, which gives six separate loading and loaded
          // pairs. Taps that overlap are covered by the reverse-order test below.
          await settle(bloc);
        }
      },
      expect: Array.from({ length: 6 }, () => [new SeeAllPostsLoading(), new SeeAllPostsLoaded([])]).flat(),
      verify: () => {
        expect(selections).toEqual([['3'], ['3', '5'], ['5'], ['-1'], ['3'], ['-1']]);
        expect(bodies(repo).map((body) => body?.['filter_id'])).toEqual(['3', '3,5', '5', '-1', '3', '-1']);
      },
    });
  });

  // `updateSelectedFilterList` takes no saved-only argument, so the reload has to pick the flag up
  // from the bloc. Losing it would turn a saved list into the full one on the first chip tap.
  it('a chip tap keeps the saved-only flag of the list', async () => {
    const { repo, build } = setUp();
    await blocTest({
      build,
      act: (bloc) => {
        bloc.isWishList = true;
        bloc.updateSelectedFilterList(a, all);
      },
      expect: [new SeeAllPostsLoading(), new SeeAllPostsLoaded([])],
      verify: () => expect(bodies(repo)[0]).toMatchObject({ filter_id: '3', wishlist: 1 }),
    });
  });

  it('resetQuery forgets the search, the category and the saved-only flag', () => {
    const bloc = setUp().build();
    bloc.searchTitle = 'виз';
    bloc.selectedCategory = new HomeCategoryModel({ id: 12 });
    bloc.isWishList = true;
    bloc.resetQuery();
    expect([bloc.searchTitle, bloc.selectedCategory, bloc.isWishList]).toEqual([
      '',
      new HomeCategoryModel(),
      false,
    ]);
  });

  // The first tap asks for '3' and the second for '3,5'. Released in reverse, the answer for both
  // chips arrives first and the older one last; that late answer must emit nothing, or the list
  // would no longer match the selected chips.
  it('two list loads answered in reverse end with the list of the last chip tap', async () => {
    const { repo, build } = setUp();
    const forA = [new PostModel({ id: 1 })];
    const forAB = [new PostModel({ id: 1 }), new PostModel({ id: 2 })];
    repo.succeed('getSearchPost', forA, forAB);
    await blocTest({
      build,
      act: async (bloc) => {
        repo.hold();
        bloc.updateSelectedFilterList(a, all);
        bloc.updateSelectedFilterList(b, all);
        // Both requests must have reached the repo before the release, otherwise there would be no
        // order to reverse.
        await repo.whenHolding(2);
        await repo.release('reverse');
      },
      expect: [new SeeAllPostsLoading(), new SeeAllPostsLoaded(forAB)],
    });
  });
});

describe('SeeAllPostsBloc paging', () => {
  // Both ends are included: `numbered(1, 20)` gives 20 posts, and `numbered(41, 45)` gives the 5
  // posts of the last page of 45.
  const numbered = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => new PostModel({ id: from + i }));
  /** Page `n` of a list of `total` posts numbered 1, 2, ..., 20 a page. */
  const pageOf = (n: number, total: number) =>
    new PostPage(numbered((n - 1) * 20 + 1, Math.min(n * 20, total)), n, 20, total);
  // Gives undefined in any state other than loaded, so a comparison with a list of ids then fails
  // instead of passing on stale data.
  const ids = (bloc: SeeAllPostsBloc) =>
    bloc.state instanceof SeeAllPostsLoaded ? bloc.state.postList.map((p) => p.id) : undefined;

  it('pages to the end of the list with the query of its first page, then asks no more', async () => {
    const { repo, build } = setUp();
    repo.succeed('getSearchPost', pageOf(1, 45), pageOf(2, 45), pageOf(3, 45));
    const bloc = build();
    bloc.searchTitle = 'виз';
    bloc.add(new GetSeeAllPostEvent(false));
    await settle(bloc);
    // After page 1, 20 of 45 posts are shown, so more remain.
    expect(bloc.state).toEqual(new SeeAllPostsLoaded(numbered(1, 20), { total: 45, hasMore: true }));
    // What the screen changes meanwhile belongs to the next list, not to this one's later pages.
    bloc.searchTitle = 'other';
    // Three asks for two remaining pages: the first brings posts 21 to 40, the second 41 to 45,
    // and the third must send nothing because `hasMore` is already false.
    for (let i = 0; i < 3; i++) {
      bloc.add(new GetMoreSeeAllPosts());
      await settle(bloc);
    }
    expect(ids(bloc)).toEqual(numbered(1, 45).map((p) => p.id));
    expect(bloc.state).toMatchObject({ total: 45, hasMore: false, isLoadingMore: false });
    expect(bodies(repo).map((body) => [body?.['page'], body?.['title']])).toEqual([
      [1, 'виз'],
      [2, 'виз'],
      [3, 'виз'],
    ]);
  });

  it('shows the posts it has while the next page comes, and ignores more asks meanwhile', async () => {
    const { repo, build } = setUp();
    repo.succeed('getSearchPost', pageOf(1, 45), pageOf(2, 45));
    const bloc = build();
    bloc.add(new GetSeeAllPostEvent(false));
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      // The second ask is added without waiting, so it meets a page still in flight. It must be
      // dropped, not queued, or page 3 would be requested as soon as page 2 arrives.
      act: async (b) => {
        repo.hold();
        b.add(new GetMoreSeeAllPosts());
        b.add(new GetMoreSeeAllPosts());
        await repo.whenHolding(1);
        await repo.release();
      },
      expect: [
        new SeeAllPostsLoaded(numbered(1, 20), { total: 45, hasMore: true, isLoadingMore: true }),
        new SeeAllPostsLoaded(numbered(1, 40), { total: 45, hasMore: true }),
      ],
    });
    // One call for the first page and one for the two asks together.
    expect(repo.callsOf('getSearchPost')).toHaveLength(2);
  });

  it('a later page that fails keeps the posts loaded, says why, and is asked again on the next ask', async () => {
    const { repo, build } = setUp();
    repo.succeed('getSearchPost', pageOf(1, 45));
    const bloc = build();
    bloc.add(new GetSeeAllPostEvent(false));
    await settle(bloc);
    repo.fail('getSearchPost', 'Холболт тасарлаа');
    bloc.add(new GetMoreSeeAllPosts());
    await settle(bloc);
    // `hasMore` stays true beside the failure message. That is what lets the next ask try again,
    // and the 20 posts already loaded remain in the state.
    expect(bloc.state).toEqual(
      new SeeAllPostsLoaded(numbered(1, 20), {
        total: 45,
        hasMore: true,
        moreFailedMessage: 'Холболт тасарлаа',
      }),
    );
    repo.succeed('getSearchPost', pageOf(2, 45));
    bloc.add(new GetMoreSeeAllPosts());
    await settle(bloc);
    expect(ids(bloc)).toEqual(numbered(1, 40).map((p) => p.id));
    // The failed request does not use up its page number: page 2 is asked for twice, so posts 21
    // to 40 are not skipped.
    expect(bodies(repo).map((body) => body?.['page'])).toEqual([1, 2, 2]);
  });

  it('a search held to the newest posts says how many it looked through, while loading more and after', async () => {
    const { repo, build } = setUp();
    // Rebuilds a page of a 25-post list with a searched count of 2000 as the fifth argument. Page
    // 1 has 20 posts and page 2 the last 5.
    const held = (n: number) => {
      const page = pageOf(n, 25);
      return new PostPage(page.postList, n, 20, 25, 2000);
    };
    repo.succeed('getSearchPost', held(1), held(2));
    const bloc = build();
    bloc.searchTitle = 'а';
    bloc.add(new GetSeeAllPostEvent(false));
    await settle(bloc);
    expect(bloc.state).toMatchObject({ total: 25, searchedNewest: 2000 });
    repo.hold();
    bloc.add(new GetMoreSeeAllPosts());
    await repo.whenHolding(1);
    // The state shown while a page is in flight is checked separately, because it too has to carry
    // the count over from the loaded list; otherwise the notice would vanish during each load.
    expect(bloc.state).toMatchObject({ isLoadingMore: true, searchedNewest: 2000 });
    await repo.release();
    await settle(bloc);
    expect(bloc.state).toMatchObject({ total: 25, hasMore: false, searchedNewest: 2000 });
    // A list that looked through every post says nothing of the kind.
    repo.succeed('getSearchPost', pageOf(1, 5));
    // A fresh first page replaces the paging facts of the old list, so the earlier 2000 must not
    // linger.
    bloc.add(new GetSeeAllPostEvent(false));
    await settle(bloc);
    expect(bloc.state).toMatchObject({ total: 5, searchedNewest: null });
  });

  it('a total counted only up to a bound stays "at least" while loading more, and paging stops there', async () => {
    const { repo, build } = setUp();
    // Pages 499 and 500 of a search whose matches were counted up to 10000.
    const bounded = (n: number) => new PostPage(numbered((n - 1) * 20 + 1, n * 20), n, 20, 10000, null, true);
    // Page 499 ends at post 9980, below the total of 10000, so one more page is due; page 500 ends
    // exactly at 10000.
    repo.succeed('getSearchPost', bounded(499), bounded(500));
    const bloc = build();
    bloc.searchTitle = 'japan';
    bloc.add(new GetSeeAllPostEvent(false));
    await settle(bloc);
    expect(bloc.state).toMatchObject({ total: 10000, totalAtLeast: true, hasMore: true });
    repo.hold();
    bloc.add(new GetMoreSeeAllPosts());
    await repo.whenHolding(1);
    expect(bloc.state).toMatchObject({ isLoadingMore: true, totalAtLeast: true });
    await repo.release();
    await settle(bloc);
    // Two full pages, 40 posts, are loaded by now, so the end cannot be read from the number of
    // posts held against the total. It follows from the position of the last page: 500 pages of 20
    // reach 10000.
    expect(bloc.state).toMatchObject({ total: 10000, totalAtLeast: true, hasMore: false });
  });

  // Just the boolean true marks the total as a lower bound. A missing flag or a string such as
  // 'yes' reads as an exact count.
  it.each([
    ['a bounded count', { page: 1, per_page: 20, total: 10000, total_is_lower_bound: true }, true],
    ['a whole count', { page: 1, per_page: 20, total: 3 }, false],
    ['a flag that is not true', { page: 1, per_page: 20, total: 3, total_is_lower_bound: 'yes' }, false],
  ])('reads "total_is_lower_bound" of the paging: %s', (_, paging, atLeast) => {
    expect(PostPage.fromReply(numbered(1, 3), paging).totalIsLowerBound).toBe(atLeast);
  });

  // A searched count of 0 is treated like a missing one and gives null, so no notice claims that
  // zero posts were looked through.
  it.each([
    ['a held search', { page: 1, per_page: 20, total: 3, searched: 2000 }, 2000],
    ['a search of every post', { page: 1, per_page: 20, total: 3 }, null],
    ['a count that is none', { page: 1, per_page: 20, total: 3, searched: 0 }, null],
  ])('reads "searched" of the paging: %s', (_, paging, searched) => {
    expect(PostPage.fromReply(numbered(1, 3), paging).searched).toBe(searched);
  });

  it('lists a post once when posts published meanwhile push it onto the next page', async () => {
    const { repo, build } = setUp();
    // One new post shifts the list by one place, so page 2 starts with post 20 again and the total
    // grows to 46.
    repo.succeed('getSearchPost', pageOf(1, 45), new PostPage(numbered(20, 39), 2, 20, 46));
    const bloc = build();
    bloc.add(new GetSeeAllPostEvent(false));
    await settle(bloc);
    bloc.add(new GetMoreSeeAllPosts());
    await settle(bloc);
    // The two pages bring 40 entries, but post 20 is in both, so 39 remain. More pages are still
    // due, since two pages of 20 cover 40 of the 46.
    expect(ids(bloc)).toEqual(numbered(1, 39).map((p) => p.id));
    expect(bloc.state).toMatchObject({ total: 46, hasMore: true });
  });

  // In the first row the page holds 12 posts where 20 fit, and that ends the list although the
  // total claims 45. Trusting the total there would keep asking for pages past the end.
  it.each([
    ['a short page, whatever the total says', new PostPage(numbered(1, 12), 1, 20, 45)],
    ['a whole list in one answer', PostPage.whole(numbered(1, 30))],
    ['an empty list', new PostPage([], 1, 20, 0)],
  ])('asks no later page after %s', async (_case, first) => {
    const { repo, build } = setUp();
    repo.succeed('getSearchPost', first);
    const bloc = build();
    bloc.add(new GetSeeAllPostEvent(false));
    await settle(bloc);
    bloc.add(new GetMoreSeeAllPosts());
    await settle(bloc);
    // The single call is the first page; the ask for more must end without reaching the repo.
    expect(repo.callsOf('getSearchPost')).toHaveLength(1);
    expect(bloc.state).toMatchObject({ hasMore: false, isLoadingMore: false });
  });

  it('a later page answered after the list was loaded anew is dropped', async () => {
    const { repo, build } = setUp();
    repo.succeed('getSearchPost', pageOf(1, 45));
    const bloc = build();
    bloc.add(new GetSeeAllPostEvent(false));
    await settle(bloc);
    // Answers are queued in call order: page 2 goes to the pending ask for more, posts 100 to 102
    // to the reload after it.
    repo.hold().succeed('getSearchPost', pageOf(2, 45), new PostPage(numbered(100, 102), 1, 20, 3));
    bloc.add(new GetMoreSeeAllPosts());
    await repo.whenHolding(1);
    bloc.add(new GetSeeAllPostEvent(false));
    await repo.whenHolding(2);
    // The new list arrives first and the old page 2 last. Appending it would mix posts 21 to 40 of
    // the former list into the new one.
    await repo.release('reverse');
    await settle(bloc);
    expect(ids(bloc)).toEqual([100, 101, 102]);
  });
});
