/*
 * Wires the app's state holders together and hands them to the React tree. createAppBlocs takes a
 * NetworkBloc made by the caller and fills a registry with one factory per class; a factory that
 * depends on another holder reads it from the same registry, so both sides share a single
 * instance. AppBlocProvider then exposes that registry to the components under it. Build the
 * registry once and pass the same one on every render: a second registry would create holders of
 * its own, with separate state.
 */
import type { ReactNode } from 'react';
import { AboutMeBloc } from './business_logic/blocs/about_me_bloc/about_me_bloc';
import { ForgotPassBloc } from './business_logic/blocs/auth_blocs/forgot_pass_bloc/forgot_pass_bloc';
import { LoginBloc } from './business_logic/blocs/auth_blocs/login_bloc/login_bloc';
import { LogoutBloc } from './business_logic/blocs/auth_blocs/logout_bloc/logout_bloc';
import { ProfileBloc } from './business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { SignUpBloc } from './business_logic/blocs/auth_blocs/sign_up_bloc/sign_up_bloc';
import { DashboardBottomBarBloc } from './business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { DirectoryBloc } from './business_logic/blocs/directory_bloc/directory_bloc';
import { DocumentRemindersBloc } from './business_logic/blocs/document_reminders_bloc/document_reminders_bloc';
import { HelpCenterBloc } from './business_logic/blocs/help_center_bloc/help_center_bloc';
import { MyQuestionsBloc } from './business_logic/blocs/my_questions_bloc/my_questions_bloc';
import { NotificationSettingsBloc } from './business_logic/blocs/notification_settings_bloc/notification_settings_bloc';
import { HomeCategoryBloc } from './business_logic/blocs/home_category_bloc/home_category_bloc';
import { HomeFilterBloc } from './business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { HomeSearchBloc } from './business_logic/blocs/home_search_bloc/home_search_bloc';
import { NetworkBloc } from './business_logic/blocs/network_bloc/network_bloc';
import { OfflineDownloadBloc } from './business_logic/blocs/offline_download_bloc/offline_download_bloc';
import { NotificationBloc } from './business_logic/blocs/notification_bloc/notification_bloc';
import { PostDetailBloc } from './business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { QuestionRequestBloc } from './business_logic/blocs/question_request_bloc/question_request_bloc';
import { noSheetChoices, SeeAllPostsBloc } from './business_logic/blocs/see_all_post/see_all_posts_bloc';
import { SheetFilterBloc } from './business_logic/blocs/sheet_filter_bloc/sheet_filter_bloc';
import { TermsAndConditionBloc } from './business_logic/blocs/terms_and_condition_bloc/terms_and_condition_bloc';
import { UnreadNotificationsBloc } from './business_logic/blocs/unread_notifications_bloc/unread_notifications_bloc';
import { WishListBloc } from './business_logic/blocs/wish_list_bloc/wish_list_bloc';
import {
  OldPasswordHideBloc,
  OtpHideBloc,
  PasswordHideBloc,
  ReTypePasswordHideBloc,
  SignInTypeToggleBloc,
  SignupTypeBloc,
} from './business_logic/toggle_blocs/auth_toggle_blocs';
import {
  AnimatedContainerToggleBloc,
  SearchFocusToggleBloc,
} from './business_logic/toggle_blocs/info_screen_toggle_blocs';
import { BlocRegistry } from './platform/bloc/bloc_registry';
import { BlocRegistryProvider } from './platform/bloc/react';
import { appleSignIn } from './platform/apple_sign_in';
import { googleSignIn } from './platform/google_sign_in';

/**
 * The app-wide state holders, each created on first use and kept for the whole run. A holder that needs another
 * one gets it from this registry when it is created.
 */
