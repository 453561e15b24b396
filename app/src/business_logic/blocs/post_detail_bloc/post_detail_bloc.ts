import { refreshWhenServiceBack } from '../../content_store/stored_copy_notices';
import { Bloc } from '../../../platform/bloc/bloc';
import { tr } from '../../../platform/localization/localization';
import { checkPostIsDisable, Getters } from '../../../utils/all_getter';
import { isNotGuest, type LocalStorage } from '../../local_storage/local_storage';
import { PostModel } from '../../models/post_model';
import { postIdOfServiceLink } from '../../post_links';
import type { PostRepo } from '../../repos/post_repo';
import { deferredWhileOffline, outboxDeps, queued, type OutboxDeps } from '../../outbox/deferred_action';
import type { OutboxAction } from '../../outbox/action_outbox';
import { sendPostAction } from '../../outbox/outbox_sync';
import {
  caughtErrorText,
  dashboardIsInfoTab,
  type ContentBlocDeps,
  type InfoTabSource,
} from '../content_tab';
import { RequestGeneration } from '../request_generation';
import type { WishListBloc } from '../wish_list_bloc/wish_list_bloc';
import { GetWishListEvent } from '../wish_list_bloc/wish_list_event';
import { GetPostDetailEvent, UpdatePostDetailEvent, type PostDetailEvent } from './post_detail_event';
import {
  PostDetailFailed,
  PostDetailUpdateFailed,
  PostDetailInitial,
  PostDetailLoaded,
  PostDetailLoading,
  PostDetailUpdateLoading,
  PostDetailUpdateSuccess,
  type PostDetailState,
} from './post_detail_state';

type Emit = (state: PostDetailState) => void;

export interface PostDetailBlocDeps extends ContentBlocDeps, OutboxDeps {
  storage?: LocalStorage;
}

/**
 * The post shown in the post detail, its saves and votes, and the posts the user walked through inside the
 * detail (related posts and body links), so that the back action walks back through them.
 */
export class PostDetailBloc extends Bloc<PostDetailEvent, PostDetailState> {
  /** The post shown; its "wishlist" and "helpful" change in place as soon as a save or vote is sent. */
  postModel = new PostModel();
  /** The id of the post last asked for; a load without a body asks for it again. */
  postId = 0;
  /** The post was opened from the see-all list. */
  isFromSeeAll = false;
  /** Ids of the posts left by following a related post or a body link, oldest first. */
  visitedPostIds: number[] = [];

  readonly #postRepo: PostRepo;
  readonly #isInfoTab: InfoTabSource;
  readonly #storage: LocalStorage;
  readonly #wishListBloc: () => WishListBloc;
  readonly #outbox: Required<OutboxDeps>;
  readonly #loads = new RequestGeneration();

  /** `wishListBloc` gives the saved-posts holder, which a save refreshes. */
  constructor(
    wishListBloc: () => WishListBloc,
    {
      postRepo = Getters.getPostRepo,
      isInfoTab = dashboardIsInfoTab,
      storage = Getters.getLocalStorage,
      outbox,
      connection,
    }: PostDetailBlocDeps = {},
  ) {
    super(new PostDetailInitial());
    this.#wishListBloc = wishListBloc;
    this.#postRepo = postRepo;
    this.#isInfoTab = isInfoTab;
    this.#storage = storage;
    this.#outbox = outboxDeps({ outbox, connection });
    this.on(GetPostDetailEvent, (event, emit) => this._onGetPostDetailEvent(event, emit));
    this.on(UpdatePostDetailEvent, (event, emit) => this._onUpdatePostDetailEvent(event, emit));
  }

