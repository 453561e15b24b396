/*
 * Runs the dashboard's shared actions against real holders over fake repositories and checks which
 * requests they send and which state they leave. One helper builds a context with just the bottom
 * bar's holder, enough for back navigation. The other builds the whole set, lets the first loads
 * finish and empties the post repository's call log, so that what a test reads there comes from
 * its own steps. Its run function performs a step and waits for the holders to settle, so
 * assertions on requests and states come after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileBloc } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { HomeCategoryBloc } from '../../business_logic/blocs/home_category_bloc/home_category_bloc';
import { GetHomeCategoryEvent } from '../../business_logic/blocs/home_category_bloc/home_category_event';
import { HomeCategoryLoaded } from '../../business_logic/blocs/home_category_bloc/home_category_state';
import { HomeFilterBloc } from '../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { GetHomeFilterEvent } from '../../business_logic/blocs/home_filter_bloc/home_filter_event';
import { NetworkBloc } from '../../business_logic/blocs/network_bloc/network_bloc';
import { SeeAllPostsBloc } from '../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { SheetFilterBloc } from '../../business_logic/blocs/sheet_filter_bloc/sheet_filter_bloc';
import { WishListBloc } from '../../business_logic/blocs/wish_list_bloc/wish_list_bloc';
import { WishListLoaded } from '../../business_logic/blocs/wish_list_bloc/wish_list_state';
import { HiveStorageImp, LocalStorageKey } from '../../business_logic/local_storage/local_storage';
import { HomeCategoryModel } from '../../business_logic/models/home_category_model';
import { filterListAccordingSelected, HomeFilterModel } from '../../business_logic/models/home_filter_model';
import { UserModel } from '../../business_logic/models/user_model';
import { BlocRegistry, type AnyHolder, type HolderClass } from '../../platform/bloc/bloc_registry';
import { createLocalBoxStore } from '../../platform/box_store/local';
import { makeContext } from '../../platform/navigation/context';
import { NavigatorController } from '../../platform/navigation/navigator';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { settle } from '../../test_support/bloc_test';
import { registerContentBlocs } from '../../test_support/content_blocs';
import { FakeAuthRepo } from '../../test_support/fake_auth_repo';
import { FakePostRepo } from '../../test_support/fake_post_repo';
import {
  addOneFilter,
  backToDashBoard,
  backToInfoPage,
  fresh,
  onFilterChipTap,
  selectDashboardTab,
} from './dashboard_actions';

/**
 * Replays the events in order and waits for the holder to go idle, so the previous sub-screen and
 * arguments that backToDashBoard reads come from real moves, not from values set by hand.
 */
async function dashboardAt(...events: GetDashboardBottomBarWidget[]) {
  const blocs = new BlocRegistry().register(DashboardBottomBarBloc, () => new DashboardBottomBarBloc());
  const bloc = blocs.read(DashboardBottomBarBloc);
  for (const event of events) bloc.add(event);
  await bloc.idle();
  return { bloc, context: makeContext(new NavigatorController(), blocs, () => true) };
}

