import type { NoticeRow } from '../db/schema';
import type { Segment } from '../repos/notification_settings';
import type { Repos } from '../repos/repos';
import type { Notifier, SendReport } from './notifications';

/** Who a stored notice is for, as its row keeps it. */
export type NoticeTarget = Pick<NoticeRow, 'audience' | 'user_id' | 'country_ids' | 'language' | 'topic_ids'>;

/** A JSON list of ids as a notice keeps it; none (null) when it keeps no list. */
export function idList(text: string | null): number[] | undefined {
  if (text === null) return undefined;
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((id): id is number => Number.isInteger(id)) : undefined;
}

/** The readers a notice's target names; a user the console picked is one, whatever their settings. */
export function segmentOf(target: NoticeTarget): Segment {
  if (target.audience === 'user') return { userIds: [target.user_id ?? -1] };
  if (target.audience === 'all') return {};
  const countryIds = idList(target.country_ids);
  const topicIds = idList(target.topic_ids);
  return {
    ...(countryIds && countryIds.length > 0 ? { countryIds } : {}),
    ...(target.language ? { language: target.language } : {}),
    ...(topicIds && topicIds.length > 0 ? { topicIds } : {}),
  };
}

/**
 * Sends a stored notice through the service's one sender: each reader of its target gets it in their
 * inbox, and on their devices, in the language they read the app in (the button's label falls back to
 * the other language's when only one was written). The notice keeps how many inboxes and devices it
 * reached.
 */
export async function deliverNotice(
  deps: { repos: Repos; notifier: Notifier },
  notice: NoticeRow,
): Promise<Pick<NoticeRow, 'recipients' | 'devices' | 'delivered'>> {
  const segment = segmentOf(notice);
  const reports: SendReport[] = [];
  for (const language of ['mn', 'en'] as const) {
    if (segment.language && segment.language !== language) continue;
    const en = language === 'en';
    reports.push(
      await deps.notifier.sendNotification({
        to: { segment: { ...segment, language } },
        title: en ? notice.title : notice.title_mn,
        body: en ? notice.body : notice.body_mn,
        link: notice.link,
        button: (en ? notice.btn_name || notice.btn_name_mn : notice.btn_name_mn || notice.btn_name) || null,
        noticeId: notice.id,
      }),
    );
  }
  const counts = { recipients: 0, devices: 0, delivered: 0 };
  for (const report of reports) {
    const pushed = report.pushed.fcm + report.pushed.webPush;
    counts.recipients += report.stored;
    counts.delivered += pushed;
    counts.devices += pushed + report.failed + report.dropped;
  }
  await deps.repos.notifications.countDelivery(notice.id, counts);
  return counts;
}
