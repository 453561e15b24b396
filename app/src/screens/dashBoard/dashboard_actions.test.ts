import { describe, expect, it } from 'vitest';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { BlocRegistry } from '../../platform/bloc/bloc_registry';
import { makeContext } from '../../platform/navigation/context';
import { NavigatorController } from '../../platform/navigation/navigator';
import { backToDashBoard } from './dashboard_actions';

async function dashboardAt(...events: GetDashboardBottomBarWidget[]) {
  const blocs = new BlocRegistry().register(DashboardBottomBarBloc, () => new DashboardBottomBarBloc());
  const bloc = blocs.read(DashboardBottomBarBloc);
  for (const event of events) bloc.add(event);
  await bloc.idle();
  return { bloc, context: makeContext(new NavigatorController(), blocs, () => true) };
}

describe('backToDashBoard', () => {
  it('returns to the tab’s main page, keeping the arguments of the page before', async () => {
    const { bloc, context } = await dashboardAt(
      new GetDashboardBottomBarWidget(1, 5, ['saved']),
      new GetDashboardBottomBarWidget(1, 7, { subScreen: 'seeAllfav' }),
    );
    const before = backToDashBoard(context);
    expect(before).toEqual(new DashboardBottomBarLoaded(1, 7, { subScreen: 'seeAllfav' }));
    await bloc.idle();
    expect(bloc.state).toEqual(new DashboardBottomBarLoaded(1, undefined, ['saved']));
  });

  it('with goperiouseSubWigdet returns to the previous sub-screen', async () => {
    const { bloc, context } = await dashboardAt(
      new GetDashboardBottomBarWidget(0, 5),
      new GetDashboardBottomBarWidget(0, 7, { subScreen: 'seeAllfav' }),
    );
    backToDashBoard(context, { goperiouseSubWigdet: true });
    await bloc.idle();
    expect(bloc.state).toEqual(new DashboardBottomBarLoaded(0, 5));
  });

  it('with goBack false only reports the state', async () => {
    const { bloc, context } = await dashboardAt(new GetDashboardBottomBarWidget(0, 3));
    expect(backToDashBoard(context, { goBack: false })).toEqual(new DashboardBottomBarLoaded(0, 3));
    await bloc.idle();
    expect(bloc.state).toEqual(new DashboardBottomBarLoaded(0, 3));
  });
});