describe('backToDashBoard', () => {
  it('returns to the tab’s main page, keeping the arguments of the page before', async () => {
    const { bloc, context } = await dashboardAt(
      new GetDashboardBottomBarWidget(1, 5, ['saved']),
      new GetDashboardBottomBarWidget(1, 7, { subScreen: 'seeAllfav' }),
    );
    const before = backToDashBoard(context);
    // The return value is the state read before the move is requested, so it is still the page
    // being left. The holder reaches the new page only after idle().
    expect(before).toEqual(new DashboardBottomBarLoaded(1, 7, { subScreen: 'seeAllfav' }));
    await bloc.idle();
    // The sub-screen is dropped but the arguments are those of the first event, ['saved'], not the
    // ones of the page just left.
    expect(bloc.state).toEqual(new DashboardBottomBarLoaded(1, undefined, ['saved']));
  });

  it('with goperiouseSubWigdet returns to the previous sub-screen', async () => {
    const { bloc, context } = await dashboardAt(
      new GetDashboardBottomBarWidget(0, 5),
      new GetDashboardBottomBarWidget(0, 7, { subScreen: 'seeAllfav' }),
    );
    // The previous sub-screen is 5 and it was opened without arguments, so the result is tab 0,
    // sub-screen 5 and nothing else.
    backToDashBoard(context, { goperiouseSubWigdet: true });
    await bloc.idle();
    expect(bloc.state).toEqual(new DashboardBottomBarLoaded(0, 5));
  });

  it('with goBack false only reports the state', async () => {
    const { bloc, context } = await dashboardAt(new GetDashboardBottomBarWidget(0, 3));
    expect(backToDashBoard(context, { goBack: false })).toEqual(new DashboardBottomBarLoaded(0, 3));
    // Waiting here gives a wrongly sent event the time to show; without it the check below could
    // pass too early.
    await bloc.idle();
    expect(bloc.state).toEqual(new DashboardBottomBarLoaded(0, 3));
  });
});

// Registered at the top level, so it runs after the backToDashBoard tests above as well, where
// there is nothing to reset.
afterEach(() => serviceRegistry.reset());

/** The dashboard's holders over fake repositories, each created and settled, with their calls forgotten. */
async function content({ signedIn = false, tab = 0 } = {}) {
  const storage = await HiveStorageImp.init(createLocalBoxStore());
  // The user is stored before any holder is created, so their first loads already run as signed
  // in.
  if (signedIn) await storage.saveLoginUser(new UserModel({ id: 7, token: 'tok' }));
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(LocalStorageKey, storage);
  // The three filters are constants declared further down. That works because this function is
  // called from running tests, after the whole module has been evaluated.
  const postRepo = new FakePostRepo().succeed('getHomePageFilter', [all, a, b]);
  const authRepo = new FakeAuthRepo();
  const blocs = registerContentBlocs(
    new BlocRegistry()
      .register(DashboardBottomBarBloc, () => new DashboardBottomBarBloc())
      .register(ProfileBloc, () => new ProfileBloc({ authRepo, storage }))
      .register(NetworkBloc, () => new NetworkBloc({ onConnectivityChanged: async () => () => {} })),
    { postRepo, storage },
  );
  const context = makeContext(new NavigatorController(), blocs, () => true);
  // Reading a holder creates it. This is what makes fresh find them as existing and ask them,
  // instead of leaving them to the load they start on creation.
  const holders = [
    DashboardBottomBarBloc,
    HomeCategoryBloc,
    HomeFilterBloc,
    SheetFilterBloc,
    SeeAllPostsBloc,
    WishListBloc,
    ProfileBloc,
  ].map((holder) => blocs.read(holder as HolderClass<AnyHolder>));
  // The tab is changed before the settling below, so the requests this causes are finished and
  // forgotten with the first loads.
  if (tab !== 0) blocs.read(DashboardBottomBarBloc).add(new GetDashboardBottomBarWidget(tab));
  await settle(...holders);
  // Emptied in place, so the repository goes on logging into the same array.
  postRepo.calls.length = 0;
  const run = async (work: () => unknown) => {
    await work();
    await settle(...holders);
  };
  return { postRepo, authRepo, blocs, context, run };
}

/**
 * The "all" filter has id -1 and comes first in the reply, so it is what addOneFilter picks; as a
 * selected id it reads '-1'.
 */
const all = new HomeFilterModel({ id: -1, nameMn: 'Бүгд' });
const a = new HomeFilterModel({ id: 3 });
const b = new HomeFilterModel({ id: 5 });
/**
 * Adds the menu type when the request carries one, so a filter request made on News reads
 * 'getHomePageFilter news', while getBanner stays as it is.
 */
