import { refreshWhenServiceBack } from '../../content_store/stored_copy_notices';
import { Bloc } from '../../../platform/bloc/bloc';
import { Getters } from '../../../utils/all_getter';
import type { FaqModel } from '../../models/faq_model';
import type { GeneralRepo } from '../../repos/general_repo';
import { caughtErrorText } from '../content_tab';
import { RequestGeneration } from '../request_generation';
import { GetFaqEvent, type HelpCenterEvent } from './help_center_event';
import {
  FaqApiLoading,
  HelpCenterFailed,
  HelpCenterInitial,
  HelpCenterLoaded,
  type HelpCenterState,
} from './help_center_state';

/**
 * The help centre's questions and which of them are open. The open state lives on the questions of
 * `faqList`, so every change of it is shown by showing the kept list again. At creation the list is loaded
 * once in the background.
 */
export class HelpCenterBloc extends Bloc<HelpCenterEvent, HelpCenterState> {
  faqList: FaqModel[] = [];

  readonly #generalRepo: GeneralRepo;
  readonly #fetches = new RequestGeneration();

  constructor({ generalRepo = Getters.getGeneralRepo }: { generalRepo?: GeneralRepo } = {}) {
    super(new HelpCenterInitial());
    this.#generalRepo = generalRepo;
    this.on(GetFaqEvent, (event, emit) => this._onGetFaqEvent(event, emit));
    this.add(new GetFaqEvent(false));
  }

  /**
   * Opens or closes the question at `index`; several may be open at once. Opening one tells the service it
   * was viewed (the answer is not looked at); closing sends nothing.
   */
  toggleExpansion(index: number): void {
    const faq = this.faqList[index];
    if (!faq) return;
    faq.isExpand = !faq.isExpand;
    this.add(new GetFaqEvent(false));
    if (faq.isExpand && faq.id !== undefined) void this.#generalRepo.updateCountFaq({ id: faq.id });
  }

  /** Closes every question. */
  allClose(): void {
    for (const faq of this.faqList) faq.isExpand = false;
    this.add(new GetFaqEvent(false));
  }

  async _onGetFaqEvent(event: GetFaqEvent, emit: (state: HelpCenterState) => void): Promise<void> {
    emit(new FaqApiLoading());
    if (this.faqList.length > 0 && !event.isRefresh) {
      emit(new HelpCenterLoaded(this.faqList));
      return;
    }
    const ticket = this.#fetches.begin();
    try {
      const result = await this.#generalRepo.getFaq();
      // An answer overtaken by a later fetch is dropped: the later one shows.
      if (!ticket.isLatest) return;
      if (result.status === 200 && result.response !== false) {
        this.faqList = result.response;
        refreshWhenServiceBack(result, 'HelpCenterBloc', () => this.add(new GetFaqEvent(true)));
        emit(new HelpCenterLoaded(this.faqList));
      } else {
        emit(new HelpCenterFailed(result.message || 'someWentWrong'));
      }
    } catch (error) {
      const text = caughtErrorText('HelpCenterBloc', error);
      if (ticket.isLatest) emit(new HelpCenterFailed(text));
    }
  }
}
