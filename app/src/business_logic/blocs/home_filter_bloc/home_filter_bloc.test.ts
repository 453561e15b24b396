/*
 * Drives the filter bloc against a fake repository and checks the states it emits, the request
 * bodies it sends and the lists it keeps per tab. Building the bloc already sends a request, so
 * the first queued answer goes to that load, and tests about later events settle the bloc before
 * comparing states. The tab is a mutable value read through a callback, so a test can switch it
 * between requests or during one. The second group holds answers back to control when and in what
 * order they arrive.
 */
import { describe, expect, it } from 'vitest';
import { blocTest, settle } from '../../../test_support/bloc_test';
import { FakePostRepo } from '../../../test_support/fake_post_repo';
import { HomeFilterModel } from '../../models/home_filter_model';
import { getFailedResponseWrapper, getSuccessResponseWrapper } from '../../models/response_wrapper';
import { HomeFilterBloc } from './home_filter_bloc';
import { GetHomeFilterEvent } from './home_filter_event';
import { HomeFilterFailed, HomeFilterLoaded, HomeFilterLoading } from './home_filter_state';

/**
 * Builds new instances on every call, so `filters(-1, 3)` gives ids -1 and 3 named "f-1" and "f3".
 * Id -1 marks the "all" chip.
 */
const filters = (...ids: number[]) => ids.map((id) => new HomeFilterModel({ id, nameMn: `f${id}` }));
const infoFilters = filters(-1, 3, 5);
const newsFilters = filters(-1, 8);

/**
 * `build` is a function because creation starts loading: answers must be queued before it is
 * called. `view` is an object so that a later change of `view.tab` reaches the bloc's callback.
 */
function setUp() {
  const repo = new FakePostRepo();
  const view = { tab: 0 };
  const build = () => new HomeFilterBloc({ postRepo: repo, isInfoTab: () => view.tab === 0 });
  return { repo, view, build };
}

/**
 * The states expected for a list that is shown, whether fetched or served from the cache: loading
 * comes first in both cases.
 */
const loaded = (list: HomeFilterModel[], tab: 'info' | 'news' = 'info') => [
  new HomeFilterLoading(),
  new HomeFilterLoaded(list, tab),
];
/**
 * Request bodies in call order, so index 0 is the creation load and the length counts the
 * requests.
 */
const bodies = (repo: FakePostRepo) => repo.callsOf('getHomePageFilter').map((call) => call.body);

