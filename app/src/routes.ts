import type { NotificationModel } from './business_logic/models/notification_model';
import type { TextEditingController } from './platform/bloc/text_editing_controller';
import type { ScreenContext } from './platform/navigation/context';

/** No arguments. */
type None = Record<never, never>;

/**
 * The screens that are opened as routes, by name, with the arguments each takes. Code that opens a screen
 * names it here (`pushTo(context, screen('setNewPassword', { emailToken }))`); only the route table knows
 * which component draws it, so nothing else imports a screen.
 */
export interface ScreenArguments {
  splash: None;
  signIn: None;
  /** The sign-up chooser: Google or e-mail. */
  signUp: None;
  /** The sign-up form; `refCode` is the code of an invitation link. */
  signUpForm: { refCode?: string };
  forgotPassword: None;
  /** The code screen: `title` (a translation key) heads it and labels its button. */
  otp: {
    title: string;
    otpController: TextEditingController;
    onVerify: (context: ScreenContext) => void;
  };
  setNewPassword: { emailToken: string; isChangePassword?: boolean };
  /** The dashboard; with `postId` (a post's link) it opens on that post, and Back leads to the Info tab. */
  dashboard: { postId?: number };
  notifications: None;
  /** One notification of the inbox, with its button. */
  notificationDetail: { notification: NotificationModel };
  /** The post a notice's button opens, over the inbox; `PostDetailBloc` has been asked for it. */
  noticePost: None;
  profileMenu: None;
  editProfile: None;
  termsAndConditions: { showAcceptTerms: boolean };
  helpCenter: None;
  /** Stores every post of both tabs on the phone for reading offline. */
  offlineDownload: None;
  /** The signed-in reader's questions to the editors. */
  myQuestions: None;
  /** One of them, with its answer; opened from the list or from an answer's notice. */
  myQuestion: { questionId: number };
  /** The topics the reader wants notices about, and the quiet hours without pushes. */
  notificationSettings: None;
  referAFriend: None;
  /** The documents kept on this phone with their expiry dates. */
  documentReminders: None;
  /** One document: the form that adds it (no `documentId`) or edits it, with its actions. */
  documentDetail: { documentId?: number };
}

export type ScreenName = keyof ScreenArguments;

/** A screen to open: its name and its arguments. Plain data, so any layer may name a screen. */
export interface ScreenRoute<N extends ScreenName = ScreenName> {
  readonly name: N;
  readonly args: ScreenArguments[N];
}

/** Any one screen route; `route.name` tells which, and so the type of `route.args`. */
export type AnyScreenRoute = { [N in ScreenName]: ScreenRoute<N> }[ScreenName];

/** The arguments may be left out when the screen needs none of them. */
type ArgumentsParameter<N extends ScreenName> = None extends ScreenArguments[N]
  ? [args?: ScreenArguments[N]]
  : [args: ScreenArguments[N]];

/** The route of the screen `name` with its arguments. */
export function screen<N extends ScreenName>(name: N, ...[args]: ArgumentsParameter<N>): ScreenRoute<N> {
  return { name, args: args ?? ({} as ScreenArguments[N]) };
}
