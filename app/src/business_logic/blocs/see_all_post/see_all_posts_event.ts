export abstract class SeeAllPostsEvent {}

/** Loads the first page of the list of the current query; `isWishList` restricts it to the user's saved posts. */
export class GetSeeAllPostEvent extends SeeAllPostsEvent {
  constructor(readonly isWishList: boolean) {
    super();
  }
}

/**
 * Loads the next page of the list shown, with the query it was loaded with, and appends its posts. Does nothing
 * while no list is loaded, while a page is on its way, or once the list is whole.
 */
export class GetMoreSeeAllPosts extends SeeAllPostsEvent {}
