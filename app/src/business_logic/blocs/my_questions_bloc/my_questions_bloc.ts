import { Bloc } from '../../../platform/bloc/bloc';
import { Getters } from '../../../utils/all_getter';
import type { MyQuestionModel } from '../../models/my_question_model';
import type { GeneralRepo } from '../../repos/general_repo';
import { caughtErrorText } from '../content_tab';
import { RequestGeneration } from '../request_generation';

export abstract class MyQuestionsEvent {}

/** Loads the reader's questions from the first page again, or (`more`) the page after those shown. */
export class LoadMyQuestions extends MyQuestionsEvent {
  constructor(readonly more = false) {
    super();
  }
}

/** Opens one question, with its answer once there is one. */
export class OpenMyQuestion extends MyQuestionsEvent {
  constructor(readonly id: number) {
    super();
  }
}

export abstract class MyQuestionsState {
  get props(): readonly unknown[] {
    return [];
  }
}
export class MyQuestionsInitial extends MyQuestionsState {}
export class MyQuestionsLoading extends MyQuestionsState {
  /** The questions shown while more are loading; empty on a first load. */
  constructor(readonly questions: readonly MyQuestionModel[] = []) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.questions];
  }
}
export class MyQuestionsLoaded extends MyQuestionsState {
  constructor(
    readonly questions: readonly MyQuestionModel[],
    readonly total: number,
  ) {
    super();
  }
  get hasMore(): boolean {
    return this.questions.length < this.total;
  }
  override get props(): readonly unknown[] {
    return [this.questions, this.total];
  }
}
export class MyQuestionsFailed extends MyQuestionsState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
export class MyQuestionOpening extends MyQuestionsState {}
export class MyQuestionOpened extends MyQuestionsState {
  constructor(readonly question: MyQuestionModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.question];
  }
}

/**
 * The signed-in reader's questions to the editors: the list, newest first and a page at a time, and the
 * one question opened from it or from an answer's notice. A later request overtakes an earlier one.
 */
export class MyQuestionsBloc extends Bloc<MyQuestionsEvent, MyQuestionsState> {
  readonly #generalRepo: GeneralRepo;
  readonly #fetches = new RequestGeneration();
  #shown: MyQuestionModel[] = [];
  #page = 0;

  constructor({ generalRepo = Getters.getGeneralRepo }: { generalRepo?: GeneralRepo } = {}) {
    super(new MyQuestionsInitial());
    this.#generalRepo = generalRepo;
    this.on(LoadMyQuestions, (event, emit) => this.#load(event, emit));
    this.on(OpenMyQuestion, (event, emit) => this.#open(event, emit));
  }

  async #load(event: LoadMyQuestions, emit: (state: MyQuestionsState) => void): Promise<void> {
    const page = event.more ? this.#page + 1 : 1;
    const kept = event.more ? this.#shown : [];
    emit(new MyQuestionsLoading(kept));
    const ticket = this.#fetches.begin();
    try {
      const result = await this.#generalRepo.myQuestions(page);
      if (!ticket.isLatest) return;
      if (result.status === 200 && result.response !== false) {
        // A question sent meanwhile moves the pages by one: a question already shown is not shown twice.
        const seen = new Set(kept.map((q) => q.id));
        this.#shown = [...kept, ...result.response.questions.filter((q) => !seen.has(q.id))];
        this.#page = page;
        emit(new MyQuestionsLoaded(this.#shown, result.response.total));
      } else {
        emit(new MyQuestionsFailed(result.message || 'someWentWrong'));
      }
    } catch (error) {
      const text = caughtErrorText('MyQuestionsBloc', error);
      if (ticket.isLatest) emit(new MyQuestionsFailed(text));
    }
  }

  async #open(event: OpenMyQuestion, emit: (state: MyQuestionsState) => void): Promise<void> {
    emit(new MyQuestionOpening());
    const ticket = this.#fetches.begin();
    try {
      const result = await this.#generalRepo.myQuestion(event.id);
      if (!ticket.isLatest) return;
      if (result.status === 200 && result.response !== false) emit(new MyQuestionOpened(result.response));
      else emit(new MyQuestionsFailed(result.message || 'someWentWrong'));
    } catch (error) {
      const text = caughtErrorText('MyQuestionsBloc', error);
      if (ticket.isLatest) emit(new MyQuestionsFailed(text));
    }
  }
}
