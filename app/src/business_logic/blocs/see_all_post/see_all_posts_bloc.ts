import { refreshWhenServiceBack } from '../../content_store/stored_copy_notices';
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
import type { PostModel } from '../../models/post_model';
import type { PostPage } from '../../models/post_page';
import { GetMoreSeeAllPosts, GetSeeAllPostEvent, type SeeAllPostsEvent } from './see_all_posts_event';
import {
  SeeAllPostsFailed,
  SeeAllPostsInitial,
  SeeAllPostsLoaded,
  SeeAllPostsLoading,
  type SeeAllPostsState,
} from './see_all_posts_state';

/** The values chosen from the filter sheet, sent with the News tab's list query. */
export type SheetChoices = Pick<SheetFilterBloc, 'selectedKeywords' | 'selectedPeriods'>;

/** The choices before any filter sheet exists: none. */
export function noSheetChoices(): SheetChoices {
  return { selectedKeywords: new Set(), selectedPeriods: new Set() };
}

/** The posts of one page of a list, as the service's page size. */
export const seeAllPageSize = 20;

/**
 * The current list query (category, selected filters, search title, saved-only flag) and the posts that match
 * it, behind the see-all list and the category list. The list comes a page at a time: the first with the
 * list's total, the later ones as the screen asks for them (`GetMoreSeeAllPosts`).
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
  /** The body the list shown was loaded with (its later pages are asked with it), and its last page. */
  #shown: { body: Record<string, unknown>; page: number } | undefined;

  /**
   * `sheetChoices` gives the filter sheet's choices when the News list needs them. The app passes the sheet's
   * holder once it exists, and no choices before: a list does not create the sheet (the dashboard refresh
   * does, on the News tab), so the sheet is loaded once.
   */
  constructor(
    sheetChoices: () => SheetChoices,
    { postRepo = Getters.getPostRepo, isInfoTab = dashboardIsInfoTab }: ContentBlocDeps = {},
  ) {
    super(new SeeAllPostsInitial());
    this.#sheetChoices = sheetChoices;
    this.#postRepo = postRepo;
    this.#isInfoTab = isInfoTab;
    this.on(GetSeeAllPostEvent, (event, emit) => this._onGetSeeAllPostEvent(event, emit));
    this.on(GetMoreSeeAllPosts, (_event, emit) => this._onGetMoreSeeAllPosts(emit));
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
    this.#shown = undefined;
    try {
      const body = this.#body(event);
      const result = await this.#postRepo.getSearchPost({ ...body });
      if (!ticket.isLatest) return;
      if (result.status === 200 && result.response !== false) {
        this.#shown = { body, page: result.response.page };
        refreshWhenServiceBack(result, 'SeeAllPostsBloc', () => this.add(event));
        emit(new SeeAllPostsLoaded(result.response.postList, pagingOf(result.response)));
      } else if (result.unreachable && typeof body['title'] === 'string' && body['title'] !== '') {
        // A search the phone never made before has no stored answer to stand in.
        emit(new SeeAllPostsFailed('searchNeedsConnection'));
      } else emit(new SeeAllPostsFailed(result.message || tr('someWentWrong')));
    } catch (error) {
      const text = caughtErrorText('SeeAllInformationBloc', error);
      if (ticket.isLatest) emit(new SeeAllPostsFailed(text));
    }
  }

  async _onGetMoreSeeAllPosts(emit: (state: SeeAllPostsState) => void): Promise<void> {
    const loaded = this.state;
    const shown = this.#shown;
    if (!(loaded instanceof SeeAllPostsLoaded) || !loaded.hasMore || loaded.isLoadingMore || !shown) return;
    const { postList, total, searchedNewest, totalAtLeast } = loaded;
    const paging = { total, searchedNewest, totalAtLeast };
    emit(new SeeAllPostsLoaded(postList, { ...paging, hasMore: true, isLoadingMore: true }));
    // A first page asked for meanwhile makes this answer stale.
    const ticket = this.#loads.begin();
    const failed = (message: string) =>
      emit(new SeeAllPostsLoaded(postList, { ...paging, hasMore: true, moreFailedMessage: message }));
    try {
      const page = shown.page + 1;
      const result = await this.#postRepo.getSearchPost({ ...shown.body, page });
      if (!ticket.isLatest) return;
      if (result.status !== 200 || result.response === false) {
        failed(result.message || tr('someWentWrong'));
        return;
      }
      shown.page = page;
      emit(new SeeAllPostsLoaded(appended(postList, result.response.postList), pagingOf(result.response)));
    } catch (error) {
      const text = caughtErrorText('SeeAllInformationBloc', error);
      if (ticket.isLatest) failed(text);
    }
  }

  /** The list query, keys in their fixed order; optional keys only when they hold something. */
  #body(event: GetSeeAllPostEvent): Record<string, unknown> {
    const tab = contentTabOf(this.#isInfoTab);
    const body: Record<string, unknown> = { menu_type: tab };
    const catId = this.selectedCategory.id;
    if (catId !== undefined && catId !== 0) body['cat_id'] = String(catId);
    body['page'] = 1;
    body['per_page'] = seeAllPageSize;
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

function pagingOf(page: PostPage) {
  return {
    total: page.total,
    hasMore: page.hasMore,
    searchedNewest: page.searched,
    totalAtLeast: page.totalIsLowerBound,
  };
}

/**
 * The list with a later page's posts after it. A post listed already is left out: posts published while the
 * user pages move the later ones down, so a page may begin with the last posts of the one before.
 */
function appended(list: readonly PostModel[], more: readonly PostModel[]): readonly PostModel[] {
  const listed = new Set(list.map((post) => post.id));
  return [...list, ...more.filter((post) => post.id === undefined || !listed.has(post.id))];
}