const operations = (repo: FakePostRepo) =>
  repo.calls.map(
    (call) => `${call.operation}${call.body?.['menu_type'] ? ` ${String(call.body['menu_type'])}` : ''}`,
  );

describe('fresh', () => {
  it('for a guest on Info: the filters, the category blocks with their banners and collections; no saved posts', async () => {
    const { postRepo, authRepo, blocs, context, run } = await content();
    // A leftover selection, so that the empty list checked below is the work of fresh.
    blocs.read(SeeAllPostsBloc).selectedFilterIds = ['3'];
    await run(() => fresh(context));
    expect(blocs.read(SeeAllPostsBloc).selectedFilterIds).toEqual([]);
    // Both sides are sorted, since the order in which independent holders send their requests is
    // not part of what is checked.
    expect(operations(postRepo).sort()).toEqual(
      ['getBanner', 'getCollection', 'getHomeCategoryList', 'getHomePageFilter info'].sort(),
    );
    expect(authRepo.calls).toEqual([]);
    // fresh asks the saved posts' holder for guests too; it ends with an empty loaded list, and
    // the operations above show no getWishList.
    expect(blocs.read(WishListBloc).state).toEqual(new WishListLoaded([]));
  });

  it('for a signed-in user on News: the saved posts once, the profile, the categories and the filter sheet', async () => {
    const { postRepo, authRepo, context, run } = await content({ signedIn: true, tab: 1 });
    // isRefreshCall does not stop the category requests here: no categories were loaded before,
    // unlike in the Info test below.
    await run(() => fresh(context, { isRefreshCall: true }));
    expect(operations(postRepo).sort()).toEqual(
      [
        'getBanner',
        'getCollection',
        'getHomeCategoryList',
        'getHomePageFilter news',
        'getSheetFilters',
        'getWishList news',
      ].sort(),
    );
    // The profile goes through the other repository, so it has to be checked apart from the post
    // operations.
    expect(authRepo.calls.map((call) => call.operation)).toEqual(['getUser']);
  });

  it('on Info a refresh call serves the cached blocks, and goToDash returns to the tab’s main page', async () => {
    const { postRepo, blocs, context, run } = await content({ signedIn: true });
    postRepo.succeed('getHomeCategoryList', [new HomeCategoryModel({ id: 1 })]);
    // Loads one category first, so the holder has blocks it can serve again without a request.
    await run(() => blocs.read(HomeCategoryBloc).add(new GetHomeCategoryEvent(false)));
    // Opens the post detail, so that goToDash has a sub-screen to leave.
    await run(() => blocs.read(DashboardBottomBarBloc).add(new GetDashboardBottomBarWidget(0, 7)));
    postRepo.calls.length = 0;
    await run(() => fresh(context, { goToDash: true, isRefreshCall: true }));
    // No category, banner or collection request, because the blocks are cached and reloadBlocks
    // was not given; no filter sheet either, because the tab is 0.
    expect(operations(postRepo).sort()).toEqual(['getHomePageFilter info', 'getWishList info']);
    // The second argument is the isRefreshCall flag handed through, on which the page returns to
    // its stored offset.
    expect(blocs.read(HomeCategoryBloc).state).toEqual(
      new HomeCategoryLoaded([new HomeCategoryModel({ id: 1 })], true),
    );
    expect(blocs.read(DashboardBottomBarBloc).state).toEqual(
      new DashboardBottomBarLoaded(0, undefined, undefined),
    );
  });
});

