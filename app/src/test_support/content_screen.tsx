import type { ReactNode } from 'react';
import { ProfileBloc } from '../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { DashboardBottomBarBloc } from '../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { NetworkBloc } from '../business_logic/blocs/network_bloc/network_bloc';
import { HiveStorageImp, LocalStorageKey } from '../business_logic/local_storage/local_storage';
import type { UserModel } from '../business_logic/models/user_model';
import { BlocRegistry } from '../platform/bloc/bloc_registry';
import { createLocalBoxStore } from '../platform/box_store/local';
import { serviceRegistry } from '../platform/registry/service_registry';
import { renderKit } from '../utils/kit_test_harness';
import { registerContentBlocs } from './content_blocs';
import { FakeAuthRepo } from './fake_auth_repo';
import { FakeGeneralRepo } from './fake_general_repo';
import { FakePostRepo } from './fake_post_repo';

/**
 * Draws a content screen over the content holders, the dashboard and profile holders and a session store
 * holding `user` (a guest without one), every request answered by `repo` (arrange its answers first: the
 * holders load at creation, when the screen first reads them). `prepare` arranges the holders before the
 * screen is drawn. Call `serviceRegistry.reset()` after.
 */
export async function renderContentScreen(
  screen: ReactNode,
  {
    repo = new FakePostRepo(),
    generalRepo = new FakeGeneralRepo(),
    user,
    prepare,
  }: {
    repo?: FakePostRepo;
    generalRepo?: FakeGeneralRepo;
    user?: UserModel;
    prepare?: (registry: BlocRegistry) => void | Promise<void>;
  } = {},
) {
  const storage = await HiveStorageImp.init(createLocalBoxStore());
  if (user) await storage.saveLoginUser(user);
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(LocalStorageKey, storage);
  const registry = registerContentBlocs(
    new BlocRegistry()
      .register(DashboardBottomBarBloc, () => new DashboardBottomBarBloc())
      .register(ProfileBloc, () => new ProfileBloc({ authRepo: new FakeAuthRepo(), storage }))
      .register(NetworkBloc, () => new NetworkBloc({ onConnectivityChanged: async () => () => {} })),
    { postRepo: repo, storage, generalRepo },
  );
  await prepare?.(registry);
  return { ...renderKit(screen, { registry }), registry, repo, generalRepo, storage };
}
