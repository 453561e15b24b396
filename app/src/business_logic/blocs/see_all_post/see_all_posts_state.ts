/*
 * States of the see-all list, from the start through loading to either the posts or an error
 * message. A state that carries data lists it in `props`; the others have an empty list there.
 */
import type { PostModel } from '../../models/post_model';

export abstract class SeeAllPostsState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SeeAllPostsInitial extends SeeAllPostsState {}

export class SeeAllPostsLoading extends SeeAllPostsState {}

export class SeeAllPostsLoaded extends SeeAllPostsState {
  constructor(readonly postList: readonly PostModel[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.postList];
  }
}

export class SeeAllPostsFailed extends SeeAllPostsState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