export function createAppBlocs(networkBloc: NetworkBloc): BlocRegistry {
  // Kept in a variable because the factories below close over it: they call read or peek when a
  // holder is created or later, not while the chain is being built. Registration order therefore
  // doesn't matter, and a holder may be registered before one it depends on.
  const registry = new BlocRegistry();
  // How a dependency is passed decides when it is created. LoginBloc, NotificationBloc,
  // TermsAndConditionBloc and AboutMeBloc take an instance from read, so that holder exists before
  // they do. PostDetailBloc takes a function, so it does not need WishListBloc until it calls that
  // function. SeeAllPostsBloc uses peek, and noSheetChoices() stands in while peek finds nothing;
  // each call looks again, so a SheetFilterBloc created later is picked up. OfflineDownloadBloc
  // likewise asks for connectionKind at each call and sees the present value, not the one at its
  // creation.
  return registry
    .register(NetworkBloc, () => networkBloc)
    .register(AnimatedContainerToggleBloc, () => new AnimatedContainerToggleBloc())
    .register(SignInTypeToggleBloc, () => new SignInTypeToggleBloc())
    .register(SignupTypeBloc, () => new SignupTypeBloc())
    .register(SearchFocusToggleBloc, () => new SearchFocusToggleBloc())
    .register(PasswordHideBloc, () => new PasswordHideBloc())
    .register(OldPasswordHideBloc, () => new OldPasswordHideBloc())
    .register(ReTypePasswordHideBloc, () => new ReTypePasswordHideBloc())
    .register(OtpHideBloc, () => new OtpHideBloc())
    .register(ProfileBloc, () => new ProfileBloc())
    .register(LogoutBloc, () => new LogoutBloc())
    .register(DashboardBottomBarBloc, () => new DashboardBottomBarBloc())
    .register(
      LoginBloc,
      () => new LoginBloc(registry.read(SignInTypeToggleBloc), { googleSignIn, appleSignIn }),
    )
    .register(SignUpBloc, () => new SignUpBloc({ googleSignIn }))
    .register(ForgotPassBloc, () => new ForgotPassBloc())
    .register(UnreadNotificationsBloc, () => new UnreadNotificationsBloc())
    .register(
      NotificationBloc,
      () => new NotificationBloc({ unread: registry.read(UnreadNotificationsBloc) }),
    )
    .register(TermsAndConditionBloc, () => new TermsAndConditionBloc(registry.read(ProfileBloc)))
    .register(HomeCategoryBloc, () => new HomeCategoryBloc())
    .register(HomeFilterBloc, () => new HomeFilterBloc())
    .register(SheetFilterBloc, () => new SheetFilterBloc())
    .register(
      SeeAllPostsBloc,
      () => new SeeAllPostsBloc(() => registry.peek(SheetFilterBloc) ?? noSheetChoices()),
    )
    .register(WishListBloc, () => new WishListBloc())
    .register(PostDetailBloc, () => new PostDetailBloc(() => registry.read(WishListBloc)))
    .register(HomeSearchBloc, () => new HomeSearchBloc())
    .register(QuestionRequestBloc, () => new QuestionRequestBloc())
    .register(AboutMeBloc, () => new AboutMeBloc(registry.read(ProfileBloc)))
    .register(HelpCenterBloc, () => new HelpCenterBloc())
    .register(MyQuestionsBloc, () => new MyQuestionsBloc())
    .register(NotificationSettingsBloc, () => new NotificationSettingsBloc())
    .register(DocumentRemindersBloc, () => new DocumentRemindersBloc())
    .register(DirectoryBloc, () => new DirectoryBloc())
    .register(
      OfflineDownloadBloc,
      () => new OfflineDownloadBloc({ connection: () => networkBloc.connectionKind }),
    );
}

/**
 * The registry comes in as a prop rather than being created here, so rendering or remounting this
 * component leaves the holders and their state as they were. Whoever calls createAppBlocs has to
 * keep hold of the result.
 */
export function AppBlocProvider({ registry, children }: { registry: BlocRegistry; children: ReactNode }) {
  return <BlocRegistryProvider registry={registry}>{children}</BlocRegistryProvider>;
}
