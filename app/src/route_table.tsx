import { createElement, type ComponentType } from 'react';
import type { NamedRoute } from './platform/navigation/routed_screen';
import type { ScreenArguments, ScreenName } from './routes';
import { ForgotPasswordScreen } from './screens/auth_view/forgot_password_screen';
import { LoginScreen } from './screens/auth_view/login_screen';
import { OtpScreen } from './screens/auth_view/otp_screen';
import { SetNewPassword } from './screens/auth_view/set_new_password';
import { SignUpFieldScreen } from './screens/auth_view/sign_up_field_screen';
import { SignupScreen } from './screens/auth_view/signup_screen';
import { DashBoard } from './screens/dashBoard/dashboard';
import { EditProfileScreen } from './screens/my_profile_menu_screen/edit_profile_screen';
import { HelpCenter } from './screens/my_profile_menu_screen/help_center_view/help_center';
import { MyProfileMenuScreen } from './screens/my_profile_menu_screen/my_profile_menu_screen';
import { ReferAFriend } from './screens/my_profile_menu_screen/refer_a_friend/refer_a_friend';
import { TermsAndCondition } from './screens/my_profile_menu_screen/terms_and_condition/terms_and_condition';
import { NotificationScreen } from './screens/notification_screen/notification_screen';
import { SplashScreen } from './screens/splash/splash_screen';

/**
 * The component that draws each named screen. This is the one module that imports screens. An entry may
 * be a lazily loaded component (`lazy(() => import(...))`): the navigator waits for it, and the code that
 * opens the screen by its name does not change.
 */
export const routeTable: { readonly [N in ScreenName]: ComponentType<ScreenArguments[N]> } = {
  splash: SplashScreen,
  signIn: LoginScreen,
  signUp: SignupScreen,
  signUpForm: SignUpFieldScreen,
  forgotPassword: ForgotPasswordScreen,
  otp: OtpScreen,
  setNewPassword: SetNewPassword,
  dashboard: DashBoard,
  notifications: NotificationScreen,
  profileMenu: MyProfileMenuScreen,
  editProfile: EditProfileScreen,
  termsAndConditions: TermsAndCondition,
  helpCenter: HelpCenter,
  referAFriend: ReferAFriend,
};

function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(routeTable, name);
}

/** Draws the screen of a named route with its arguments; the app root hands this to the navigator. */
export function buildScreen(route: NamedRoute) {
  if (!isScreenName(route.name)) throw new Error(`No screen is named "${route.name}"`);
  // The table pairs each name with a component taking that name's arguments.
  return createElement(routeTable[route.name] as ComponentType<object>, route.args);
}
