import type { NotificationModel } from '../../business_logic/models/notification_model';
import { formatDate } from '../../utils/date_format';

/** Which section a card is in: it decides the form of its time label. */
export type NotificationSection = 'lastHour' | 'today' | 'earlier';

/**
 * A card's time label: the whole minutes since it was made and " m ago" in the last hour, the clock time
 * ("h:mm a") today, the date ("dd MMM yyyy") earlier, in the display language; none when its time is
 * missing or unreadable.
 */
export function notificationTimeLabel(
  notification: NotificationModel,
  section: NotificationSection,
  language: string,
  now: Date = new Date(),
): string {
  const at = notification.createdDate;
  if (!at) return '';
  if (section === 'lastHour') {
    return `${Math.max(0, Math.floor((now.getTime() - at.getTime()) / 60_000))} m ago`;
  }
  return formatDate(at, section === 'today' ? 'h:mm a' : 'dd MMM yyyy', language);
}
