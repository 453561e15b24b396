export abstract class HomeFilterEvent {}

/**
 * Shows the filters of the tab shown. With `isRefreshCall` they are fetched even when cached; `catId` and
 * `title` go out as "cat_id" and "title" when the filters are fetched.
 */
export class GetHomeFilterEvent extends HomeFilterEvent {
  readonly isRefreshCall: boolean;
  readonly catId: number | undefined;
  readonly title: string | undefined;

  constructor({ isRefreshCall, catId, title }: { isRefreshCall: boolean; catId?: number; title?: string }) {
    super();
    this.isRefreshCall = isRefreshCall;
    this.catId = catId;
    this.title = title;
  }
}
