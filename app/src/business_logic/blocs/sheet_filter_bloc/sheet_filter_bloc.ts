import { Bloc } from '../../../platform/bloc/bloc';
import { tr } from '../../../platform/localization/localization';
import { Getters } from '../../../utils/all_getter';
import { SheetFilterModel } from '../../models/sheet_filter_model';
import type { PostRepo } from '../../repos/post_repo';
import { caughtErrorText } from '../content_tab';
import { RequestGeneration } from '../request_generation';
import { GetSheetFilterEvent, type SheetFilterEvent } from './sheet_filter_event';
import {
  SheetFilterFailed,
  SheetFilterInitial,
  SheetFilterLoaded,
  SheetFilterLoading,
  type SheetFilterState,
} from './sheet_filter_state';

/**
 * The keyword / period filter sheet and the values chosen from it, which the News tab's list query sends.
 * At creation it loads the sheet.
 */
export class SheetFilterBloc extends Bloc<SheetFilterEvent, SheetFilterState> {
  /** The keyword and period entries last loaded; empty while a fetch runs or after one failed. */
  sheetFilterModel = new SheetFilterModel();
  /** Chosen period values, in the order they were chosen. */
  readonly selectedPeriods = new Set<string>();
  /** Chosen keyword values, in the order they were chosen. */
  readonly selectedKeywords = new Set<string>();

  readonly #postRepo: PostRepo;
  readonly #loads = new RequestGeneration();

  constructor({ postRepo = Getters.getPostRepo }: { postRepo?: PostRepo } = {}) {
    super(new SheetFilterInitial());
    this.#postRepo = postRepo;
    this.on(GetSheetFilterEvent, (event, emit) => this._onGetSheetFilterEvent(event, emit));
    this.add(new GetSheetFilterEvent(false));
  }

  async _onGetSheetFilterEvent(
    event: GetSheetFilterEvent,
    emit: (state: SheetFilterState) => void,
  ): Promise<void> {
    emit(new SheetFilterLoading());
    const ticket = this.#loads.begin();
    if (this.sheetFilterModel.isNotEmpty && !event.isRefreshCall) {
      emit(new SheetFilterLoaded());
      return;
    }
    this.sheetFilterModel = new SheetFilterModel();
    try {
      const result = await this.#postRepo.getSheetFilters();
      if (!ticket.isLatest) return;
      if (result.status === 200 && result.response !== false) {
        this.sheetFilterModel = result.response;
        emit(new SheetFilterLoaded());
      } else {
        emit(new SheetFilterFailed(result.message || tr('someWentWrong')));
      }
    } catch (error) {
      const text = caughtErrorText('SheetFilterBloc', error);
      if (ticket.isLatest) emit(new SheetFilterFailed(text));
    }
  }
}
