import { refreshWhenServiceBack } from '../../content_store/stored_copy_notices';
import { Bloc } from '../../../platform/bloc/bloc';
import { tr } from '../../../platform/localization/localization';
import { Getters } from '../../../utils/all_getter';
import { isNotGuest, type LocalStorage } from '../../local_storage/local_storage';
import type { PostModel } from '../../models/post_model';
import type { PostRepo } from '../../repos/post_repo';
import { deferredWhileOffline, outboxDeps, queued, type OutboxDeps } from '../../outbox/deferred_action';
import type { OutboxAction } from '../../outbox/action_outbox';
import { sendPostAction } from '../../outbox/outbox_sync';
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
import { GetWishListEvent, UpdatePostDetailInCollection, type WishListEvent } from './wish_list_event';
import {
  WishListCollectionFailed,
  WishListCollectionLoading,
  WishListFailed,
  WishListInitial,
  WishListLoaded,
  WishListLoading,
  type WishListState,
} from './wish_list_state';

export interface WishListBlocDeps extends ContentBlocDeps, OutboxDeps {
  storage?: LocalStorage;
}

/**
 * The signed-in user's saved posts, cached per tab (Info and News); which list is meant follows the tab shown.
 * A guest has none: nothing is fetched for a guest. At creation a signed-in user's list is loaded.
 */
export class WishListBloc extends Bloc<WishListEvent, WishListState> {
  /** The saved posts of the Info tab. */
  infoWishList: PostModel[] = [];
  /** The saved posts of the News tab. */
  newsWishList: PostModel[] = [];

  readonly #postRepo: PostRepo;
  readonly #isInfoTab: InfoTabSource;
  readonly #storage: LocalStorage;
  readonly #outbox: Required<OutboxDeps>;
  readonly #loads = new RequestGeneration<ContentTab | undefined>();
  /** The user the cached lists belong to. */
  #owner: number | undefined;

  constructor({
    postRepo = Getters.getPostRepo,
    isInfoTab = dashboardIsInfoTab,
    storage = Getters.getLocalStorage,
    outbox,
    connection,
  }: WishListBlocDeps = {}) {
    super(new WishListInitial());
    this.#postRepo = postRepo;
    this.#isInfoTab = isInfoTab;
    this.#storage = storage;
    this.#outbox = outboxDeps({ outbox, connection });
    this.on(GetWishListEvent, (event, emit) => this._onGetWishListEvent(event, emit));
    this.on(UpdatePostDetailInCollection, (event, emit) => this._onUpdatePostDetailInCollection(event, emit));
    if (this.#signedInUser() !== undefined) this.add(new GetWishListEvent(false));
  }

  /** The cached saved posts of the tab shown. */
  get currentWishList(): PostModel[] {
    return this.#listOf(contentTabOf(this.#isInfoTab));
  }

  async _onGetWishListEvent(event: GetWishListEvent, emit: (state: WishListState) => void): Promise<void> {
    emit(new WishListLoading());
    this.#forgetOtherUsersLists();
    const tab = contentTabOf(this.#isInfoTab);
    if (this.#owner === undefined) {
      // A guest has no saved posts; asking the service would end in a sign-in demand.
      this.#loads.begin(undefined);
      emit(new WishListLoaded([]));
      return;
    }
    const cached = this.#listOf(tab);
    if (cached.length > 0 && !event.isRefreshCall) {
      this.#loads.begin(undefined);
      emit(new WishListLoaded(cached));
      return;
    }
    const ticket = this.#loads.begin(tab);
    const owner = this.#owner;
    try {
      const result = await this.#postRepo.getWishList({ menu_type: tab });
      if (this.#owner !== owner) return;
      if (result.status === 200 && result.response !== false) {
        if (ticket.isLatestForKey) this.#setListOf(tab, result.response);
        refreshWhenServiceBack(result, 'WishListBloc', () => this.add(new GetWishListEvent(true)));
        const fate = answerFate(ticket, tab, this.#isInfoTab);
        if (fate === 'show') emit(new WishListLoaded(result.response));
        if (fate === 'reask') this.add(new GetWishListEvent(false));
      } else if (ticket.isLatest) {
        emit(new WishListFailed(result.message || tr('someWentWrong')));
      }
    } catch (error) {
      const text = caughtErrorText('WishListBloc', error);
      if (ticket.isLatest) emit(new WishListFailed(text));
    }
  }

  async _onUpdatePostDetailInCollection(
    event: UpdatePostDetailInCollection,
    emit: (state: WishListState) => void,
  ): Promise<void> {
    emit(new WishListCollectionLoading());
    if (this.#signedInUser() === undefined) {
      emit(new WishListCollectionFailed(tr('authenticationRequired')));
      return;
    }
    try {
      const action: OutboxAction = { kind: 'wishlist', postId: event.postId, value: 0 };
      const result = await deferredWhileOffline(
        action,
        this.#outbox,
        () => this.add(new GetWishListEvent(true)),
        () => sendPostAction(this.#postRepo, action),
      );
      if (result.response === queued) {
        // Kept for later: the list shows the post gone at once; the service's list is asked for once sent.
        this.infoWishList = this.infoWishList.filter((post) => post.id !== event.postId);
        this.newsWishList = this.newsWishList.filter((post) => post.id !== event.postId);
        emit(new WishListLoaded(this.currentWishList));
      } else if (result.status === 200) this.add(new GetWishListEvent(true));
      else emit(new WishListCollectionFailed(result.message || tr('someWentWrong')));
    } catch (error) {
      emit(new WishListCollectionFailed(caughtErrorText('PostDetailBloc', error)));
    }
  }

  /** The signed-in user's id; none for a guest. */
  #signedInUser(): number | undefined {
    const user = this.#storage.getLoginUser();
    return isNotGuest(user) ? user?.id : undefined;
  }

  /** The lists are one user's: another user (or a guest) after a sign-out never sees them. */
  #forgetOtherUsersLists(): void {
    const user = this.#signedInUser();
    if (user === this.#owner) return;
    this.#owner = user;
    this.infoWishList = [];
    this.newsWishList = [];
    this.#loads.supersede();
  }

  #listOf(tab: ContentTab): PostModel[] {
    return tab === 'info' ? this.infoWishList : this.newsWishList;
  }

  #setListOf(tab: ContentTab, list: PostModel[]): void {
    if (tab === 'info') this.infoWishList = list;
    else this.newsWishList = list;
  }
}
