import type { HomeFilterModel } from '../../models/home_filter_model';

export abstract class HomeFilterEvent {}

/**
 * Shows the filters of the tab shown. With `isRefreshCall` they are fetched even when cached; `shownFilters`
 * are shown in place of a cached list (a post's own filters); `catId` and `title` go out as "cat_id" and
 * "title" when the filters are fetched.
 */
export class GetHomeFilterEvent extends HomeFilterEvent {
  readonly isRefreshCall: boolean;
  readonly shownFilters: readonly HomeFilterModel[] | undefined;
  readonly catId: number | undefined;
  readonly title: string | undefined;

  constructor({
    isRefreshCall,
    shownFilters,
    catId,
    title,
  }: {
    isRefreshCall: boolean;
    shownFilters?: readonly HomeFilterModel[];
    catId?: number;
    title?: string;
  }) {
    super();
    this.isRefreshCall = isRefreshCall;
    this.shownFilters = shownFilters;
    this.catId = catId;
    this.title = title;
  }
}