  /**
   * A tap on a related post. False when the post is not available in the tab shown (the screen shows
   * "disablePostMsg" and the detail stays); otherwise the post shown is remembered and the related one loads.
   */
  openRelatedPost(related: PostModel): boolean {
    if (checkPostIsDisable(related, this.#isInfoTab())) return false;
    this.#walkTo(related.id);
    return true;
  }

  /**
   * A tap on a link in the body. An address containing "linkto" names a post: the text between its first and
   * second "=" is the id, and the post opens when that reads as a decimal integer (otherwise nothing happens).
   * A post's link of this same service (post/<id>) opens that post too. Returns false for any other address,
   * which the screen opens outside the app.
   */
  openBodyLink(address: string): boolean {
    const linked = postIdOfServiceLink(address);
    if (linked !== undefined) {
      this.#walkTo(linked);
      return true;
    }
    if (!address.includes('linkto')) return false;
    const piece = address.split('=')[1] ?? '';
    if (/^[+-]?\d+$/.test(piece)) this.#walkTo(Number.parseInt(piece, 10));
    return true;
  }

  /**
   * The walk of the back action: true when a visited post is shown again; false when none is left, and the
   * screen leaves the detail (no longer opened from the see-all list).
   */
  goBackThroughVisited(): boolean {
    const id = this.visitedPostIds.pop();
    if (id === undefined) {
      this.isFromSeeAll = false;
      return false;
    }
    this.add(new GetPostDetailEvent({ post_id: id }));
    return true;
  }

  async _onGetPostDetailEvent(event: GetPostDetailEvent, emit: Emit): Promise<void> {
    emit(new PostDetailLoading());
    const ticket = this.#loads.begin();
    try {
      const { body } = event;
      if (body !== undefined && Object.keys(body).length > 0) {
        const id = body['post_id'];
        if (typeof id !== 'number' || !Number.isInteger(id)) {
          throw new TypeError(`"post_id" must be an integer, not ${JSON.stringify(id)}`);
        }
        this.postId = id;
      }
      const result = await this.#postRepo.getPostDetail(body ?? { post_id: this.postId });
      if (!ticket.isLatest) return;
      if (result.status === 200 && result.response !== false) {
        const post = await this.#withQueuedActions(result.response);
        if (!ticket.isLatest) return;
        this.postModel = post;
        const shownId = this.postId;
        refreshWhenServiceBack(result, 'PostDetailBloc', () => {
          if (this.postId === shownId) this.add(new GetPostDetailEvent({ post_id: shownId }));
        });
        emit(new PostDetailLoaded(post));
      } else {
        emit(new PostDetailFailed(result.message || tr('someWentWrong'), event.body));
      }
    } catch (error) {
      const text = caughtErrorText('PostDetailBloc', error);
      if (ticket.isLatest) emit(new PostDetailFailed(text, event.body));
    }
  }

  /** A guest's taps send nothing: the screen asks a guest to sign in instead. */
  async _onUpdatePostDetailEvent(event: UpdatePostDetailEvent, emit: Emit): Promise<void> {
    if (!isNotGuest(this.#storage.getLoginUser())) return;
    emit(new PostDetailUpdateLoading());
    // A load begun after this save owns the screen; the save still completes and refreshes the saved list.
    const ticket = this.#loads.watch();
    const post = this.postModel;
    const before = { wishlist: post.wishlist, helpful: post.helpful };
    // A save that did not happen must not show as done: the mark goes back to what the service holds.
    const refused = (message: string) => {
      post.wishlist = before.wishlist;
      post.helpful = before.helpful;
      if (ticket.isLatest) emit(new PostDetailUpdateFailed(message));
    };
    try {
      let action: OutboxAction;
      if (event.isWishList) {
        post.wishlist = post.wishlist === 1 ? 0 : 1;
        action = { kind: 'wishlist', postId: post.id ?? 0, value: post.wishlist };
      } else {
        // A vote is no toggle: the filled thumb sends the same value again.
        post.helpful = event.isHelpful ? 1 : 2;
        action = { kind: 'helpful', postId: post.id ?? 0, value: post.helpful };
      }
      // Without a connection the action waits in the outbox and the screen shows it as done.
      const result = await deferredWhileOffline(
        action,
        this.#outbox,
        (sent) => this.#afterSent(sent),
        () => sendPostAction(this.#postRepo, action),
      );
      if (result.status === 200) {
        // A save still waiting changes nothing on the service yet: the saved list is asked for once it is sent.
        if (event.isWishList && result.response !== queued)
          this.#wishListBloc().add(new GetWishListEvent(true));
        if (ticket.isLatest) emit(new PostDetailUpdateSuccess());
      } else {
        refused(result.message || tr('someWentWrong'));
      }
    } catch (error) {
      refused(caughtErrorText('PostDetailBloc', error));
    }
  }

  /** The post as the user left it: actions still waiting in the outbox show as done. */
  async #withQueuedActions(post: PostModel): Promise<PostModel> {
    const queued =
      (await this.#outbox
        .outbox()
        ?.pending()
        .catch(() => [])) ?? [];
    for (const action of queued) {
      if (action.postId !== post.id) continue;
      if (action.kind === 'wishlist') post.wishlist = action.value;
      else post.helpful = action.value;
    }
    return post;
  }

  #afterSent(sent: OutboxAction[]): void {
    if (sent.some((a) => a.kind === 'wishlist')) this.#wishListBloc().add(new GetWishListEvent(true));
  }

  /** Remembers the post shown and loads another one inside the detail. */
  #walkTo(postId: number | undefined): void {
    this.visitedPostIds.push(this.postModel.id ?? 0);
    this.add(new GetPostDetailEvent({ post_id: postId }));
  }
}
