/*
 * Checks the order of the dashboard's page states and when the bloc's remembered values change.
 * Events are handled after `add` returns, so the tests wait for `idle()` before reading results.
 */
import { describe, expect, it } from 'vitest';
import { DashboardBottomBarBloc } from './dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from './dashboard_bottom_bar_event';
import { DashboardBottomBarLoaded, DashboardBottomBarLoading } from './dashboard_bottom_bar_state';

describe('DashboardBottomBarBloc', () => {
  it('asks for the Info tab at creation and emits a loading state between two pages', async () => {
    const bloc = new DashboardBottomBarBloc();
    const seen: unknown[] = [];
    // Subscribing after the constructor still catches the creation request's states, because that
    // request is handled later.
    bloc.subscribe((s) => seen.push(s));
    await bloc.idle();
    bloc.add(new GetDashboardBottomBarWidget(0));
    await bloc.idle();
    expect(seen).toEqual([
      new DashboardBottomBarLoading(),
      new DashboardBottomBarLoaded(0),
      new DashboardBottomBarLoading(),
      new DashboardBottomBarLoaded(0),
    ]);
  });

  it('remembers the sub-screen and arguments of the state that was current when an event arrived', async () => {
    // Three events are handled in turn: the creation one, then sub-screen 5, then 7. When 7
    // arrives the state shows 5, so 5 and its arguments are remembered.
    const bloc = new DashboardBottomBarBloc();
    bloc.add(new GetDashboardBottomBarWidget(0, 5, { page: 'saved' }));
    bloc.add(new GetDashboardBottomBarWidget(0, 7, { subScreen: 'seeAllfav' }));
    await bloc.idle();
    expect(bloc.previousSubScreenIndex).toBe(5);
    expect(bloc.previousArguments).toEqual({ page: 'saved' });
    expect(bloc.state).toEqual(new DashboardBottomBarLoaded(0, 7, { subScreen: 'seeAllfav' }));
  });

  it('a sender reading the tab right after sending still reads the old tab', async () => {
    const bloc = new DashboardBottomBarBloc();
    await bloc.idle();
    bloc.add(new GetDashboardBottomBarWidget(2));
    expect(bloc.tabIndex).toBe(0);
    await bloc.idle();
    expect(bloc.tabIndex).toBe(2);
  });
});
