import { Bloc } from '../../../platform/bloc/bloc';
import { TextEditingController } from '../../../platform/bloc/text_editing_controller';
import { tr } from '../../../platform/localization/localization';
import { Getters } from '../../../utils/all_getter';
import type { HomeFilterModel } from '../../models/home_filter_model';
import type { GeneralRepo } from '../../repos/general_repo';
import { caughtErrorText } from '../content_tab';
import { QuestionRequest, type QuestionRequestEvent } from './question_request_event';
import {
  QuestionRequestFailed,
  QuestionRequestInitial,
  QuestionRequestLoading,
  QuestionRequestSuccess,
  type QuestionRequestState,
} from './question_request_state';

/** The question form: a category (one of the tab's filters) and the question, sent to the editors. */
export class QuestionRequestBloc extends Bloc<QuestionRequestEvent, QuestionRequestState> {
  /** The category chosen in the form. */
  selectedCategory: HomeFilterModel | undefined;
  /** The question text, as typed. */
  readonly questionController = new TextEditingController();

  readonly #generalRepo: GeneralRepo;

  constructor({ generalRepo = Getters.getGeneralRepo }: { generalRepo?: GeneralRepo } = {}) {
    super(new QuestionRequestInitial());
    this.#generalRepo = generalRepo;
    this.on(QuestionRequest, (_event, emit) => this._onQuestionRequest(emit));
  }

  /** An empty form. */
  clear(): void {
    this.selectedCategory = undefined;
    this.questionController.clear();
  }

  /**
   * The send button: sends when a category with an id other than 0 is chosen and the text is not empty (blanks
   * count as text). False when something is missing: the screen shows "addAllFields" and nothing is sent.
   */
  send(): boolean {
    const id = this.selectedCategory?.id;
    if (id === undefined || id === 0 || this.questionController.text === '') return false;
    this.add(new QuestionRequest());
    return true;
  }

  async _onQuestionRequest(emit: (state: QuestionRequestState) => void): Promise<void> {
    emit(new QuestionRequestLoading());
    try {
      const result = await this.#generalRepo.questionRequest({
        filter_id: this.selectedCategory?.id ?? null,
        question: this.questionController.text,
      });
      if (result.status === 200) emit(new QuestionRequestSuccess());
      else emit(new QuestionRequestFailed(result.message || tr('someWentWrong')));
    } catch (error) {
      emit(new QuestionRequestFailed(caughtErrorText('QuestionRequestBloc', error)));
    }
  }
}
