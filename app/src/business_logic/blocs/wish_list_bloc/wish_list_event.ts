export abstract class WishListEvent {}

/** Shows the saved posts of the tab shown; with `isRefreshCall` they are fetched even when cached. */
export class GetWishListEvent extends WishListEvent {
  constructor(readonly isRefreshCall: boolean) {
    super();
  }
}

/** Removes the post from the saved posts (the heart of a saved-post card). */
export class UpdatePostDetailInCollection extends WishListEvent {
  constructor(readonly postId: number) {
    super();
  }
}
