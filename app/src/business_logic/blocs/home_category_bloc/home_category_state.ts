import type { Post } from '../../models/collection_post_model';
import type { HomeCategoryModel } from '../../models/home_category_model';

export abstract class HomeCategoryState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class HomeCategoryInitial extends HomeCategoryState {}

export class HomeCategoryLoading extends HomeCategoryState {}

/** A refresh call is under way; the page jumps back to `scrollOffset` once the blocks are drawn. */
export class HomeCategoryRefresh extends HomeCategoryState {
  constructor(readonly scrollOffset: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.scrollOffset];
  }
}

export class HomeCategoryLoaded extends HomeCategoryState {
  constructor(
    readonly categoryList: readonly HomeCategoryModel[],
    readonly isRefreshCall: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.categoryList, this.isRefreshCall];
  }
}

/** The categories, the banners, the collections or a collection's posts failed to load. */
export class HomeCategoryFailed extends HomeCategoryState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** A collection's posts are being loaded. */
export class HomeFilterPostLoading extends HomeCategoryState {}

/** A collection's posts; the dashboard is then asked for the News tab with them as its arguments. */
export class HomePostDataLoaded extends HomeCategoryState {
  constructor(readonly postList: readonly Post[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.postList];
  }
}

/** A chip tap is being applied. */
export class UpdateSingleSelect extends HomeCategoryState {}

/** The chips' new selection, as the "filter_id" text to load the collection's posts with. */
export class RefreshSingleSelect extends HomeCategoryState {
  constructor(readonly filterIds: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.filterIds];
  }
}

export class SingleSelectLoaded extends HomeCategoryState {}
