export abstract class QuestionRequestEvent {}

/** Sends the question of the form with its category. */
export class QuestionRequest extends QuestionRequestEvent {}
