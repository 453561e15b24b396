/*
 * States the help centre passes through: nothing yet, loading, then the questions or a failure
 * text. `props` lists the values a state carries and stays the base's empty list where there are
 * none.
 */
import type { FaqModel } from '../../models/faq_model';

export abstract class HelpCenterState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class HelpCenterInitial extends HelpCenterState {}

export class FaqApiLoading extends HelpCenterState {}

export class HelpCenterLoaded extends HelpCenterState {
  constructor(readonly faqList: readonly FaqModel[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.faqList];
  }
}

export class HelpCenterFailed extends HelpCenterState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
