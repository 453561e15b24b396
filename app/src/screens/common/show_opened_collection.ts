import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { HomeCategoryBloc } from '../../business_logic/blocs/home_category_bloc/home_category_bloc';
import { HomePostDataLoaded } from '../../business_logic/blocs/home_category_bloc/home_category_state';
import { useBloc, useBlocListener } from '../../platform/bloc/react';

/**
 * While the calling screen is shown, every collection whose posts arrive is shown on the News tab: the
 * dashboard is asked for tab 1 with the posts as its arguments. One screen of the dashboard is shown at a
 * time, so the screens that open collections (the strip, the grid, the chip row) each call this once.
 */
export function useShowOpenedCollection(): void {
  const homeCategory = useBloc(HomeCategoryBloc);
  const dashboard = useBloc(DashboardBottomBarBloc);
  useBlocListener(homeCategory, (state) => {
    if (state instanceof HomePostDataLoaded) {
      dashboard.add(new GetDashboardBottomBarWidget(1, undefined, state.postList));
    }
  });
}
