import { SocialLoginTypes } from '../social_login_types';

export abstract class LoginEvent {}

/**
 * Sends the sign-in request. For a password or code sign-in the mode is read from `SignInTypeToggleBloc`
 * when the event is handled; a Google sign-in (`isSocialLogin`) goes to the social sign-in instead.
 */
export class OnLoginEvent extends LoginEvent {
  readonly isSocialLogin: boolean;
  readonly socialLoginType: SocialLoginTypes;

  constructor({
    isSocialLogin = false,
    socialLoginType = SocialLoginTypes.google,
  }: { isSocialLogin?: boolean; socialLoginType?: SocialLoginTypes } = {}) {
    super();
    this.isSocialLogin = isSocialLogin;
    this.socialLoginType = socialLoginType;
  }
}

/** Asks the service to e-mail a one-time sign-in code to the e-mail field's address. */
export class VerifyEmail extends LoginEvent {}

/** Starts a Google or Apple sign-in: the provider's sheet, then the sign-in request with its token. */
export class SocialSignUpEvent extends LoginEvent {
  constructor(readonly socialLoginType: SocialLoginTypes = SocialLoginTypes.google) {
    super();
  }
}

/** Redraws the screen after it changed `errorMessage`. */
export class RefreshLoginEvent extends LoginEvent {}
