import { createElement, type ComponentType } from 'react';
import { lazyScreen, preloadComponent } from './platform/navigation/lazy_screen';
import type { NamedRoute } from './platform/navigation/routed_screen';
import type { ScreenArguments, ScreenName } from './routes';
import { ScreenLoadBoundary } from './screens/common/screen_loading';
import { SplashScreen } from './screens/splash/splash_screen';

/**
 * The component that draws each named screen. This is the one module that imports screens. The splash
 * screen, where every start begins, comes with the app's first code; every other screen's code is fetched
 * when it is first opened or preloaded (`preloadScreen`), and the code that opens a screen by its name does
 * not change either way.
 */
export const routeTable: { readonly [N in ScreenName]: ComponentType<ScreenArguments[N]> } = {
  splash: SplashScreen,
  signIn: lazyScreen(() => import('./screens/auth_view/login_screen').then((m) => m.LoginScreen), 'signIn'),
  signUp: lazyScreen(() => import('./screens/auth_view/signup_screen').then((m) => m.SignupScreen), 'signUp'),
  signUpForm: lazyScreen(
    () => import('./screens/auth_view/sign_up_field_screen').then((m) => m.SignUpFieldScreen),
    'signUpForm',
  ),
  forgotPassword: lazyScreen(
    () => import('./screens/auth_view/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
    'forgotPassword',
  ),
  otp: lazyScreen(() => import('./screens/auth_view/otp_screen').then((m) => m.OtpScreen), 'otp'),
  setNewPassword: lazyScreen(
    () => import('./screens/auth_view/set_new_password').then((m) => m.SetNewPassword),
    'setNewPassword',
  ),
  dashboard: lazyScreen(() => import('./screens/dashBoard/dashboard').then((m) => m.DashBoard), 'dashboard'),
  notifications: lazyScreen(
    () => import('./screens/notification_screen/notification_screen').then((m) => m.NotificationScreen),
    'notifications',
  ),
  profileMenu: lazyScreen(
    () =>
      import('./screens/my_profile_menu_screen/my_profile_menu_screen').then((m) => m.MyProfileMenuScreen),
    'profileMenu',
  ),
  editProfile: lazyScreen(
    () => import('./screens/my_profile_menu_screen/edit_profile_screen').then((m) => m.EditProfileScreen),
    'editProfile',
  ),
  termsAndConditions: lazyScreen(
    () =>
      import('./screens/my_profile_menu_screen/terms_and_condition/terms_and_condition').then(
        (m) => m.TermsAndCondition,
      ),
    'termsAndConditions',
  ),
  helpCenter: lazyScreen(
    () => import('./screens/my_profile_menu_screen/help_center_view/help_center').then((m) => m.HelpCenter),
    'helpCenter',
  ),
  offlineDownload: lazyScreen(
    () =>
      import('./screens/my_profile_menu_screen/offline_download/offline_download_screen').then(
        (m) => m.OfflineDownloadScreen,
      ),
    'offlineDownload',
  ),
  myQuestions: lazyScreen(
    () =>
      import('./screens/my_profile_menu_screen/my_questions/my_questions_screen').then(
        (m) => m.MyQuestionsScreen,
      ),
    'myQuestions',
  ),
  myQuestion: lazyScreen(
    () =>
      import('./screens/my_profile_menu_screen/my_questions/my_question_screen').then(
        (m) => m.MyQuestionScreen,
      ),
    'myQuestion',
  ),
  notificationSettings: lazyScreen(
    () =>
      import('./screens/notification_screen/notification_settings_screen').then(
        (m) => m.NotificationSettingsScreen,
      ),
    'notificationSettings',
  ),
  referAFriend: lazyScreen(
    () =>
      import('./screens/my_profile_menu_screen/refer_a_friend/refer_a_friend').then((m) => m.ReferAFriend),
    'referAFriend',
  ),
  documentReminders: lazyScreen(
    () =>
      import('./screens/my_profile_menu_screen/document_reminders/document_reminders_screen').then(
        (m) => m.DocumentRemindersScreen,
      ),
    'documentReminders',
  ),
  documentDetail: lazyScreen(
    () =>
      import('./screens/my_profile_menu_screen/document_reminders/document_detail_screen').then(
        (m) => m.DocumentDetailScreen,
      ),
    'documentDetail',
  ),
  notificationDetail: lazyScreen(
    () => import('./screens/notification_screen/notification_detail').then((m) => m.NotificationDetail),
    'notificationDetail',
  ),
  noticePost: lazyScreen(
    () => import('./screens/dashBoard/notice_post_screen').then((m) => m.NoticePostScreen),
    'noticePost',
  ),
};

function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(routeTable, name);
}

/** Draws the screen of a named route with its arguments; the app root hands this to the navigator. */
export function buildScreen(route: NamedRoute) {
  if (!isScreenName(route.name)) throw new Error(`No screen is named "${route.name}"`);
  // The table pairs each name with a component taking that name's arguments.
  const element = createElement(routeTable[route.name] as ComponentType<object>, route.args);
  return <ScreenLoadBoundary>{element}</ScreenLoadBoundary>;
}

/** Fetches the code of the screen named `name` ahead of opening it. */
export function preloadScreen(name: string): Promise<void> {
  return isScreenName(name) ? preloadComponent(routeTable[name]) : Promise.resolve();
}
