import { refreshWhenServiceBack } from '../../content_store/stored_copy_notices';
import { Bloc } from '../../../platform/bloc/bloc';
import { tr } from '../../../platform/localization/localization';
import { Getters } from '../../../utils/all_getter';
import { allFilterId, type HomeFilterModel } from '../../models/home_filter_model';
import type { PostRepo } from '../../repos/post_repo';
import {
  answerFate,
  caughtErrorText,
  contentTabOf,
  dashboardIsInfoTab,
  type ContentBlocDeps,
  type ContentTab,
  type InfoTabSource,
} from '../content_tab';
import { RequestGeneration } from '../request_generation';
import { GetHomeFilterEvent, type HomeFilterEvent } from './home_filter_event';
import {
  HomeFilterFailed,
  HomeFilterInitial,
  HomeFilterLoaded,
  HomeFilterLoading,
  type HomeFilterState,
} from './home_filter_state';

/**
 * The filters (tags) of the Info and News tabs, cached per tab, behind every row of filter chips. At creation
 * it loads the filters of the tab shown. Its state always holds one tab's own filters (a post's tags are
 * drawn by the post itself), and names that tab.
 */
export class HomeFilterBloc extends Bloc<HomeFilterEvent, HomeFilterState> {
  /** The filters last loaded for the Info tab. */
  infoFilterList: HomeFilterModel[] = [];
  /** The filters last loaded for the News tab. */
  newsFilterList: HomeFilterModel[] = [];

  readonly #postRepo: PostRepo;
  readonly #isInfoTab: InfoTabSource;
  readonly #loads = new RequestGeneration<ContentTab | undefined>();

  constructor({ postRepo = Getters.getPostRepo, isInfoTab = dashboardIsInfoTab }: ContentBlocDeps = {}) {
    super(new HomeFilterInitial());
    this.#postRepo = postRepo;
    this.#isInfoTab = isInfoTab;
    this.on(GetHomeFilterEvent, (event, emit) => this._onGetHomeFilterEvent(event, emit));
    this.add(new GetHomeFilterEvent({ isRefreshCall: false }));
  }

  /** The cached filters of the tab shown. */
  get currentFilterList(): HomeFilterModel[] {
    return this.#listOf(contentTabOf(this.#isInfoTab));
  }

  /** The filters to draw as chips on the tab shown; none while the state holds another tab's or is loading. */
  get shownFilterList(): readonly HomeFilterModel[] | undefined {
    const state = this.state;
    return state instanceof HomeFilterLoaded && state.tab === contentTabOf(this.#isInfoTab)
      ? state.homeFilterList
      : undefined;
  }

  /**
   * The all filter a chip tap falls back to: the last filter of the drawn chips whose id is -1, or, without
   * one, the first cached filter of the tab shown.
   */
  allFilterFor(orderedFilters: readonly HomeFilterModel[]): HomeFilterModel | undefined {
    return orderedFilters.findLast((filter) => filter.id === allFilterId) ?? this.currentFilterList[0];
  }

  async _onGetHomeFilterEvent(
    event: GetHomeFilterEvent,
    emit: (state: HomeFilterState) => void,
  ): Promise<void> {
    emit(new HomeFilterLoading());
    const tab = contentTabOf(this.#isInfoTab);
    const cached = this.#listOf(tab);
    if (cached.length > 0 && !event.isRefreshCall) {
      this.#loads.begin(undefined);
      emit(new HomeFilterLoaded(cached, tab));
      return;
    }
    const ticket = this.#loads.begin(tab);
    try {
      const result = await this.#postRepo.getHomePageFilter({
        menu_type: tab,
        cat_id: event.catId ?? null,
        title: event.title ?? null,
      });
      if (result.status === 200 && result.response !== false) {
        // The answer belongs to the tab it was asked for, unless that tab was asked again since.
        if (ticket.isLatestForKey) this.#setListOf(tab, result.response);
        refreshWhenServiceBack(result, 'HomeFilterBloc', () =>
          this.add(new GetHomeFilterEvent({ isRefreshCall: true })),
        );
        const fate = answerFate(ticket, tab, this.#isInfoTab);
        if (fate === 'show') emit(new HomeFilterLoaded(result.response, tab));
        if (fate === 'reask') this.add(new GetHomeFilterEvent({ isRefreshCall: false }));
      } else if (ticket.isLatest) {
        emit(new HomeFilterFailed(result.message || tr('someWentWrong')));
      }
    } catch (error) {
      const text = caughtErrorText('InfoFilterBloc', error);
      if (ticket.isLatest) emit(new HomeFilterFailed(text));
    }
  }

  #listOf(tab: ContentTab): HomeFilterModel[] {
    return tab === 'info' ? this.infoFilterList : this.newsFilterList;
  }

  #setListOf(tab: ContentTab, list: HomeFilterModel[]): void {
    if (tab === 'info') this.infoFilterList = list;
    else this.newsFilterList = list;
  }
}
