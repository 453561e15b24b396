import type { ReactNode } from 'react';
import { DashboardBottomBarBloc } from '../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { HiveStorageImp } from '../business_logic/local_storage/local_storage';
import { BlocRegistry } from '../platform/bloc/bloc_registry';
import { createLocalBoxStore } from '../platform/box_store/local';
import { renderKit } from '../utils/kit_test_harness';
import { registerContentBlocs } from './content_blocs';
import { FakeGeneralRepo } from './fake_general_repo';
import { FakePostRepo } from './fake_post_repo';

/**
 * Draws a content screen over the content holders and the dashboard holder, every request answered by
 * `repo` (arrange its answers first: the holders load at creation, when the screen first reads them).
 */
export async function renderContentScreen(
  screen: ReactNode,
  { repo = new FakePostRepo(), generalRepo = new FakeGeneralRepo() } = {},
) {
  const storage = await HiveStorageImp.init(createLocalBoxStore());
  const registry = registerContentBlocs(
    new BlocRegistry().register(DashboardBottomBarBloc, () => new DashboardBottomBarBloc()),
    { postRepo: repo, storage, generalRepo },
  );
  return { ...renderKit(screen, { registry }), repo, generalRepo, storage };
}
