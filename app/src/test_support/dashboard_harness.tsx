import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { ReactNode } from 'react';
import { ProfileBloc } from '../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { DashboardBottomBarBloc } from '../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { HomeCategoryBloc } from '../business_logic/blocs/home_category_bloc/home_category_bloc';
import { HomeFilterBloc } from '../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { HomeSearchBloc } from '../business_logic/blocs/home_search_bloc/home_search_bloc';
import { NetworkBloc } from '../business_logic/blocs/network_bloc/network_bloc';
import { PostDetailBloc } from '../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { SeeAllPostsBloc } from '../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { SheetFilterBloc } from '../business_logic/blocs/sheet_filter_bloc/sheet_filter_bloc';
import { WishListBloc } from '../business_logic/blocs/wish_list_bloc/wish_list_bloc';
import { HiveStorageImp, LocalStorageKey } from '../business_logic/local_storage/local_storage';
import { UserModel } from '../business_logic/models/user_model';
import { SearchFocusToggleBloc } from '../business_logic/toggle_blocs/info_screen_toggle_blocs';
import { BlocRegistry, type AnyHolder } from '../platform/bloc/bloc_registry';
import { BlocRegistryProvider } from '../platform/bloc/react';
import { createLocalBoxStore } from '../platform/box_store/local';
import { NavigatorKey, NavKeyKey } from '../platform/navigation/context';
import { NavigatorController } from '../platform/navigation/navigator';
import { NavigatorHost } from '../platform/navigation/navigator_host';
import { serviceRegistry } from '../platform/registry/service_registry';
import { ToastHost } from '../utils/toast_host';
import { settle } from './bloc_test';
import { registerContentBlocs } from './content_blocs';
import { FakeAuthRepo } from './fake_auth_repo';
import { FakePostRepo } from './fake_post_repo';

/** A signed-in user for the harness. */
export const signedInUser = new UserModel({ id: 7, name: 'saraa bold', token: 'tok' });

/**
 * Draws `dashboard` (the test's own dashboard screen: only tests import screens) as the app does, over the
 * content holders answered by `repo` and a session store holding `user` (none: a guest), with the toast
 * host. `show` asks the dashboard for a page and waits for its code and for every holder to settle.
 */
export async function renderDashboard(
  dashboardScreen: ReactNode,
  { repo = new FakePostRepo(), user = signedInUser }: { repo?: FakePostRepo; user?: UserModel | null } = {},
) {
  const storage = await HiveStorageImp.init(createLocalBoxStore());
  if (user) await storage.saveLoginUser(user);
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(LocalStorageKey, storage);
  const navKey = new NavigatorKey();
  serviceRegistry.registerSingleton(NavKeyKey, navKey);
  const registry = registerContentBlocs(
    new BlocRegistry()
      .register(ProfileBloc, () => new ProfileBloc({ authRepo: new FakeAuthRepo(), storage }))
      .register(DashboardBottomBarBloc, () => new DashboardBottomBarBloc())
      .register(SearchFocusToggleBloc, () => new SearchFocusToggleBloc())
      .register(NetworkBloc, () => new NetworkBloc({ onConnectivityChanged: async () => () => {} })),
    { postRepo: repo, storage },
  );
  const navigator = new NavigatorController();
  const view = render(
    <BlocRegistryProvider registry={registry}>
      <div id="kestrel-root">
        <NavigatorHost navigator={navigator} navKey={navKey} />
        <ToastHost />
      </div>
    </BlocRegistryProvider>,
  );
  act(() => void navigator.push(dashboardScreen, { name: 'dashboard' }));
  const holders: AnyHolder[] = [
    registry.read(DashboardBottomBarBloc),
    registry.read(HomeCategoryBloc),
    registry.read(HomeFilterBloc),
    registry.read(SheetFilterBloc),
    registry.read(SeeAllPostsBloc),
    registry.read(WishListBloc),
    registry.read(PostDetailBloc),
    registry.read(HomeSearchBloc),
  ];
  /** Lets every holder finish what it was asked, inside act. */
  const idle = () =>
    act(async () => {
      for (let round = 0; round < 3; round++) await settle(...holders);
    });
  const dashboard = registry.read(DashboardBottomBarBloc);
  const show = async (tabIndex: number, subScreenIndex?: number, args?: unknown) => {
    act(() => dashboard.add(new GetDashboardBottomBarWidget(tabIndex, subScreenIndex, args)));
    await idle();
    // A sub-screen's code arrives on demand: wait for it to be drawn, then for what it asked.
    await waitFor(() => {
      if (document.querySelector('.screen-loading[aria-busy="true"]')) throw new Error('still loading');
    });
    await idle();
  };
  await idle();
  return { ...view, repo, registry, navigator, dashboard, storage, show, idle };
}

/**
 * The set-up of a test file that draws the dashboard: no picture is served (every download fails and shows
 * the placeholder), and each test ends with nothing drawn and an empty service registry.
 */
export function dashboardTestLifecycle(): void {
  beforeEach(() => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(null, { status: 404 }));
  });
  afterEach(() => {
    cleanup();
    serviceRegistry.reset();
    vi.restoreAllMocks();
  });
}
