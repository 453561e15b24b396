/**
 * States a profile screen is drawn from, with one set for fetching the record and another for an
 * update; `props` lists the values a state carries, empty by default.
 */
export abstract class ProfileState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProfileInitial extends ProfileState {}

export class ProfileLoading extends ProfileState {}

export class ProfileLoaded extends ProfileState {}

/** An update is running. */
export class ProfileEditApiLoading extends ProfileState {}

export class ProfileEditApiSuccess extends ProfileState {}

export class ProfileFailed extends ProfileState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
