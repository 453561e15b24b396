import type { NoticeRow } from '../db/schema';
import type { Repos } from '../repos/repos';
import type { Notifier, SendReport } from './notifications';

/** The accounts a notice reaches, by the language each reads the app in. */
export type NoticeAudienceByLanguage = Record<'en' | 'mn', number[]>;

/** The active accounts of a notice's audience, split by language; empty lists when it reaches nobody. */
export async function audienceOf(
  repos: Repos,
  notice: Pick<NoticeRow, 'audience' | 'country_id' | 'user_id'>,
): Promise<NoticeAudienceByLanguage> {
  const users = await repos.users.noticeAudience({
    countryId: notice.audience === 'country' ? (notice.country_id ?? -1) : undefined,
    userId: notice.audience === 'user' ? (notice.user_id ?? -1) : undefined,
  });
  const byLanguage: NoticeAudienceByLanguage = { en: [], mn: [] };
  for (const user of users) byLanguage[user.language === 'en' ? 'en' : 'mn'].push(user.id);
  return byLanguage;
}

/**
 * Sends a stored notice through the service's one sender: each account gets it in its inbox, and on its
 * devices, in the language it reads the app in (the button's label falls back to the other language's
 * when only one was written). The notice keeps how many inboxes and devices it reached.
 */
export async function deliverNotice(
  deps: { repos: Repos; notifier: Notifier },
  notice: NoticeRow,
  audience: NoticeAudienceByLanguage,
): Promise<Pick<NoticeRow, 'recipients' | 'devices' | 'delivered'>> {
  const reports: SendReport[] = [];
  for (const language of ['mn', 'en'] as const) {
    const userIds = audience[language];
    if (userIds.length === 0) continue;
    const en = language === 'en';
    reports.push(
      await deps.notifier.sendNotification({
        to: { userIds },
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
