import type { SocialLoginTypes } from '../social_login_types';

export abstract class LoginState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoginInitial extends LoginState {}

export class LoginLoading extends LoginState {}

export class LoginRefresh extends LoginState {}

/** A password or code sign-in is running. */
export class LoginApiLoading extends LoginState {}

/** The request for a one-time code is running. */
export class VerifyEmailLoading extends LoginState {}

/** The one-time code was sent. */
export class LoginVerifyEmailSuccess extends LoginState {}

/** A Google sign-in is running, from the account picker until the service answered. */
export class SocialLoginApiLoading extends LoginState {
  constructor(readonly socialLoginType: SocialLoginTypes) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.socialLoginType];
  }
}

export class LoginSuccess extends LoginState {}

/** `showToast` false only ends a busy look (a cancelled account picker) and shows nothing. */
export class LoginFailed extends LoginState {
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