describe('HomeFilterBloc', () => {
  it('loads the filters of the tab shown at creation and keeps them as that tab’s', async () => {
    const { repo, build } = setUp();
    repo.succeed('getHomePageFilter', infoFilters);
    await blocTest({
      build,
      expect: loaded(infoFilters),
      verify: (bloc) => {
        expect(bodies(repo)).toEqual([{ menu_type: 'info', cat_id: null, title: null }]);
        expect([bloc.infoFilterList, bloc.newsFilterList]).toEqual([infoFilters, []]);
      },
    });
  });

  it('serves a cached list without the refresh flag', async () => {
    const { repo, build } = setUp();
    repo.succeed('getHomePageFilter', infoFilters);
    const bloc = build();
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetHomeFilterEvent({ isRefreshCall: false })),
      expect: loaded(infoFilters),
      // The single request is the one from creation; the event added none.
      verify: () => expect(bodies(repo)).toHaveLength(1),
    });
  });

  it('offers its filters as chips only on the tab they belong to', async () => {
    const { repo, view, build } = setUp();
    repo.succeed('getHomePageFilter', infoFilters, newsFilters);
    const bloc = build();
    await settle(bloc);
    expect(bloc.shownFilterList).toEqual(infoFilters);
    // The News tab is shown before its filters are asked for: the Info chips are not its chips.
    view.tab = 1;
    expect(bloc.shownFilterList).toBeUndefined();
    bloc.add(new GetHomeFilterEvent({ isRefreshCall: false }));
    await settle(bloc);
    expect(bloc.shownFilterList).toEqual(newsFilters);
    view.tab = 0;
    // The News filters were loaded last, so going back to Info offers no chips until an event asks
    // for that tab again.
    expect(bloc.shownFilterList).toBeUndefined();
  });

  it('fetches with the refresh flag, sending the category and the title', async () => {
    const { repo, build } = setUp();
    repo.succeed('getHomePageFilter', infoFilters, filters(-1, 3));
    const bloc = build();
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetHomeFilterEvent({ isRefreshCall: true, catId: 12, title: 'виз' })),
      expect: loaded(filters(-1, 3)),
      verify: (b) => {
        expect(bodies(repo)[1]).toEqual({ menu_type: 'info', cat_id: 12, title: 'виз' });
        expect(b.infoFilterList).toEqual(filters(-1, 3));
      },
    });
  });

  it('keeps each tab’s list apart: the News tab fetches its own once', async () => {
    const { repo, view, build } = setUp();
    repo.succeed('getHomePageFilter', infoFilters, newsFilters);
    const bloc = build();
    await settle(bloc);
    view.tab = 1;
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        // The News list is still empty, so this event fetches. Settling before the next one lets
        // the answer be stored, which is why the second event sends no request.
        b.add(new GetHomeFilterEvent({ isRefreshCall: false }));
        await settle(b);
        b.add(new GetHomeFilterEvent({ isRefreshCall: false }));
      },
      expect: [...loaded(newsFilters, 'news'), ...loaded(newsFilters, 'news')],
      verify: (b) => {
        expect(bodies(repo).map((body) => body?.['menu_type'])).toEqual(['info', 'news']);
        expect([b.infoFilterList, b.newsFilterList, b.currentFilterList]).toEqual([
          infoFilters,
          newsFilters,
          newsFilters,
        ]);
      },
    });
  });

  it.each([
    ['the service message', getFailedResponseWrapper<HomeFilterModel[]>('No filters'), 'No filters'],
    ['"someWentWrong" without one', getFailedResponseWrapper<HomeFilterModel[]>(), 'someWentWrong'],
    ['"someWentWrong" for an exception, never its text', new Error('boom'), 'someWentWrong'],
  ])('a failed load fails with %s and leaves the cached lists', async (_case, answer, message) => {
    const { repo, build } = setUp();
    // The first answer fills the cache at creation; the second meets the refresh call, which
    // fetches despite that cache.
    repo.answer('getHomePageFilter', getSuccessResponseWrapper(infoFilters), answer);
    const bloc = build();
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetHomeFilterEvent({ isRefreshCall: true })),
      expect: [new HomeFilterLoading(), new HomeFilterFailed(message)],
      verify: (b) => expect(b.infoFilterList).toEqual(infoFilters),
    });
  });

  it('the all filter of a chip row is its last "all" chip, else the first cached filter', async () => {
    const { repo, build } = setUp();
    repo.succeed('getHomePageFilter', infoFilters);
    const bloc = build();
    await settle(bloc);
    // Shares id -1 with the chip before it, so only the identity check of `toBe` can tell that the
    // last one was picked.
    const secondAll = new HomeFilterModel({ id: -1, nameMn: 'again' });
    expect(bloc.allFilterFor([...filters(3, -1), secondAll])).toBe(secondAll);
    // A row holding only id 5 has no "all" chip, so the first cached filter, id -1, is returned.
    expect(bloc.allFilterFor(filters(5))).toBe(bloc.infoFilterList[0]);
  });
});

describe('HomeFilterBloc with answers out of order', () => {
  it('shows and keeps the answer of the last request, whatever answers first', async () => {
    const { repo, build } = setUp();
    const stale = filters(-1, 3);
    const latest = filters(-1, 3, 5);
    // The empty list answers the creation load, `stale` the first refresh and `latest` the second.
    repo.succeed('getHomePageFilter', [], stale, latest);
    const bloc = build();
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        // Held only after the creation load has settled. Waiting for both requests and releasing
        // them in reverse makes `stale` arrive last, when it must neither be shown nor overwrite
        // the list.
        repo.hold();
        b.add(new GetHomeFilterEvent({ isRefreshCall: true }));
        b.add(new GetHomeFilterEvent({ isRefreshCall: true, catId: 12 }));
        await repo.whenHolding(2);
        await repo.release('reverse');
      },
      expect: loaded(latest),
      verify: (b) => expect(b.infoFilterList).toEqual(latest),
    });
  });

  it('keeps an answer that arrives after a tab switch for the tab it was asked for, then shows the tab now shown', async () => {
    const { repo, view, build } = setUp();
    repo.succeed('getHomePageFilter', infoFilters, newsFilters);
    // Must precede `build`, or the creation request would not be held while the tab changes.
    repo.hold();
    const bloc = build();
    await repo.whenHolding(1);
    view.tab = 1;
    await blocTest({
      build: () => bloc,
      act: () => repo.release(),
      expect: loaded(newsFilters, 'news').slice(1),
      verify: (b) => {
        // The test adds no event, so the News request comes from the bloc itself once the Info
        // answer finds another tab shown.
        expect(bodies(repo).map((body) => body?.['menu_type'])).toEqual(['info', 'news']);
        expect([b.infoFilterList, b.newsFilterList]).toEqual([infoFilters, newsFilters]);
      },
    });
  });
});
