import type { SocialLoginTypes } from '../social_login_types';

export abstract class SignUpState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SignUpInitial extends SignUpState {}

export class SignUpLoading extends SignUpState {}

export class SignUpRefresh extends SignUpState {}

/** The e-mail check or the code request is running. */
export class VerifyEmailLoading extends SignUpState {}

/** The service accepted the e-mail. */
export class CheckEmailSuccess extends SignUpState {}

/** The verification code was sent. */
export class VerifyEmailSuccess extends SignUpState {}

/** The registration is running. */
export class SignUpApiLoading extends SignUpState {}

export class SignUpSuccess extends SignUpState {}

/** `showToast` false: the text belongs in the error line (or, when empty, only a busy look ends). */
export class SignUpFailed extends SignUpState {
  constructor(
    readonly message: string,
    readonly showToast: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message, this.showToast];
  }
}

/** The Google account picker is open. */
export class SocialSignUpLoading extends SignUpState {
  constructor(readonly socialLoginType: SocialLoginTypes) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.socialLoginType];
  }
}

/** A Google account was chosen; its e-mail and name are in the form. */
export class GoogleSignInSuccess extends SignUpState {}