describe('fresh on holders not created yet', () => {
  // The columns are the case name, whether a user is signed in, the tab and the expected
  // operations. A holder that was asked again after loading itself on creation would show up as a
  // repeated entry.
  it.each([
    [
      'a guest on Info',
      false,
      0,
      ['getBanner', 'getCollection', 'getHomeCategoryList', 'getHomePageFilter info'],
    ],
    [
      'a signed-in user on News',
      true,
      1,
      [
        'getBanner',
        'getCollection',
        'getHomeCategoryList',
        'getHomePageFilter news',
        'getSheetFilters',
        'getWishList news',
      ],
    ],
  ])('for %s, each holder it creates makes its one request', async (_case, signedIn, tab, expected) => {
    // The setup of content is repeated here without its reading of the holders, since that would
    // create them before fresh does.
    const storage = await HiveStorageImp.init(createLocalBoxStore());
    if (signedIn) await storage.saveLoginUser(new UserModel({ id: 7, token: 'tok' }));
    serviceRegistry.reset();
    serviceRegistry.registerSingleton(LocalStorageKey, storage);
    const postRepo = new FakePostRepo().succeed('getHomePageFilter', [all, a, b]);
    const blocs = registerContentBlocs(
      new BlocRegistry()
        .register(DashboardBottomBarBloc, () => new DashboardBottomBarBloc())
        .register(ProfileBloc, () => new ProfileBloc({ authRepo: new FakeAuthRepo(), storage }))
        .register(NetworkBloc, () => new NetworkBloc({ onConnectivityChanged: async () => () => {} })),
      { postRepo, storage },
    );
    const dashboard = blocs.read(DashboardBottomBarBloc);
    if (tab !== 0) dashboard.add(new GetDashboardBottomBarWidget(tab));
    // The tab has to be in place before fresh starts, because the menu type and the filter sheet
    // depend on it.
    await dashboard.idle();
    await fresh(
      makeContext(new NavigatorController(), blocs, () => true),
      { isRefreshCall: true },
    );
    // peek looks without creating. Reading instead would create the missing holders, whose own
    // first loads would then be counted; on Info, for one, fresh never reads the filter sheet's
    // holder.
    const created = [HomeCategoryBloc, HomeFilterBloc, SheetFilterBloc, WishListBloc, SeeAllPostsBloc]
      .map((holder) => blocs.peek(holder as HolderClass<AnyHolder>))
      .filter((holder) => holder !== undefined);
    await settle(...created);
    expect(operations(postRepo).sort()).toEqual(expected);
  });
});

describe('backToInfoPage', () => {
  it('from News: the Info blocks and chips at once, from the cache, the selection starting from the Info chips', async () => {
    const { postRepo, blocs, context, run } = await content();
    const info = [new HomeCategoryModel({ id: 1 })];
    postRepo.succeed('getHomeCategoryList', info);
    await run(() => blocs.read(HomeCategoryBloc).add(new GetHomeCategoryEvent(false)));
    await run(() => blocs.read(DashboardBottomBarBloc).add(new GetDashboardBottomBarWidget(1)));
    const filters = blocs.read(HomeFilterBloc);
    // From here the repository answers with the News chips, so the Info chips expected below can
    // only come from what the filter holder kept of its first load.
    postRepo.succeed('getHomePageFilter', [new HomeFilterModel({ id: 8 }), a]);
    await run(() => filters.add(new GetHomeFilterEvent({ isRefreshCall: true })));
    // Selects a filter that exists on News but not on Info, the kind of selection that must not be
    // carried over.
    blocs.read(SeeAllPostsBloc).selectedFilterIds = ['8'];
    postRepo.calls.length = 0;
    await run(() => backToInfoPage(context));
    expect(blocs.read(DashboardBottomBarBloc).state).toEqual(new DashboardBottomBarLoaded(0));
    // The Info filters are back although the last reply held 8 and 3: the event is sent with
    // isRefreshCall false, and the holder shows the list it kept for that tab.
    expect(filters.shownFilterList).toEqual([all, a, b]);
    // The chip row selects the Info tab's first filter once it draws them; nothing of News is left selected.
    expect(blocs.read(SeeAllPostsBloc).selectedFilterIds).toEqual([]);
    expect(blocs.read(HomeCategoryBloc).state).toEqual(new HomeCategoryLoaded(info, true));
    // Chips and blocks both come from the cache, so going back costs no request at all.
    expect(operations(postRepo)).toEqual([]);
  });
});

