/*
 * States of the inbox load: initial, loading, then either three lists grouped by age or a failure
 * with its message. The base `props` is empty, and a state that carries data overrides it to list
 * that data in constructor order.
 */
import type { NotificationModel } from '../../models/notification_model';

export abstract class NotificationState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotificationInitial extends NotificationState {}

export class NotificationLoading extends NotificationState {}

export class NotificationLoaded extends NotificationState {
  constructor(
    readonly lastHourList: readonly NotificationModel[],
    readonly todayList: readonly NotificationModel[],
    readonly earlierList: readonly NotificationModel[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.lastHourList, this.todayList, this.earlierList];
  }
}

export class NotificationFailed extends NotificationState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
