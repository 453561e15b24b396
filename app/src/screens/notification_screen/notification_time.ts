import type { NotificationModel } from '../../business_logic/models/notification_model';
import { formatDate } from '../../utils/date_format';

/** Which section a card is in: it decides the form of its time label. */
export type NotificationSection = 'lastHour' | 'today' | 'earlier';

/** The translation function of the display language. */
export type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * A card's time label, all in the display language: in the last hour the whole minutes since it was made
 * ("5 min ago", "Just now" under a minute), today the clock time ("h:mm a"), earlier the date
 * ("dd MMM yyyy"); none when its time is missing or unreadable.
 */
export function notificationTimeLabel(
  notification: NotificationModel,
  section: NotificationSection,
  { t, language }: { t: Translate; language: string },
  now: Date = new Date(),
): string {
  const at = notification.createdDate;
  if (!at) return '';
  if (section === 'lastHour') {
    const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
    return minutes < 1 ? t('justNow') : t('minutesAgo', { minutes });
  }
  return formatDate(at, section === 'today' ? 'h:mm a' : 'dd MMM yyyy', language);
}
