import { localNotifications } from '../../platform/local_notifications';
import type {
  LocalNotificationsFacility,
  NotificationChannel,
  NotificationExtra,
  ScheduledNotification,
} from '../../platform/local_notifications/types';
import { tr } from '../../platform/localization/localization';
import type { DocumentRecord } from './document_record';
import {
  daysLeft,
  parseDay,
  reminderThresholds,
  upcomingReminders,
  type ReminderThreshold,
} from './reminder_schedule';

/**
 * Reminder notifications have ids from here on: eight per document, one per threshold; the push side uses
 * id 0.
 */
export const reminderIdBase = 10_000;

/** iOS keeps 64 pending local notifications per app; a few are left for the rest of the app. */
export const plannedReminderLimit = 60;

/** Reminders have a channel of their own, so that a reader can silence them apart from messages. */
export function reminderChannel(translate: typeof tr = tr): NotificationChannel {
  return {
    id: 'document_reminders',
    name: translate('documentReminders'),
    description: translate('storedOnPhone'),
    importance: 4,
  };
}

const reminderIcon = '@mipmap/ic_launcher';

export function reminderNotificationId(documentId: number, threshold: ReminderThreshold): number {
  return reminderIdBase + documentId * 8 + reminderThresholds.indexOf(threshold);
}

export function isReminderNotificationId(id: number): boolean {
  return id >= reminderIdBase;
}

/** What a reminder's tap carries: the document to open. */
export function reminderExtra(documentId: number): NotificationExtra {
  return { documentId };
}

/** The document a tapped notification's extra names, or none for any other notification. */
export function reminderDocumentOf(extra: NotificationExtra | undefined): number | undefined {
  const id = extra?.['documentId'];
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The document's name in the display language: its kind, or the reader's own name for "other". */
export function documentLabel(
  document: Pick<DocumentRecord, 'kind' | 'name'>,
  translate: typeof tr = tr,
): string {
  return document.kind === 'other' && document.name !== ''
    ? document.name
    : translate(kindKey(document.kind));
}

/** The translation key of a kind's name. */
export function kindKey(kind: DocumentRecord['kind']): string {
  return `documentKind_${kind}`;
}

/** The key and count of the days-left text: "expiresToday", "expired" or "daysLeft" with its count. */
export function daysLeftText(left: number): { key: string; count?: number } {
  if (left < 0) return { key: 'expired' };
  if (left === 0) return { key: 'expiresToday' };
  return { key: 'daysLeft', count: left };
}

/** The days-left text in the display language. */
export function daysLeftLine(left: number, translate: typeof tr = tr): string {
  const { key, count } = daysLeftText(left);
  return translate(key, count === undefined ? undefined : { count });
}

/**
 * Keeps the shells' planned reminders in step with the documents: every planned reminder of the app is
 * cancelled and the soonest ones planned again, at 09:00 on their local day. Called on every change and at
 * every opening (time zone, language and the iOS limit may have moved since). A browser plans none.
 */
export async function syncPlannedReminders(
  documents: readonly DocumentRecord[],
  now: Date = new Date(),
  facility: LocalNotificationsFacility = localNotifications,
  translate: typeof tr = tr,
): Promise<void> {
  if (!facility.canSchedule) return;
  const stale = (await facility.pending()).filter(isReminderNotificationId);
  await facility.cancel(stale);
  const byId = new Map(documents.map((d) => [d.id, d]));
  const notifications: ScheduledNotification[] = [];
  for (const planned of upcomingReminders(documents, now, plannedReminderLimit)) {
    const document = byId.get(planned.documentId);
    if (!document) continue;
    notifications.push({
      id: reminderNotificationId(document.id, planned.threshold),
      title: documentLabel(document, translate),
      body: daysLeftLine(planned.threshold, translate),
      channel: reminderChannel(translate),
      smallIcon: reminderIcon,
      extra: reminderExtra(document.id),
      at: planned.at,
    });
  }
  await facility.schedule(notifications);
}

/** Shows a due reminder as a system notification where the page may notify (a browser, while it runs). */
export async function showReminderNotification(
  document: DocumentRecord,
  now: Date,
  facility: LocalNotificationsFacility = localNotifications,
): Promise<void> {
  const expiry = parseDay(document.expiry);
  if (!expiry) return;
  await facility.show({
    id: reminderNotificationId(document.id, 0),
    title: documentLabel(document),
    body: daysLeftLine(daysLeft(expiry, now)),
    channel: reminderChannel(),
    smallIcon: reminderIcon,
    extra: reminderExtra(document.id),
  });
}
