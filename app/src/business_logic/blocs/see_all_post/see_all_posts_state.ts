import type { PostModel } from '../../models/post_model';

export abstract class SeeAllPostsState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SeeAllPostsInitial extends SeeAllPostsState {}

export class SeeAllPostsLoading extends SeeAllPostsState {}

/** Where the loading of a list's later pages stands. */
export interface ListPaging {
  /** How many posts the whole list holds (the posts loaded when not told). */
  readonly total?: number;
  /** Whether later pages may hold more posts. */
  readonly hasMore?: boolean;
  /** A later page is on its way. */
  readonly isLoadingMore?: boolean;
  /** Why the last later page could not be loaded; "" when it could. The posts loaded stay. */
  readonly moreFailedMessage?: string;
  /** How many of the newest posts a search held to them looked through (its words too short to look further). */
  readonly searchedNewest?: number | null;
  /** Whether more posts match than `total`, the most the service counts. */
  readonly totalAtLeast?: boolean;
}

/** The posts of the list loaded so far, first page first, and where its later pages stand. */
export class SeeAllPostsLoaded extends SeeAllPostsState {
  readonly total: number;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly moreFailedMessage: string;
  readonly searchedNewest: number | null;
  readonly totalAtLeast: boolean;

  constructor(
    readonly postList: readonly PostModel[],
    {
      total,
      hasMore = false,
      isLoadingMore = false,
      moreFailedMessage = '',
      searchedNewest = null,
      totalAtLeast = false,
    }: ListPaging = {},
  ) {
    super();
    this.total = Math.max(total ?? postList.length, postList.length);
    this.hasMore = hasMore;
    this.isLoadingMore = isLoadingMore;
    this.moreFailedMessage = moreFailedMessage;
    this.searchedNewest = searchedNewest;
    this.totalAtLeast = totalAtLeast;
  }

  override get props(): readonly unknown[] {
    return [
      this.postList,
      this.total,
      this.hasMore,
      this.isLoadingMore,
      this.moreFailedMessage,
      this.searchedNewest,
      this.totalAtLeast,
    ];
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
