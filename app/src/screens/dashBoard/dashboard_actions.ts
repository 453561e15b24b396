import { ProfileBloc } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { GetProfile } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_event';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { HomeCategoryBloc } from '../../business_logic/blocs/home_category_bloc/home_category_bloc';
import { GetHomeCategoryEvent } from '../../business_logic/blocs/home_category_bloc/home_category_event';
import { HomeFilterBloc } from '../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { GetHomeFilterEvent } from '../../business_logic/blocs/home_filter_bloc/home_filter_event';
import { HomeFilterFailed } from '../../business_logic/blocs/home_filter_bloc/home_filter_state';
import { HomeSearchBloc } from '../../business_logic/blocs/home_search_bloc/home_search_bloc';
import { NetworkBloc } from '../../business_logic/blocs/network_bloc/network_bloc';
import { ListenConnection } from '../../business_logic/blocs/network_bloc/network_event';
import { SeeAllPostsBloc } from '../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { GetSeeAllPostEvent } from '../../business_logic/blocs/see_all_post/see_all_posts_event';
import { SheetFilterBloc } from '../../business_logic/blocs/sheet_filter_bloc/sheet_filter_bloc';
import { GetSheetFilterEvent } from '../../business_logic/blocs/sheet_filter_bloc/sheet_filter_event';
import { PostDetailBloc } from '../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { GetPostDetailEvent } from '../../business_logic/blocs/post_detail_bloc/post_detail_event';
import { WishListBloc } from '../../business_logic/blocs/wish_list_bloc/wish_list_bloc';
import { GetWishListEvent } from '../../business_logic/blocs/wish_list_bloc/wish_list_event';
import { SearchFocusToggleBloc } from '../../business_logic/toggle_blocs/info_screen_toggle_blocs';
import type { HomeFilterModel } from '../../business_logic/models/home_filter_model';
import type { AnyHolder, HolderClass } from '../../platform/bloc/bloc_registry';
import type { ScreenContext } from '../../platform/navigation/context';
import { Getters } from '../../utils/all_getter';
import { unFocus } from '../../utils/helpers';
import { printLog } from '../../utils/log';

/**
 * Reloads the dashboard's data in one sweep: the filters, the saved posts, the profile and the category
 * blocks, and on the News tab the filter sheet; `isRefreshCall` goes to the category blocks (which land the
 * page at its stored offset), and `reloadBlocks` fetches them even when cached (a pull to refresh). Steps
 * after the push-token answer run after any tab change sent just before the call, so they see the new tab.
 *
 * Each holder is asked once. One that this very sweep creates is loading itself already, so it is not asked
 * again.
 */
export async function fresh(
  context: ScreenContext,
  {
    goToDash = false,
    isRefreshCall = false,
    reloadBlocks = false,
  }: { goToDash?: boolean; isRefreshCall?: boolean; reloadBlocks?: boolean } = {},
): Promise<void> {
  context.read(NetworkBloc).add(new ListenConnection());
  if (!context.mounted) return;
  printLog(`FCM=>${await Getters.getFcmToken()}`);
  context.read(SeeAllPostsBloc).selectedFilterIds = [];
  existingHolder(context, HomeFilterBloc)?.add(new GetHomeFilterEvent({ isRefreshCall: true }));
  // The saved posts change behind the app (a save on another device), so the list is always asked again.
  existingHolder(context, WishListBloc)?.add(new GetWishListEvent(true));
  if (Getters.isNotGuestUser) {
    // The record is fetched once per dashboard visit: the sign-in's refresh and the dashboard it opens share
    // one request, and a later refresh of the same visit sends none.
    context.read(ProfileBloc).add(new GetProfile({ oncePerVisit: true }));
  }
  existingHolder(context, HomeCategoryBloc)?.add(
    new GetHomeCategoryEvent(isRefreshCall, { reload: reloadBlocks }),
  );
  if (goToDash) backToDashBoard(context);
  if (!isInfoTabShown(context)) {
    existingHolder(context, SheetFilterBloc)?.add(new GetSheetFilterEvent(true));
  }
}

/**
 * The holder when it existed before this call; none when reading it created it just now, since a holder
 * loads itself when it is created and asking it again would send the same request twice.
 */
function existingHolder<T extends AnyHolder>(
  context: ScreenContext,
  holderClass: HolderClass<T>,
): T | undefined {
  const existed = context.blocs.peek(holderClass) !== undefined;
  const holder = context.read(holderClass);
  return existed ? holder : undefined;
}

/**
 * A tap on item `index` of the bottom bar: that tab's main page; for Info and News a refresh; and on the way
 * to News the list's filter selection starts again from the first filter of the tab shown before the tap.
 */
export function selectDashboardTab(context: ScreenContext, index: number): void {
  const dashboard = context.read(DashboardBottomBarBloc);
  const wasInfo = dashboard.tabIndex === 0;
  dashboard.add(new GetDashboardBottomBarWidget(index));
  if (index === 0 || index === 1) void fresh(context);
  if (index !== 1) return;
  const filters = context.read(HomeFilterBloc);
  const first = (wasInfo ? filters.infoFilterList : filters.newsFilterList)[0];
  if (first) context.read(SeeAllPostsBloc).updateSelectedFilterList(first, first);
}

