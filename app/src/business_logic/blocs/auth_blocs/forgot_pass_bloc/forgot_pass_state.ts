export abstract class ForgotPassState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ForgotPassInitial extends ForgotPassState {}

/** A request is running; a redraw passes through it too. */
export class ForgotPassLoading extends ForgotPassState {}

export class ForgotPassRefresh extends ForgotPassState {}

/** The reset mail was sent. */
export class ForgotPassSuccess extends ForgotPassState {}

/** The password was reset or changed. */
export class ResetPassSuccess extends ForgotPassState {}

export class ForgotPassFailed extends ForgotPassState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
