/*
 * States for the terms and conditions page: plain markers before and during loading, then either
 * the content or a failure text. `props` exposes the value a state carries; the markers inherit
 * the base's empty list.
 */
import type { TermAndConditionModel } from '../../models/term_and_condition_model';

export abstract class TermsAndConditionState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class TermsAndConditionInitial extends TermsAndConditionState {}

export class TermsAndConditionLoading extends TermsAndConditionState {}

export class TermsAndConditionLoaded extends TermsAndConditionState {
  constructor(readonly termsAndConditionContent: TermAndConditionModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.termsAndConditionContent];
  }
}

export class TermsAndConditionFailed extends TermsAndConditionState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
