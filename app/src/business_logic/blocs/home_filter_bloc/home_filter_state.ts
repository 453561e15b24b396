/*
 * States of the filter chips: a load passes through loading and normally ends in the filters to
 * draw or an error text. Through props each state exposes what it carries, empty by default.
 */
import type { HomeFilterModel } from '../../models/home_filter_model';

export abstract class HomeFilterState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class HomeFilterInitial extends HomeFilterState {}

export class HomeFilterLoading extends HomeFilterState {}

export class HomeFilterLoaded extends HomeFilterState {
  constructor(readonly homeFilterList: readonly HomeFilterModel[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.homeFilterList];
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
