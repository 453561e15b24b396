import { Bloc } from '../../../platform/bloc/bloc';
import { rootContext } from '../../../platform/navigation/context';
import { GetDashboardBottomBarWidget, type DashboardBottomBarEvent } from './dashboard_bottom_bar_event';
import {
  DashboardBottomBarInitial,
  DashboardBottomBarLoaded,
  DashboardBottomBarLoading,
  type DashboardBottomBarState,
} from './dashboard_bottom_bar_state';

/** The tab (0 Info, 1 News, 2 Services) and the inner page the dashboard body shows. */
export class DashboardBottomBarBloc extends Bloc<DashboardBottomBarEvent, DashboardBottomBarState> {
  /** The tab of the last event handled. */
  tabIndex = 0;
  /** The sub-screen of the state that was current when the last event arrived. */
  previousSubScreenIndex: number | undefined;
  /** The arguments of that state. */
  previousArguments: unknown;

  constructor() {
    super(new DashboardBottomBarInitial());
    this.on(GetDashboardBottomBarWidget, (event, emit) => {
      if (this.state instanceof DashboardBottomBarLoaded) {
        this.previousSubScreenIndex = this.state.subScreenIndex;
        this.previousArguments = this.state.arguments;
      }
      // The loading state between two loaded states makes a repeated request rebuild the page.
      emit(new DashboardBottomBarLoading());
      this.tabIndex = event.tabIndex;
      emit(new DashboardBottomBarLoaded(event.tabIndex, event.subScreenIndex, event.arguments));
    });
    this.add(new GetDashboardBottomBarWidget(0));
  }
}

/**
 * True when the dashboard's tab is Info. It reads the app-wide dashboard holder through the root navigator's
 * context, so it needs a mounted screen; before that it counts as Info.
 */
export function isInfoTabShown(): boolean {
  const context = rootContext();
  if (!context) return true;
  return context.read(DashboardBottomBarBloc).tabIndex === 0;
}
