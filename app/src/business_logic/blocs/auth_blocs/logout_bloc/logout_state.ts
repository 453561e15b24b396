export abstract class LogoutState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LogoutInitial extends LogoutState {}

/** The logout is running. */
export class LogoutLoading extends LogoutState {}

/** The account deletion is running. */
export class DeleteAccountLoading extends LogoutState {}

/** The session ended, by logout or by deletion: the device holds no user any more. */
export class LogoutSuccess extends LogoutState {}

export class LogoutFailed extends LogoutState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