describe('selectDashboardTab', () => {
  it('to News from Info: the News page, a refresh, and the list from the first Info filter', async () => {
    const { postRepo, blocs, context, run } = await content();
    await run(() => selectDashboardTab(context, 1));
    expect(blocs.read(DashboardBottomBarBloc).state).toEqual(new DashboardBottomBarLoaded(1));
    // The tab is noted as Info before the change, so the selection starts from the first Info
    // filter, id -1, while the menu type is already that of News.
    expect(postRepo.callsOf('getSearchPost').map((call) => call.body)).toEqual([
      { menu_type: 'news', page: 1, per_page: 20, filter_id: '-1' },
    ]);
    // fresh is started without being awaited, and its filter request comes after the wait for the
    // push token. By then the tab change has been handled, hence 'news' and not 'info'.
    expect(postRepo.callsOf('getHomePageFilter').map((call) => call.body?.['menu_type'])).toEqual(['news']);
  });

  // Tab 2 neither refreshes nor touches the list. Tab 0 refreshes, which asks for the filters
  // once, but returns before the selection is reset, so no search is sent.
  it.each([
    [2, []],
    [0, ['getHomePageFilter']],
  ])('to tab %i: no list reset', async (tab, refreshed) => {
    const { postRepo, context, run } = await content();
    await run(() => selectDashboardTab(context, tab));
    expect(postRepo.callsOf('getSearchPost')).toEqual([]);
    expect(postRepo.callsOf('getHomePageFilter').map((call) => call.operation)).toEqual(refreshed);
  });
});

describe('the filter selection', () => {
  it('addOneFilter selects the first filter shown: only while none is, or in place of all', async () => {
    const { blocs, context } = await content();
    const seeAll = blocs.read(SeeAllPostsBloc);
    addOneFilter(context, { checkIfEmpty: true });
    expect(seeAll.selectedFilterIds).toEqual(['-1']);
    seeAll.selectedFilterIds = ['3', '5'];
    // With checkIfEmpty a selection of two is left alone; the call below without it replaces both
    // by the first filter.
    addOneFilter(context, { checkIfEmpty: true });
    expect(seeAll.selectedFilterIds).toEqual(['3', '5']);
    addOneFilter(context);
    expect(seeAll.selectedFilterIds).toEqual(['-1']);
  });

  it('addOneFilter does nothing while the filters are not shown', async () => {
    const { postRepo, blocs, context, run } = await content();
    postRepo.fail('getHomePageFilter', 'No filters');
    // The failed refresh takes away the shown filters, so addOneFilter finds no first filter and
    // returns before it reaches the selection.
    await run(() => blocs.read(HomeFilterBloc).add(new GetHomeFilterEvent({ isRefreshCall: true })));
    addOneFilter(context);
    expect(blocs.read(SeeAllPostsBloc).selectedFilterIds).toEqual([]);
  });

  it('chips all → A → A+B → none fall back to the row’s all filter, each tap loading the list', async () => {
    const { postRepo, blocs, context, run } = await content();
    const seeAll = blocs.read(SeeAllPostsBloc);
    addOneFilter(context, { checkIfEmpty: true });
    // Starting from '-1', tapping a replaces the all filter and gives 3; b adds 5; a again removes
    // 3 and leaves 5; b again empties the selection, which falls back to -1.
    for (const tapped of [a, b, a, b]) {
      await run(() =>
        onFilterChipTap(context, tapped, filterListAccordingSelected([all, a, b], seeAll.selectedFilterIds)),
      );
    }
    expect(postRepo.callsOf('getSearchPost').map((call) => call.body?.['filter_id'])).toEqual([
      '3',
      '3,5',
      '5',
      '-1',
    ]);
  });
});
