import type { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import type { HomeFilterBloc } from '../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { GetHomeFilterEvent } from '../../business_logic/blocs/home_filter_bloc/home_filter_event';
import type { SeeAllPostsBloc } from '../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { GetSeeAllPostEvent } from '../../business_logic/blocs/see_all_post/see_all_posts_event';
import { HomeCategoryModel } from '../../business_logic/models/home_category_model';

/**
 * Shows every post of a tab (0 Info, 1 News) that matches `title` on the dashboard's see-all page, headed
 * by the title. The list starts from the tab's first (all) filter, not from chips chosen on another page.
 */
export function openSearchResults(
  blocs: { homeFilter: HomeFilterBloc; seeAll: SeeAllPostsBloc; dashboard: DashboardBottomBarBloc },
  title: string,
  tabIndex: 0 | 1,
): void {
  const { homeFilter, seeAll, dashboard } = blocs;
  homeFilter.add(new GetHomeFilterEvent({ isRefreshCall: true, title }));
  seeAll.searchTitle = title;
  seeAll.selectedCategory = new HomeCategoryModel({ id: 0, name: title, nameMn: title });
  const first = homeFilter.currentFilterList[0];
  seeAll.selectedFilterIds = first ? [first.idText] : [];
  seeAll.add(new GetSeeAllPostEvent(false));
  dashboard.add(new GetDashboardBottomBarWidget(tabIndex, 3));
}
