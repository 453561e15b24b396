import type { NotificationModel } from './notification_model';

const HOUR_MS = 3_600_000;

/** The current time; read again wherever the grouping says so. */
export type Now = () => Date;

/**
 * The notifications made in the last hour: after an hour before now, and before the current time read
 * again for each one, so one dated in the future is never among them. The list's order is kept.
 */
export function getLastHourList(list: readonly NotificationModel[], now: Now): NotificationModel[] {
  const hourAgo = now().getTime() - HOUR_MS;
  return list.filter((n) => {
    const at = n.createdDate?.getTime();
    return at !== undefined && at > hourAgo && at < now().getTime();
  });
}

/** The notifications made on today's date, in the device's time zone. */
export function getTodayList(list: readonly NotificationModel[], now: Now): NotificationModel[] {
  const today = now();
  return list.filter((n) => {
    const at = n.createdDate;
    return (
      at !== undefined &&
      at.getFullYear() === today.getFullYear() &&
      at.getMonth() === today.getMonth() &&
      at.getDate() === today.getDate()
    );
  });
}

/** The ids of `taken`, to remove those notifications from a list. */
function without(list: readonly NotificationModel[], taken: readonly NotificationModel[]) {
  const ids = new Set(taken.map((n) => n.id));
  return list.filter((n) => !ids.has(n.id));
}

export interface NotificationGroups {
  lastHourList: NotificationModel[];
  todayList: NotificationModel[];
  earlierList: NotificationModel[];
}

/**
 * The inbox's three sections. What is in the last hour leaves the rest, then what is of today, both by id;
 * the remainder is earlier, including every notification whose time is missing or unreadable.
 */
export function groupNotifications(list: readonly NotificationModel[], now: Now): NotificationGroups {
  const lastHourList = getLastHourList(list, now);
  const rest = without(list, lastHourList);
  const todayList = getTodayList(rest, now);
  return { lastHourList, todayList, earlierList: without(rest, todayList) };
}
