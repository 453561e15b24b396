/*
 * The states of the question screen. The loaded and failed ones carry a payload and list it in
 * `props`; the other two inherit the empty list, having nothing to tell apart.
 */
import type { AboutMeModel } from '../../models/about_me_model';

export abstract class AboutMeState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AboutMeInitial extends AboutMeState {}

export class AboutMeLoading extends AboutMeState {}

export class AboutMeLoaded extends AboutMeState {
  constructor(readonly aboutMeModel: AboutMeModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.aboutMeModel];
  }
}

export class AboutMeFailed extends AboutMeState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
