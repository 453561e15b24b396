import { refreshWhenServiceBack } from '../../content_store/stored_copy_notices';
import { Bloc } from '../../../platform/bloc/bloc';
import { Getters } from '../../../utils/all_getter';
import { blocLog } from '../../../utils/log';
import type { LocalStorage } from '../../local_storage/local_storage';
import { TermAndConditionModel } from '../../models/term_and_condition_model';
import type { GeneralRepo } from '../../repos/general_repo';
import type { ProfileBloc } from '../auth_blocs/profile_bloc/profile_bloc';
import { UpdateProfile } from '../auth_blocs/profile_bloc/profile_event';
import { GetTermsAndConditionEvent, type TermsAndConditionEvent } from './terms_and_condition_event';
import {
  TermsAndConditionFailed,
  TermsAndConditionInitial,
  TermsAndConditionLoaded,
  TermsAndConditionLoading,
  type TermsAndConditionState,
} from './terms_and_condition_state';

export interface TermsAndConditionBlocDeps {
  generalRepo?: GeneralRepo;
  storage?: LocalStorage;
}

/**
 * The terms page and the tick of its acceptance row. The page is fetched once in the background at creation
 * and again whenever it is asked for without the cache.
 */
export class TermsAndConditionBloc extends Bloc<TermsAndConditionEvent, TermsAndConditionState> {
  /** The last page fetched. */
  termsAndConditionContent = new TermAndConditionModel();
  /** Whether the tick of the acceptance row is set. */
  isAccepted = false;

  readonly #profileBloc: ProfileBloc;
  readonly #generalRepo: GeneralRepo;
  readonly #storage: LocalStorage;

  constructor(
    profileBloc: ProfileBloc,
    {
      generalRepo = Getters.getGeneralRepo,
      storage = Getters.getLocalStorage,
    }: TermsAndConditionBlocDeps = {},
  ) {
    super(new TermsAndConditionInitial());
    this.#profileBloc = profileBloc;
    this.#generalRepo = generalRepo;
    this.#storage = storage;
    this.on(GetTermsAndConditionEvent, (event, emit) => this._onGetTermsAndConditionEvent(event, emit));
    this.add(new GetTermsAndConditionEvent(false));
  }

  /**
   * The tick of the acceptance row: sets `isAccepted`, redraws from the cache and sends the acceptance to the
   * profile. Once set, the tick cannot be removed here, so the acceptance is sent once.
   */
  accept(): void {
    if (this.isAccepted) return;
    this.isAccepted = true;
    this.add(new GetTermsAndConditionEvent(true));
    this.#profileBloc.add(new UpdateProfile({ accept_terms: 1 }, false));
  }

  async _onGetTermsAndConditionEvent(
    event: GetTermsAndConditionEvent,
    emit: (state: TermsAndConditionState) => void,
  ): Promise<void> {
    emit(new TermsAndConditionLoading());
    try {
      if (event.useCache && this.termsAndConditionContent.contentMn) {
        emit(new TermsAndConditionLoaded(this.termsAndConditionContent));
        return;
      }
      // A redraw from the cache keeps the tick the user just set, even when the page has to be fetched;
      // only a real reload takes the tick from the stored user again.
      if (!event.useCache) this.isAccepted = this.#storage.getLoginUser()?.acceptTerms === 1;
      const result = await this.#generalRepo.getTermsAndConditionContent();
      if (result.status === 200 && result.response !== false) {
        this.termsAndConditionContent = result.response;
        refreshWhenServiceBack(result, 'TermsAndConditionBloc', () => this.add(event));
        emit(new TermsAndConditionLoaded(result.response));
      } else {
        emit(new TermsAndConditionFailed(result.message || 'someWentWrong'));
      }
    } catch (error) {
      blocLog('TermsAndConditionContent', error);
      emit(new TermsAndConditionFailed('someWentWrong'));
    }
  }
}
