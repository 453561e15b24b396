/*
 * Exercises the see-all list inside a dashboard harness with a fake post repo in place of the
 * server. `openList` queues the repo's answers, puts the query on the bloc and then asks for the
 * list; the tests read back the drawn rows and the request bodies. The first group covers
 * headings, states, grouping, reload and leaving; the second replaces the browser's intersection
 * observer so that paging can be triggered by hand.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardBottomBarLoaded } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { HomeFilterBloc } from '../../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { GetHomeFilterEvent } from '../../../business_logic/blocs/home_filter_bloc/home_filter_event';
import { SeeAllPostsBloc } from '../../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { GetSeeAllPostEvent } from '../../../business_logic/blocs/see_all_post/see_all_posts_event';
import { HomeCategoryModel } from '../../../business_logic/models/home_category_model';
import { PostModel } from '../../../business_logic/models/post_model';
import { PostPage } from '../../../business_logic/models/post_page';
import { serviceRegistry } from '../../../platform/registry/service_registry';
import { settle } from '../../../test_support/bloc_test';
import { renderDashboardPage } from '../../../test_support/dashboard_page_harness';
import type { FakePostRepo } from '../../../test_support/fake_post_repo';
import { SeeAllPosts } from './see_all_posts';

// A fetch that never settles keeps the tests off the network and cannot change a screen in the
// middle of a test.
beforeEach(() => void vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {})));
afterEach(() => {
  // The tree is unmounted before the registry is reset, so no mounted screen outlives the blocs it
  // listens to.
  cleanup();
  serviceRegistry.reset();
  vi.restoreAllMocks();
});

/**
 * In milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY = 86_400_000;
const today = new PostModel({ id: 1, titleMn: 'Өнөөдрийн мэдээ', createdAt: new Date() });
/**
 * 400 days back is more than a year on any date the tests run, so this post falls under "earlier"
 * on the News tab.
 */
const lastYear = new PostModel({
  id: 2,
  titleMn: 'Хуучин мэдээ',
  createdAt: new Date(Date.now() - 400 * DAY),
});

/** The see-all list of `category` on `tab`, its list answered by `answer`. */
function openList(
  { tab = 0, category = new HomeCategoryModel({ id: 12, nameMn: 'Виз', name: 'Visa' }) } = {},
  answer: (repo: FakePostRepo) => void = (repo) => void repo.succeed('getSearchPost', [today, lastYear]),
) {
  return renderDashboardPage(<SeeAllPosts />, {
    tab,
    subScreen: 3,
    prepare: async (repo, registry) => {
      // The tab's filters are known by the time a list is opened.
      await settle(registry.read(HomeFilterBloc));
      // The answer must be queued before the event below is added, since that event makes the bloc
      // ask the repo.
      answer(repo);
      const bloc = registry.read(SeeAllPostsBloc);
      // The event carries nothing but a flag, so the category and the search text have to be on
      // the bloc before it is added.
      bloc.selectedCategory = category;
      bloc.searchTitle = 'виз';
      bloc.add(new GetSeeAllPostEvent(false));
    },
  });
}

const heading = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * Titles come in document order, and a page without rows gives an empty array. Each row must hold
 * exactly one button, or `getByRole` throws. Passing a section's element limits the search to that
 * section.
 */
const titles = (within_: HTMLElement = document.body) =>
  within(within_)
    .queryAllByRole('listitem')
    .map((row) => within(row).getByRole('button').querySelector('.post-card-title')?.textContent);

