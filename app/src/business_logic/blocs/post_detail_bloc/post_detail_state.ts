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

/** A load failed; `body` is its request body. */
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

/**
 * A save or vote was refused or not sent: the post stays on screen with its mark as it was before the tap,
 * and `message` says why.
 */
export class PostDetailUpdateFailed extends PostDetailState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
