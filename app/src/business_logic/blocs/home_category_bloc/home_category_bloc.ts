import { refreshWhenServiceBack } from '../../content_store/stored_copy_notices';
import { Bloc } from '../../../platform/bloc/bloc';
import { tr } from '../../../platform/localization/localization';
import { Getters } from '../../../utils/all_getter';
import type { CollectionModel, CollectionPostFilter } from '../../models/collection_data_model';
import type { Post } from '../../models/collection_post_model';
import type { BannerImage, BannerModel } from '../../models/get_banner_model';
import type { HomeCategoryModel } from '../../models/home_category_model';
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
import {
  GetBanner,
  GetCollection,
  GetCollectionPost,
  GetHomeCategoryEvent,
  SelectCollectionFilter,
  type HomeCategoryEvent,
} from './home_category_event';
import {
  HomeCategoryFailed,
  HomeCategoryInitial,
  HomeCategoryLoaded,
  HomeCategoryLoading,
  HomeCategoryRefresh,
  HomeFilterPostLoading,
  HomePostDataLoaded,
  RefreshSingleSelect,
  SingleSelectLoaded,
  UpdateSingleSelect,
  type HomeCategoryState,
} from './home_category_state';

type Emit = (state: HomeCategoryState) => void;

/**
 * The Info home page's content: the category blocks per tab, the advertisements, the collections, and the
 * open collection with its chips and posts. At creation it shows the blocks of the tab shown.
 *
 * The cache of category blocks reads the refresh flag in opposite senses per tab: on the Info tab the cached
 * blocks are reused only by a refresh call (back from a post or a list) and a tab change fetches them again;
 * on the News tab they are reused only by a call that is not a refresh. A reload (pull to refresh) always
 * fetches.
 */
export class HomeCategoryBloc extends Bloc<HomeCategoryEvent, HomeCategoryState> {
  /** The category blocks last loaded for the Info tab. */
  infoCategoryList: HomeCategoryModel[] = [];
  /** The category blocks last loaded for the News tab. */
  newsCategoryList: HomeCategoryModel[] = [];
  /** The advertisements last loaded. */
  bannerList: BannerModel[] = [];
  /** Every slide of `bannerList`, in advertisement order and slide order within each. */
  bannerImageList: BannerImage[] = [];
  /** The home page's last scroll position in logical pixels; the page writes it as it scrolls. */
  scrollOffset = 0;
  /** The collections of the strip and the grid. */
  collectionList: CollectionModel[] = [];
  /** The chips of the open collection. */
  collectionFilterList: CollectionPostFilter[] = [];
  /** The posts of the open collection. */
  collectionPostList: Post[] = [];
  /** The id of the open collection. */
  selectedCollectionId = 0;
  selectedCollectionBanner: string | undefined;
  selectedCollectionName: string | undefined;

  readonly #postRepo: PostRepo;
  readonly #isInfoTab: InfoTabSource;
  readonly #categoryLoads = new RequestGeneration<ContentTab | undefined>();
  readonly #bannerLoads = new RequestGeneration();
  readonly #collectionLoads = new RequestGeneration();
  readonly #collectionPostLoads = new RequestGeneration();
  // The failure text of the latest banner and collection loads once they are in (undefined: they loaded).
  #bannerLoad: Promise<string | undefined> = Promise.resolve(undefined);
  #collectionLoad: Promise<string | undefined> = Promise.resolve(undefined);

  constructor({ postRepo = Getters.getPostRepo, isInfoTab = dashboardIsInfoTab }: ContentBlocDeps = {}) {
    super(new HomeCategoryInitial());
    this.#postRepo = postRepo;
    this.#isInfoTab = isInfoTab;
    this.on(GetHomeCategoryEvent, (event, emit) => this._onGetHomeCategoryEvent(event, emit));
    this.on(GetBanner, (_event, emit) => this._onGetBanner(emit));
    this.on(GetCollection, (_event, emit) => this._onGetCollection(emit));
    this.on(GetCollectionPost, (event, emit) => this._onGetCollectionPost(event, emit));
    this.on(SelectCollectionFilter, (event, emit) => this._onSelectCollectionFilter(event, emit));
    this.add(new GetHomeCategoryEvent(false));
  }