describe('SeeAllPosts', () => {
  // The three cases walk down the fallback of the heading: `nameMn`, then `name`, then an empty
  // text.
  it.each([
    ['its Mongolian name', new HomeCategoryModel({ id: 1, nameMn: 'Виз', name: 'Visa' }), 'Виз'],
    ['its name without one', new HomeCategoryModel({ id: 1, name: 'Visa' }), 'Visa'],
    ['nothing without either', new HomeCategoryModel({ id: 1 }), ''],
  ])('is headed by the category: %s', async (_case, category, shown) => {
    await openList({ category });
    expect(heading()).toBe(shown);
  });

  it.each([
    ['placeholders while the list loads', (repo: FakePostRepo) => void repo.hold(), 'progressbar'],
    [
      'the failure',
      (repo: FakePostRepo) => void repo.fail('getSearchPost', 'Холболт тасарлаа'),
      'Холболт тасарлаа',
    ],
    [
      '"dataNotFound" for an empty list',
      (repo: FakePostRepo) => void repo.succeed('getSearchPost', []),
      'dataNotFound',
    ],
  ])('shows %s', async (_case, answer, shown) => {
    // The answer replaces the default two posts, so nothing but the case's own outcome reaches the
    // screen.
    await openList({}, answer);
    // The placeholders are announced as one progress bar, not one for each placeholder row.
    if (shown === 'progressbar') expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    else expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('a failed list is tried again with its retry, with its chips when they failed too', async () => {
    const { repo, registry, settle } = await openList({}, (repo) => {
      repo.fail('getSearchPost', 'Холболт тасарлаа').fail('getHomePageFilter', 'Холболт тасарлаа');
    });
    // The chips were already loaded when `openList` queued the failures, so they are asked for
    // again here to make them fail too.
    act(() => registry.read(HomeFilterBloc).add(new GetHomeFilterEvent({ isRefreshCall: true, catId: 12 })));
    await settle();
    // One message belongs to the list and the other to the chip row.
    expect(screen.getAllByText('Холболт тасарлаа')).toHaveLength(2);
    // Counts the filter calls made so far; `slice` below then leaves just those caused by the
    // retry.
    const filtersBefore = repo.callsOf('getHomePageFilter').length;
    repo.succeed('getSearchPost', [today]).succeed('getHomePageFilter', []);
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    await settle();
    const bodies = repo.callsOf('getSearchPost').map((call) => call.body);
    // The first body is from the opening and the second from the retry. They must be equal, so the
    // retry keeps the whole query.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    // Exactly one filter call is expected, and it carries the category and search text that
    // `openList` set.
    expect(
      repo
        .callsOf('getHomePageFilter')
        .slice(filtersBefore)
        .map((call) => call.body),
    ).toEqual([{ menu_type: 'info', cat_id: 12, title: 'виз' }]);
    expect(titles()).toEqual(['Өнөөдрийн мэдээ']);
  });

  it('on the Info tab lists the posts in the order answered', async () => {
    await openList();
    expect(titles()).toEqual(['Өнөөдрийн мэдээ', 'Хуучин мэдээ']);
    // Regions are the time groups' sections, which the Info tab does not draw.
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('on the News tab groups the posts by time: today’s post under new only; no empty group', async () => {
    await openList({ tab: 1 });
    const groups = screen.getAllByRole('region');
    // Each group's titles are read within its own section, so a post repeated in a second group
    // would fail the comparison. Exactly two groups are expected, so an empty one would fail it
    // too.
    expect(groups.map((group) => [group.getAttribute('aria-label'), titles(group)])).toEqual([
      ['newText', ['Өнөөдрийн мэдээ']],
      ['earlier', ['Хуучин мэдээ']],
    ]);
  });

  it('reloads the same query when pulled down', async () => {
    const { repo, settle } = await openList();
    const scroller = document.querySelector('.see-all-posts')!;
    // A drag of 110 pixels, from 10 to 120, with the button held. It starts with the page at its
    // top and reloads on release.
    fireEvent.mouseDown(scroller, { button: 0, clientY: 10 });
    fireEvent.mouseMove(scroller, { buttons: 1, clientY: 120 });
    fireEvent.mouseUp(scroller);
    await settle();
    const bodies = repo.callsOf('getSearchPost').map((call) => call.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
  });

  // Both ways back must end in the same state, so they share one body. The arrow's case ignores
  // the navigator it is given.
  it.each([
    ['the top bar’s back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'back' }))],
    ['the system back', (navigator: { systemBack(): void }) => act(() => navigator.systemBack())],
  ])('%s leaves for the tab’s main page and forgets the query', async (_case, goBack) => {
    const { repo, registry, dashboard, navigator, settle } = await openList({ tab: 1 });
    const filtersBefore = repo.callsOf('getHomePageFilter').length;
    goBack(navigator);
    await settle();
    // An undefined sub-screen on tab 1 is the News tab's main page.
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(1, undefined));
    const bloc = registry.read(SeeAllPostsBloc);
    // The bloc outlives the page, so a query left on it would show up in the next list opened.
    expect([bloc.searchTitle, bloc.selectedCategory, bloc.isWishList]).toEqual([
      '',
      new HomeCategoryModel(),
      false,
    ]);
    // The filters are asked for again without the old query. The check is for more calls than
    // before, not for an exact number.
    expect(repo.callsOf('getHomePageFilter').length).toBeGreaterThan(filtersBefore);
  });
});

describe('SeeAllPosts paged', () => {
  /** The footer's mark reported near the view, as the page's scroll would. */
  const observers: { callback: IntersectionObserverCallback; element?: Element }[] = [];
  beforeEach(() => {
    // The array is shared by the tests of this group, so each one starts with it empty.
    observers.length = 0;
    // This observer never reports by itself. It records its callback and element, and `nearEnd`
    // decides when something comes into view.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        readonly #entry: (typeof observers)[number];
        constructor(callback: IntersectionObserverCallback) {
          this.#entry = { callback };
          observers.push(this.#entry);
        }
        observe(element: Element) {
          this.#entry.element = element;
        }
        disconnect() {
          observers.splice(observers.indexOf(this.#entry), 1);
        }
      },
    );
  });
  // `vi.restoreAllMocks` does not undo `stubGlobal`, so the real observer is put back here.
  afterEach(() => vi.unstubAllGlobals());

  const nearEnd = () =>
    act(() => {
      // `filter` makes a new array, so a callback that disconnects its observer cannot upset this
      // loop. Observers of elements other than the footer's mark are left alone.
      for (const { callback } of observers.filter((o) => o.element?.classList.contains('list-more')))
        callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
    });
  const post = (id: number) => new PostModel({ id, titleMn: `Нийтлэл ${id}` });
  // Pages of 2 out of 5 posts in all: pages 1 and 2 are full and page 3 holds the last post.
  const pageOf = (n: number, ids: number[]) => new PostPage(ids.map(post), n, 2, 5);
  const setSizes = () =>
    screen.getAllByRole('listitem').map((row) => Number(row.getAttribute('aria-setsize')));

  it('shows the total and pages to the end of the list as its end comes near', async () => {
    const { repo, settle } = await openList({}, (repo) => {
      // The three answers are used up in order, one for each request.
      repo.succeed('getSearchPost', pageOf(1, [1, 2]), pageOf(2, [3, 4]), pageOf(3, [5]));
    });
    expect(screen.getByText('searchResultTotal')).toBeTruthy();
    expect(titles()).toEqual(['Нийтлэл 1', 'Нийтлэл 2']);
    // Screen readers hear each post's place in the whole list, not in the part loaded.
    expect(setSizes()).toEqual([5, 5]);
    // The first round adds page 2, making 2 + 2 = 4 posts; the second adds page 3, making 4 + 1 =
    // 5.
    for (const expected of [4, 5]) {
      await nearEnd();
      await settle();
      expect(titles()).toHaveLength(expected);
    }
    // After the last page the mark is gone, so the `nearEnd` below finds nothing to report and no
    // page 4 is asked for.
    expect(document.querySelector('.list-more')).toBeNull();
    await nearEnd();
    await settle();
    expect(repo.callsOf('getSearchPost').map((call) => call.body?.['page'])).toEqual([1, 2, 3]);
  });

  it('shows a total counted only up to a bound as "at least"', async () => {
    await openList({}, (repo) => {
      // The last argument marks 10000 as a lower bound. The null before it means the search was
      // not held to the newest posts.
      repo.succeed('getSearchPost', new PostPage([post(1), post(2)], 1, 2, 10000, null, true));
    });
    expect(screen.getByText('searchResultTotalAtLeast')).toBeTruthy();
    expect(screen.queryByText('searchResultTotal')).toBeNull();
  });

  it('says when a search was held to the newest posts, and nothing of it otherwise', async () => {
    await openList({}, (repo) => {
      // 2000 is the number of newest posts searched; one post was found among them.
      repo.succeed('getSearchPost', new PostPage([post(1)], 1, 20, 1, 2000));
    });
    expect(screen.getByRole('note').textContent).toBe('searchNarrowed');
    // `afterEach` runs only after the whole test, so the second screen needs this cleanup by hand
    // to start from new blocs.
    cleanup();
    serviceRegistry.reset();
    await openList({}, (repo) => void repo.succeed('getSearchPost', pageOf(1, [1, 2])));
    expect(screen.getByText('searchResultTotal')).toBeTruthy();
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('a later page that fails says why under the posts, and "refresh" asks for it again', async () => {
    const { repo, settle } = await openList(
      {},
      (repo) => void repo.succeed('getSearchPost', pageOf(1, [1, 2])),
    );
    // Queued after page 1 has loaded, so the failure meets the request for page 2.
    repo.fail('getSearchPost', 'Холболт тасарлаа');
    await nearEnd();
    await settle();
    expect(titles()).toEqual(['Нийтлэл 1', 'Нийтлэл 2']);
    expect(screen.getByText('Холболт тасарлаа')).toBeTruthy();
    repo.succeed('getSearchPost', pageOf(2, [3, 4]));
    // The retry asks for the failed page and keeps the posts already shown: 2 + 2 = 4.
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    await settle();
    expect(titles()).toHaveLength(4);
    expect(screen.queryByText('Холболт тасарлаа')).toBeNull();
  });
});
