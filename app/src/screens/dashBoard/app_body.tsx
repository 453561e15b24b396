import type { ReactNode } from 'react';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { customLoader } from '../../utils/custom_loader';
import { InfoMainScreen } from '../info_view/info_main_screen';
import { NewsViewMainPage } from '../news_view/news_view_main_page';
import { Services } from '../services/services';
import { dashboardSubScreen } from './dashboard_sub_screens';

/** The dashboard body: the page of the current tab and sub-screen. */
export function AppBodyWidget() {
  const state = useBlocState(useBloc(DashboardBottomBarBloc));
  if (!(state instanceof DashboardBottomBarLoaded)) {
    return <div className="app-body app-body-loading">{customLoader()}</div>;
  }
  return <div className="app-body">{pageFor(state)}</div>;
}

function pageFor(state: DashboardBottomBarLoaded): ReactNode {
  const { tabIndex, subScreenIndex } = state;
  if (subScreenIndex === undefined) {
    if (tabIndex === 0) return <InfoMainScreen />;
    if (tabIndex === 1) return <NewsViewMainPage />;
    if (tabIndex === 2) return <Services />;
    return null;
  }
  // Any sub-screen on the Services tab, and unknown sub-screens, leave the body empty.
  if (tabIndex !== 0 && tabIndex !== 1) return null;
  return dashboardSubScreen(subScreenIndex, state.arguments);
}