  /** A tap on a collection tile: opens its posts with the "All" chip, its chips becoming the open ones. */
  openCollection(collection: CollectionModel): void {
    this.selectedCollectionId = collection.id ?? 0;
    this.add(
      new GetCollectionPost({
        collectionId: this.selectedCollectionId,
        filterId: '-1',
        filterList: collection.filter,
        isFirstCall: true,
        banner: collection.banner,
        name: collection.name,
      }),
    );
  }

  /** The chip row's answer to `RefreshSingleSelect`: the open collection's posts for the chosen chips. */
  reloadSelectedCollection(filterIds: string): void {
    this.add(
      new GetCollectionPost({
        collectionId: this.selectedCollectionId,
        filterId: filterIds,
        filterList: [],
        isFirstCall: false,
        banner: this.selectedCollectionBanner,
        name: this.selectedCollectionName,
      }),
    );
  }

  async _onGetHomeCategoryEvent(event: GetHomeCategoryEvent, emit: Emit): Promise<void> {
    const { isRefreshCall } = event;
    emit(new HomeCategoryLoading());
    if (isRefreshCall) emit(new HomeCategoryRefresh(this.scrollOffset));
    const tab = contentTabOf(this.#isInfoTab);
    const cached = this.#listOf(tab);
    if (!event.reload && cached.length > 0 && (tab === 'info' ? isRefreshCall : !isRefreshCall)) {
      this.#categoryLoads.begin(undefined);
      emit(new HomeCategoryLoaded(cached, isRefreshCall));
      return;
    }
    const ticket = this.#categoryLoads.begin(tab);
    // The banner and collection loads of this fetch are started here and now rather than as events of their
    // own, so their requests leave in the same task as the categories', before anything is drawn for it.
    const sideLoads = Promise.all([this._onGetBanner(emit), this._onGetCollection(emit)]);
    try {
      const result = await this.#postRepo.getHomeCategoryList();
      if (result.status !== 200 || result.response === false) {
        if (ticket.isLatest) emit(new HomeCategoryFailed(result.message || tr('someWentWrong')));
        return;
      }
      if (ticket.isLatestForKey) this.#setListOf(tab, result.response);
      refreshWhenServiceBack(result, 'HomeCategoryBloc', () =>
        this.add(new GetHomeCategoryEvent(true, { reload: true })),
      );
      const fate = answerFate(ticket, tab, this.#isInfoTab);
      if (fate === 'reask') this.add(new GetHomeCategoryEvent(isRefreshCall, { reload: event.reload }));
      if (fate !== 'show') return;
      // The blocks are drawn together with the banners and collections of the same load (their handlers
      // started before this answer could arrive), so none of them stays unseen until a later redraw, and a
      // failure of either is what the page shows.
      const sideFailure = (await Promise.all([this.#bannerLoad, this.#collectionLoad])).find(
        (text) => text !== undefined,
      );
      if (!ticket.isLatest) return;
      emit(
        sideFailure === undefined
          ? new HomeCategoryLoaded(result.response, isRefreshCall)
          : new HomeCategoryFailed(sideFailure),
      );
    } catch (error) {
      const text = caughtErrorText('HomeCategoryBloc', error);
      if (ticket.isLatest) emit(new HomeCategoryFailed(text));
    } finally {
      // The load ends with its side loads, whatever became of the categories.
      await sideLoads;
    }
  }

  async _onGetBanner(emit: Emit): Promise<void> {
    const ticket = this.#bannerLoads.begin();
    this.#bannerLoad = (async () => {
      try {
        const result = await this.#postRepo.getBanner();
        if (!ticket.isLatest) return undefined;
        if (result.status === 200 && result.response !== false) {
          this.bannerList = result.response;
          this.bannerImageList = result.response.flatMap((banner) => banner.images);
          return undefined;
        }
        const text = result.message || tr('someWentWrong');
        emit(new HomeCategoryFailed(text));
        return text;
      } catch (error) {
        const text = caughtErrorText('HomeCategoryBloc', error);
        if (!ticket.isLatest) return undefined;
        emit(new HomeCategoryFailed(text));
        return text;
      }
    })();
    await this.#bannerLoad;
  }

  async _onGetCollection(emit: Emit): Promise<void> {
    const ticket = this.#collectionLoads.begin();
    this.#collectionLoad = (async () => {
      try {
        const result = await this.#postRepo.getCollection();
        if (!ticket.isLatest) return undefined;
        if (result.status === 200 && result.response !== false) {
          // The open collection keeps its banner and name: a page showing it may be drawn again (back from
          // one of its posts), and only opening a collection replaces them.
          this.collectionList = result.response;
          return undefined;
        }
        const text = result.message || tr('someWentWrong');
        emit(new HomeCategoryFailed(text));
        return text;
      } catch (error) {
        const text = caughtErrorText('WishListBloc', error);
        if (!ticket.isLatest) return undefined;
        emit(new HomeCategoryFailed(text));
        return text;
      }
    })();
    await this.#collectionLoad;
  }

