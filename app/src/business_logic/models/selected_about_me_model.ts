/** The ids sent when a question is asked for; 0 means none. */
export class SelectedAboutMeModel {
  constructor(
    readonly answerId: number = 0,
    readonly questionId: number = 0,
    readonly countryId: number = 0,
  ) {}

  /** The body of the question request. */
  toBody(): { country_id: number; question_id: number; answer_id: number } {
    return { country_id: this.countryId, question_id: this.questionId, answer_id: this.answerId };
  }
}
