/*
 * Wires, for tests, a set of blocs over one session storage and shared fake repositories, and
 * returns these so that a test can prepare data and look at the effects. The storage is filled
 * first, then published in the global service registry, and the blocs are registered last, so code
 * that goes through `Getters` and blocs given the storage directly see the same session. Blocs
 * that need the profile read it from the same bloc registry. The service registry is global, so
 * each call replaces the storage published by the one before.
 */
import { AboutMeBloc } from '../business_logic/blocs/about_me_bloc/about_me_bloc';
import { LogoutBloc } from '../business_logic/blocs/auth_blocs/logout_bloc/logout_bloc';
import { ProfileBloc } from '../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { DashboardBottomBarBloc } from '../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { HelpCenterBloc } from '../business_logic/blocs/help_center_bloc/help_center_bloc';
import { MyQuestionsBloc } from '../business_logic/blocs/my_questions_bloc/my_questions_bloc';
import { NetworkBloc } from '../business_logic/blocs/network_bloc/network_bloc';
import { NotificationSettingsBloc } from '../business_logic/blocs/notification_settings_bloc/notification_settings_bloc';
import { TermsAndConditionBloc } from '../business_logic/blocs/terms_and_condition_bloc/terms_and_condition_bloc';
import { HiveStorageImp, LocalStorageKey } from '../business_logic/local_storage/local_storage';
import type { UserModel } from '../business_logic/models/user_model';
import { BlocRegistry } from '../platform/bloc/bloc_registry';
import { createLocalBoxStore } from '../platform/box_store/local';
import { serviceRegistry } from '../platform/registry/service_registry';
import { registerContentBlocs } from './content_blocs';
import { FakeAuthRepo } from './fake_auth_repo';
import { FakeGeneralRepo } from './fake_general_repo';
import { FakePostRepo } from './fake_post_repo';

/**
 * The holders the profile menu and its pages reach (and the dashboard refresh they start), over a session
 * store holding `stored` (none: a guest), registered for `Getters` too, with fake repositories.
 */
export async function profileMenuBlocs(stored: UserModel | null) {
  const storage = await HiveStorageImp.init(createLocalBoxStore());
  // Awaited so that the record is stored before any bloc can read the session.
  if (stored) await storage.saveLoginUser(stored);
  // The reset must come before the registration, or it would drop the storage too. A test that
  // needs further services registers them after this call.
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(LocalStorageKey, storage);
  const authRepo = new FakeAuthRepo();
  const generalRepo = new FakeGeneralRepo();
  const registry = new BlocRegistry();
  // The factories close over `registry`, so `registry.read(ProfileBloc)` runs only when a
  // dependent bloc is built. The connectivity source never reports a change and the time zone is
  // fixed, which keeps results independent of the machine.
  registry
    .register(ProfileBloc, () => new ProfileBloc({ authRepo, storage }))
    .register(DashboardBottomBarBloc, () => new DashboardBottomBarBloc())
    .register(NetworkBloc, () => new NetworkBloc({ onConnectivityChanged: async () => () => {} }))
    .register(AboutMeBloc, () => new AboutMeBloc(registry.read(ProfileBloc), { generalRepo }))
    .register(HelpCenterBloc, () => new HelpCenterBloc({ generalRepo }))
    .register(LogoutBloc, () => new LogoutBloc({ authRepo }))
    .register(MyQuestionsBloc, () => new MyQuestionsBloc({ generalRepo }))
    .register(
      NotificationSettingsBloc,
      () => new NotificationSettingsBloc({ generalRepo, timeZone: () => 'Asia/Seoul' }),
    )
    .register(
      TermsAndConditionBloc,
      () => new TermsAndConditionBloc(registry.read(ProfileBloc), { generalRepo, storage }),
    );
  // The content holders, the inbox's among them, over the same general repository.
  registerContentBlocs(registry, { postRepo: new FakePostRepo(), storage, generalRepo });
  return { storage, authRepo, generalRepo, registry };
}