/**
 * Selects the first of the filters shown, when the filter holder shows the tab's own: with `checkIfEmpty`
 * only while nothing is selected; otherwise in place of the whole selection. The list is not loaded again.
 */
export function addOneFilter(
  context: ScreenContext,
  { checkIfEmpty = false }: { checkIfEmpty?: boolean } = {},
) {
  const first = context.read(HomeFilterBloc).shownFilterList?.[0];
  if (!first) return;
  const seeAll = context.read(SeeAllPostsBloc);
  if (!checkIfEmpty) seeAll.selectedFilterIds = [first.idText];
  else if (seeAll.selectedFilterIds.length === 0) seeAll.selectedFilterIds.push(first.idText);
}

/**
 * A tap on a filter chip of a row drawn in `orderedFilters` order: the selection changes with the row's all
 * filter as fallback, and the list is loaded again.
 */
export function onFilterChipTap(
  context: ScreenContext,
  tapped: HomeFilterModel,
  orderedFilters: readonly HomeFilterModel[],
): void {
  const allFilter = context.read(HomeFilterBloc).allFilterFor(orderedFilters) ?? tapped;
  context.read(SeeAllPostsBloc).updateSelectedFilterList(tapped, allFilter);
}

/**
 * The retry of a list that failed to load: the list of the current query again, and its chips with it when
 * they failed too (for the same category and search text).
 */
export function reloadList(context: ScreenContext): void {
  const seeAll = context.read(SeeAllPostsBloc);
  const filters = context.read(HomeFilterBloc);
  if (filters.state instanceof HomeFilterFailed) {
    filters.add(
      new GetHomeFilterEvent({
        isRefreshCall: true,
        catId: seeAll.selectedCategory.id || undefined,
        title: seeAll.searchTitle || undefined,
      }),
    );
  }
  seeAll.add(new GetSeeAllPostEvent(seeAll.isWishList));
}

/**
 * Opens the post `postId` in the detail on tab `tabIndex` (0 Info, 1 News), with no arguments, so that
 * leaving it returns to that tab's main page.
 */
export function openPostDetail(context: ScreenContext, postId: number, tabIndex: number): void {
  unFocus(context);
  context.read(PostDetailBloc).add(new GetPostDetailEvent({ post_id: postId }));
  context.read(DashboardBottomBarBloc).add(new GetDashboardBottomBarWidget(tabIndex, 7));
}

/**
 * Back to the Info page with its cached category blocks, at the offset it was left at, with the Info tab's
 * chips, the filter selection starting again from their first filter (the chip row selects it once they
 * show: a page left on News still holds the News tab's filters and selection).
 */
export function backToInfoPage(context: ScreenContext): void {
  const dashboard = context.read(DashboardBottomBarBloc);
  if (dashboard.state instanceof DashboardBottomBarLoaded) {
    dashboard.add(new GetDashboardBottomBarWidget(0));
  }
  context.read(HomeCategoryBloc).add(new GetHomeCategoryEvent(true));
  context.read(SeeAllPostsBloc).selectedFilterIds = [];
  context.read(HomeFilterBloc).add(new GetHomeFilterEvent({ isRefreshCall: false }));
}

/**
 * Leaves a page opened from the Info page's collection strip (all collections, the saved posts), by its back
 * arrow or the system back alike: the see-all list's query starts afresh and the Info page comes back at the
 * offset it was left at, with its chips from the first filter.
 */
export function leaveCollectionPage(context: ScreenContext): void {
  context.read(SeeAllPostsBloc).resetQuery();
  backToInfoPage(context);
}

/** A tap outside every control: the keyboard goes away and the search is emptied and closed. */
export function clearSearch(context: ScreenContext): void {
  unFocus(context);
  context.read(SearchFocusToggleBloc).add(false);
  context.read(HomeSearchBloc).clearList();
}

function isInfoTabShown(context: ScreenContext): boolean {
  return context.read(DashboardBottomBarBloc).tabIndex === 0;
}

/**
 * Returns the current dashboard state (none when it is of another kind) and, when `goBack` is true, returns
 * the dashboard to the current tab's main page, or with `goperiouseSubWigdet` to the page shown before.
 */
export function backToDashBoard(
  context: ScreenContext,
  { goBack = true, goperiouseSubWigdet = false }: { goBack?: boolean; goperiouseSubWigdet?: boolean } = {},
): DashboardBottomBarLoaded | undefined {
  const bloc = context.read(DashboardBottomBarBloc);
  const state = bloc.state;
  if (!(state instanceof DashboardBottomBarLoaded)) return undefined;
  if (!goBack) return state;
  bloc.add(
    new GetDashboardBottomBarWidget(
      state.tabIndex,
      goperiouseSubWigdet ? bloc.previousSubScreenIndex : undefined,
      bloc.previousArguments,
    ),
  );
  return state;
}

/** The tab index of the current dashboard state; 0 when no screen is mounted or the state is not loaded. */
export function currentBottomWidget(): number {
  const context = Getters.getContext;
  if (!context) return 0;
  const state = context.read(DashboardBottomBarBloc).state;
  return state instanceof DashboardBottomBarLoaded ? state.tabIndex : 0;
}
