/*
 * States of two flows in WishListBloc: loading a tab's saved posts, and removing one post. `props`
 * exposes the list or message a state carries.
 */
import type { PostModel } from '../../models/post_model';

export abstract class WishListState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class WishListInitial extends WishListState {}

export class WishListLoading extends WishListState {}

export class WishListLoaded extends WishListState {
  /**
   * The bloc passes the same array it caches, so changing that array in place would also alter a
   * state already emitted.
   */
  constructor(readonly wishList: readonly PostModel[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.wishList];
  }
}

export class WishListFailed extends WishListState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** A removal is being sent. */
export class WishListCollectionLoading extends WishListState {}

/** A removal failed; no screen shows the text. */
export class WishListCollectionFailed extends WishListState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
