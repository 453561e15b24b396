import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { customLoader } from '../../utils/custom_loader';
import { ScreenLoadBoundary } from '../common/screen_loading';
import { dashboardPage } from './dashboard_sub_screens';

/** The dashboard body: the page of the current tab and sub-screen. */
export function AppBodyWidget() {
  const state = useBlocState(useBloc(DashboardBottomBarBloc));
  if (!(state instanceof DashboardBottomBarLoaded)) {
    return <div className="app-body app-body-loading">{customLoader()}</div>;
  }
  return (
    <div className="app-body">
      <ScreenLoadBoundary inDashboard>{dashboardPage(state)}</ScreenLoadBoundary>
    </div>
  );
}
