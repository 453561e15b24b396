export abstract class DashboardBottomBarEvent {}

/** Show a page of the dashboard: a tab, optionally one of its inner pages, with optional extra data. */
export class GetDashboardBottomBarWidget extends DashboardBottomBarEvent {
  readonly arguments: unknown;

  constructor(
    readonly tabIndex: number,
    readonly subScreenIndex?: number,
    args?: unknown,
  ) {
    super();
    this.arguments = args;
  }
}
