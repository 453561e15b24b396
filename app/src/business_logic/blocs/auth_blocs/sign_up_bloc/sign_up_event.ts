import { SocialLoginTypes } from '../social_login_types';

export abstract class SignUpEvent {}

/** Asks the service whether the e-mail field's address may be used. */
export class CheckEmail extends SignUpEvent {}

/**
 * Sends the registration: to the social sign-in for a Google sign-up (`isSocialLogin`), otherwise to the
 * registration. `refCode` is the invitation's referral code, absent when the form was opened from the chooser.
 */
export class OnSignUpEvent extends SignUpEvent {
  readonly refCode: string | undefined;
  readonly isSocialLogin: boolean;

  constructor({ refCode, isSocialLogin = false }: { refCode?: string; isSocialLogin?: boolean } = {}) {
    super();
    this.refCode = refCode;
    this.isSocialLogin = isSocialLogin;
  }
}

/** Starts a Google sign-up: the account picker fills the form's e-mail and name. */
export class SocialSignUpEvent extends SignUpEvent {
  constructor(readonly socialLoginType: SocialLoginTypes = SocialLoginTypes.google) {
    super();
  }
}

/** Asks the service to e-mail a verification code for registration. */
export class VerifyEmail extends SignUpEvent {}

/** Redraws the form after it changed `errorMessage`. */
export class RefreshSignUpEvent extends SignUpEvent {}
