import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ProfileBloc } from '../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { DashboardBottomBarBloc } from '../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { HomeCategoryBloc } from '../business_logic/blocs/home_category_bloc/home_category_bloc';
import { HomeFilterBloc } from '../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { NetworkBloc } from '../business_logic/blocs/network_bloc/network_bloc';
import { PostDetailBloc } from '../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { SeeAllPostsBloc } from '../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { SheetFilterBloc } from '../business_logic/blocs/sheet_filter_bloc/sheet_filter_bloc';
import { WishListBloc } from '../business_logic/blocs/wish_list_bloc/wish_list_bloc';
import { UserModel } from '../business_logic/models/user_model';
import type { AnyHolder, BlocRegistry } from '../platform/bloc/bloc_registry';
import { settle } from './bloc_test';
import { renderContentScreen } from './content_screen';
import { FakePostRepo } from './fake_post_repo';

/**
 * A page of the dashboard drawn as the content screens are (`renderContentScreen`), a signed-in user or a
 * guest, with the dashboard on `tab` and `subScreen` after the pages of `shownBefore`. `prepare` configures
 * the repository and the holders before the page is drawn; the page is drawn once they are all settled.
 */
export async function renderDashboardPage(
  screen: ReactNode,
  {
    signedIn = false,
    tab = 0,
    subScreen,
    args,
    shownBefore = [],
    prepare,
  }: {
    signedIn?: boolean;
    tab?: number;
    subScreen?: number;
    args?: unknown;
    shownBefore?: readonly (readonly [tab: number, subScreen?: number])[];
    prepare?: (repo: FakePostRepo, registry: BlocRegistry) => void | Promise<void>;
  } = {},
) {
  const repo = new FakePostRepo();
  const view = await renderContentScreen(screen, {
    repo,
    user: signedIn ? new UserModel({ id: 7, token: 'tok' }) : undefined,
    prepare: async (registry) => {
      const dashboard = registry.read(DashboardBottomBarBloc);
      for (const [beforeTab, beforeSubScreen] of shownBefore) {
        dashboard.add(new GetDashboardBottomBarWidget(beforeTab, beforeSubScreen));
      }
      dashboard.add(new GetDashboardBottomBarWidget(tab, subScreen, args));
      await settle(dashboard);
      await prepare?.(repo, registry);
    },
  });
  const { registry } = view;
  await act(() => settleAll(registry));
  return {
    ...view,
    dashboard: registry.read(DashboardBottomBarBloc),
    settle: () => act(() => settleAll(registry)),
  };
}

const holderClasses = [
  DashboardBottomBarBloc,
  NetworkBloc,
  ProfileBloc,
  HomeCategoryBloc,
  HomeFilterBloc,
  SheetFilterBloc,
  SeeAllPostsBloc,
  WishListBloc,
  PostDetailBloc,
] as const;

/**
 * Waits until every holder created so far has no handler running, a few times over for chains of events; a
 * handler waiting for an answer the test holds back is not waited for.
 */
async function settleAll(registry: BlocRegistry): Promise<void> {
  for (let round = 0; round < 3; round++) {
    const created = holderClasses.flatMap((holderClass) => registry.peek<AnyHolder>(holderClass) ?? []);
    await Promise.race([settle(...created), new Promise((resolve) => setTimeout(resolve, 50))]);
  }
}
