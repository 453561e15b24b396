import type { PostModel } from '../../models/post_model';

export abstract class PostDetailState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class PostDetailInitial extends PostDetailState {}

export class PostDetailLoading extends PostDetailState {}

export class PostDetailLoaded extends PostDetailState {
  constructor(readonly postModel: PostModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.postModel];
  }
}

/** A load, save or vote failed; `body` is the request body of a failed load. */
export class PostDetailFailed extends PostDetailState {
  constructor(
    readonly message: string,
    readonly body?: Readonly<Record<string, unknown>>,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message, this.body];
  }
}

/** A save or vote is being sent; the post already shows the new mark. */
export class PostDetailUpdateLoading extends PostDetailState {}

export class PostDetailUpdateSuccess extends PostDetailState {}