  async _onGetCollectionPost(event: GetCollectionPost, emit: Emit): Promise<void> {
    emit(new HomeFilterPostLoading());
    const ticket = this.#collectionPostLoads.begin();
    this.selectedCollectionBanner = event.banner;
    this.selectedCollectionName = event.name;
    try {
      const result = await this.#postRepo.getCollectionPost({
        id: event.collectionId,
        filter_id: event.filterId,
      });
      if (!ticket.isLatest) return;
      if (result.status !== 200 || result.response === false) {
        emit(new HomeCategoryFailed(result.message || tr('someWentWrong')));
        return;
      }
      this.collectionPostList = [...result.response];
      refreshWhenServiceBack(result, 'HomeCategoryBloc.collection', () => this.add(event));
      if (event.isFirstCall) {
        // Copied first: the chips may be this very list. The other chips keep their marks.
        this.collectionFilterList = [...event.filterList];
        for (const chip of this.collectionFilterList) if (chip.isAllChip) chip.isSelected = true;
      }
      emit(new HomePostDataLoaded(result.response));
    } catch (error) {
      const text = caughtErrorText('WishListBloc', error);
      if (ticket.isLatest) emit(new HomeCategoryFailed(text));
    }
  }

  /**
   * Multi-select chips with an "All" chip: tapping "All" leaves it alone selected; tapping another chip toggles
   * it and clears "All", which comes back when nothing else is left.
   */
  _onSelectCollectionFilter(event: SelectCollectionFilter, emit: Emit): void {
    const chips = event.filterList;
    const tapped = chips[event.index];
    if (!tapped) return;
    emit(new UpdateSingleSelect());
    tapped.isSelected = !tapped.isSelected;
    if (tapped.isAllChip) {
      for (const chip of chips) chip.isSelected = chip.isAllChip;
    } else {
      const all = chips.find((chip) => chip.isAllChip);
      if (all) {
        all.isSelected = false;
        if (!chips.some((chip) => chip.isSelected)) all.isSelected = true;
      }
    }
    const filterIds = chips
      .filter((chip) => chip.isSelected && chip.id !== undefined)
      .map((chip) => String(chip.id))
      .join(',');
    emit(new RefreshSingleSelect(filterIds));
    emit(new SingleSelectLoaded());
  }

  #listOf(tab: ContentTab): HomeCategoryModel[] {
    return tab === 'info' ? this.infoCategoryList : this.newsCategoryList;
  }

  #setListOf(tab: ContentTab, list: HomeCategoryModel[]): void {
    if (tab === 'info') this.infoCategoryList = list;
    else this.newsCategoryList = list;
  }
}
