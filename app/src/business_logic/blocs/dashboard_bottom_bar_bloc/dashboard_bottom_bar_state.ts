/**
 * States of the dashboard body; the loaded one carries the tab, inner page and extra data.
 */
export abstract class DashboardBottomBarState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DashboardBottomBarInitial extends DashboardBottomBarState {}

export class DashboardBottomBarLoading extends DashboardBottomBarState {}

export class DashboardBottomBarLoaded extends DashboardBottomBarState {
  readonly arguments: unknown;

  /**
   * Named `args` because strict mode, which applies in classes, forbids a parameter called
   * `arguments`.
   */
  constructor(
    readonly tabIndex: number,
    readonly subScreenIndex?: number,
    args?: unknown,
  ) {
    super();
    this.arguments = args;
  }

  override get props() {
    return [this.tabIndex, this.subScreenIndex, this.arguments];
  }
}
