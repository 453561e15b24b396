import { useLayoutEffect } from 'react';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { PostDetailBloc } from '../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { customLoader } from '../../utils/custom_loader';
import { ScreenLoadBoundary } from '../common/screen_loading';
import { dashboardPage } from './dashboard_sub_screens';

/**
 * The dashboard body: the page of the current tab and sub-screen. Each time it is asked to show the post detail
 * it first forgets the posts walked through in it before, so a post opened from outside starts a new walk.
 */
export function AppBodyWidget() {
  const state = useBlocState(useBloc(DashboardBottomBarBloc));
  const postDetail = useBloc(PostDetailBloc);
  // Once per dashboard state, before anything can be tapped in the detail; a redraw for another reason keeps
  // the walk.
  useLayoutEffect(() => {
    if (
      state instanceof DashboardBottomBarLoaded &&
      state.subScreenIndex === 7 &&
      (state.tabIndex === 0 || state.tabIndex === 1)
    ) {
      postDetail.visitedPostIds = [];
    }
  }, [state, postDetail]);
  if (!(state instanceof DashboardBottomBarLoaded)) {
    return <div className="app-body app-body-loading">{customLoader()}</div>;
  }
  return (
    <div className="app-body">
      <ScreenLoadBoundary inDashboard>{dashboardPage(state)}</ScreenLoadBoundary>
    </div>
  );
}
