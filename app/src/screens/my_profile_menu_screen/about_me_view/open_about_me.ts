import { AboutMeBloc } from '../../../business_logic/blocs/about_me_bloc/about_me_bloc';
import { DashboardBottomBarBloc } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import type { ScreenContext } from '../../../platform/navigation/context';
import { Getters } from '../../../utils/all_getter';

/**
 * The flag of the user bar: a signed-in user's visit asks for its question; then, for any user, the
 * dashboard shows the questionnaire on the tab `tabIndex` (a guest sees the sign-in prompt there).
 */
export function openAboutMe(context: ScreenContext, tabIndex: number): void {
  if (Getters.isNotGuestUser) context.read(AboutMeBloc).startVisit();
  context.read(DashboardBottomBarBloc).add(new GetDashboardBottomBarWidget(tabIndex, 0));
}
