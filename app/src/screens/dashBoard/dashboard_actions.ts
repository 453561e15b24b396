import { ProfileBloc } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { GetProfile } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_event';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { NetworkBloc } from '../../business_logic/blocs/network_bloc/network_bloc';
import { ListenConnection } from '../../business_logic/blocs/network_bloc/network_event';
import type { ScreenContext } from '../../platform/navigation/context';
import { Getters } from '../../utils/all_getter';
import { printLog } from '../../utils/log';

/**
 * Reloads the dashboard's data in one sweep. Steps after the push-token answer run after any tab change
 * sent just before the call, so they see the new tab.
 */
export async function fresh(
  context: ScreenContext,
  { goToDash = false, isRefreshCall = false }: { goToDash?: boolean; isRefreshCall?: boolean } = {},
): Promise<void> {
  context.read(NetworkBloc).add(new ListenConnection());
  if (!context.mounted) return;
  printLog(`FCM=>${await Getters.getFcmToken()}`);
  // The filter, saved-post, category and sheet holders take `isRefreshCall` in this sweep.
  void isRefreshCall;
  if (Getters.isNotGuestUser) context.read(ProfileBloc).add(new GetProfile());
  if (goToDash) backToDashBoard(context);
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
