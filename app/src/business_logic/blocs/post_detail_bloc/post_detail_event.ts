export abstract class PostDetailEvent {}

/** Loads a post: `body` is normally {"post_id": id}; without a body the post last asked for is loaded again. */
export class GetPostDetailEvent extends PostDetailEvent {
  constructor(readonly body?: Record<string, unknown>) {
    super();
  }
}

/** The heart (`isWishList` true) toggles the save; otherwise `isHelpful` is the vote sent. */
export class UpdatePostDetailEvent extends PostDetailEvent {
  constructor(
    readonly isWishList: boolean,
    readonly isHelpful = false,
  ) {
    super();
  }
}
