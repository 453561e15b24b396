/**
 * A question request is shown through these states, told apart by class; the failed one alone
 * carries data, the message that its `props` lists.
 */
export abstract class QuestionRequestState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class QuestionRequestInitial extends QuestionRequestState {}

export class QuestionRequestLoading extends QuestionRequestState {}

export class QuestionRequestSuccess extends QuestionRequestState {}

export class QuestionRequestFailed extends QuestionRequestState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
