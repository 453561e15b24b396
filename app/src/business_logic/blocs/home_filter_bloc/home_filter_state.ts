import type { HomeFilterModel } from '../../models/home_filter_model';
import type { ContentTab } from '../content_tab';

export abstract class HomeFilterState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class HomeFilterInitial extends HomeFilterState {}

export class HomeFilterLoading extends HomeFilterState {}

/** The filters of `tab`: a row drawn on another tab waits for its own instead of showing these. */
export class HomeFilterLoaded extends HomeFilterState {
  constructor(
    readonly homeFilterList: readonly HomeFilterModel[],
    readonly tab: ContentTab,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.homeFilterList, this.tab];
  }
}

export class HomeFilterFailed extends HomeFilterState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
