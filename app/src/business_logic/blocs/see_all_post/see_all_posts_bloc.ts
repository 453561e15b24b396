import { Bloc } from '../../../platform/bloc/bloc';
import { tr } from '../../../platform/localization/localization';
import { Getters } from '../../../utils/all_getter';
import { HomeCategoryModel } from '../../models/home_category_model';
import type { HomeFilterModel } from '../../models/home_filter_model';
import type { PostRepo } from '../../repos/post_repo';
import {
  caughtErrorText,
  contentTabOf,
  dashboardIsInfoTab,
  type ContentBlocDeps,
  type InfoTabSource,
} from '../content_tab';
import { RequestGeneration } from '../request_generation';
import type { SheetFilterBloc } from '../sheet_filter_bloc/sheet_filter_bloc';
import { GetSeeAllPostEvent, type SeeAllPostsEvent } from './see_all_posts_event';
import {
  SeeAllPostsFailed,
  SeeAllPostsInitial,
  SeeAllPostsLoaded,
  SeeAllPostsLoading,
  type SeeAllPostsState,
} from './see_all_posts_state';

/** The values chosen from the filter sheet, sent with the News tab's list query. */
export type SheetChoices = Pick<SheetFilterBloc, 'selectedKeywords' | 'selectedPeriods'>;

/**
 * The current list query (category, selected filters, search title, saved-only flag) and the posts that match
 * it, behind the see-all list and the category list. The whole list comes in one answer.
 */
export class SeeAllPostsBloc extends Bloc<SeeAllPostsEvent, SeeAllPostsState> {
  /** The category listed: its "id" goes out as "cat_id" and its name is the list's heading. */
  selectedCategory = new HomeCategoryModel();
  /** Ids (decimal text) of the selected filters, in selection order. */
  selectedFilterIds: string[] = [];
  /** List only the user's saved posts. */
  isWishList = false;
  /** The search text the list is restricted to. */
  searchTitle = '';

  readonly #postRepo: PostRepo;
  readonly #isInfoTab: InfoTabSource;
  readonly #sheetChoices: () => SheetChoices;
  readonly #loads = new RequestGeneration();

  /** `sheetChoices` gives the filter sheet's holder when the News list needs it, so it is created only then. */
  constructor(
    sheetChoices: () => SheetChoices,
    { postRepo = Getters.getPostRepo, isInfoTab = dashboardIsInfoTab }: ContentBlocDeps = {},
  ) {
    super(new SeeAllPostsInitial());
    this.#sheetChoices = sheetChoices;
    this.#postRepo = postRepo;
    this.#isInfoTab = isInfoTab;
    this.on(GetSeeAllPostEvent, (event, emit) => this._onGetSeeAllPostEvent(event, emit));
  }

  /**
   * A chip tap: the all filter alone when it is tapped; otherwise the tapped filter toggles and the all filter
   * leaves the selection, coming back when nothing else is left. Then the list is loaded again.
   */
  updateSelectedFilterList(tapped: HomeFilterModel, allFilter: HomeFilterModel): void {
    const allId = allFilter.idText;
    const tappedId = tapped.idText;
    if (tappedId === allId) {
      this.selectedFilterIds = [allId];
    } else {
      const ids = this.selectedFilterIds.filter((id) => id !== allId);
      this.selectedFilterIds = ids.includes(tappedId)
        ? ids.filter((id) => id !== tappedId)
        : [...ids, tappedId];
      if (this.selectedFilterIds.length === 0) this.selectedFilterIds = [allId];
    }
    this.add(new GetSeeAllPostEvent(this.isWishList));
  }

  /** Back to the whole list: no search text, no category, not only saved posts. */
  resetQuery(): void {
    this.searchTitle = '';
    this.selectedCategory = new HomeCategoryModel();
    this.isWishList = false;
  }

  async _onGetSeeAllPostEvent(
    event: GetSeeAllPostEvent,
    emit: (state: SeeAllPostsState) => void,
  ): Promise<void> {
    emit(new SeeAllPostsLoading());
    const ticket = this.#loads.begin();
    try {
      const result = await this.#postRepo.getSearchPost(this.#body(event));
      if (!ticket.isLatest) return;
      if (result.status === 200 && result.response !== false) emit(new SeeAllPostsLoaded(result.response));
      else emit(new SeeAllPostsFailed(result.message || tr('someWentWrong')));
    } catch (error) {
      const text = caughtErrorText('SeeAllInformationBloc', error);
      if (ticket.isLatest) emit(new SeeAllPostsFailed(text));
    }
  }

  /** The list query, keys in their fixed order; optional keys only when they hold something. */
  #body(event: GetSeeAllPostEvent): Record<string, unknown> {
    const tab = contentTabOf(this.#isInfoTab);
    const body: Record<string, unknown> = { menu_type: tab };
    const catId = this.selectedCategory.id;
    if (catId !== undefined && catId !== 0) body['cat_id'] = String(catId);
    body['page'] = -1;
    if (this.selectedFilterIds.length > 0) body['filter_id'] = this.selectedFilterIds.join(',');
    if (this.searchTitle !== '') body['title'] = this.searchTitle;
    this.isWishList = event.isWishList;
    if (event.isWishList) body['wishlist'] = 1;
    if (tab === 'news') {
      const { selectedKeywords, selectedPeriods } = this.#sheetChoices();
      if (selectedKeywords.size > 0) body['keywords'] = [...selectedKeywords].join(',');
      if (selectedPeriods.size > 0) body['period'] = [...selectedPeriods].join(',');
    }
    return body;
  }
}
