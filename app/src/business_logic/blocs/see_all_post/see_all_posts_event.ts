export abstract class SeeAllPostsEvent {}

/** Loads the list of the current query; `isWishList` restricts it to the user's saved posts. */
export class GetSeeAllPostEvent extends SeeAllPostsEvent {
  constructor(readonly isWishList: boolean) {
    super();
  }
}
