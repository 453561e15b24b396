import { Refusal } from '../errors';
import type { NotificationRow } from '../db/schema';
import type { PushMessage, PushTransport } from '../push/types';
import type { Repos } from '../repos/repos';
import type { PushDevice } from '../repos/sessions';
import type { Clock } from '../clock';
import type { Segment } from '../repos/notification_settings';
import type { PushEvent, PushEvents } from '../state/shared_state';
import { quietUntil } from './quiet_hours';

/**
 * Who a notice is for: every account, the account of an e-mail address, one account by id, the
 * accounts named, or the readers of a segment (countries, language, topics).
 */
export type Recipient =
  'all' | { email: string } | { userId: number } | { userIds: readonly number[] } | { segment: Segment };

/** A notice as an editor writes it. */
export interface Notice {
  to: Recipient;
  title: string;
  body: string;
  /**
   * What the inbox detail's button opens: "linkto=<post id>" a post of the app, "question=<id>" one of
   * the reader's questions, an http(s) address outside.
   */
  link?: string | null;
  /** The button's label; without one the app labels it "ok". */
  button?: string | null;
  /**
   * "ref_notification" shows the thank-you dialog, "question_answer" tells an asker their question was
   * answered; anything else is an ordinary notice ("general").
   */
  type?: string;
  /** A picture's file name under public/uploads/admin_files/. */
  image?: string | null;
  /** When it is filed in the inbox; now unless given (the local helper backdates notices for the journeys). */
  createdAt?: Date;
  /** The console's notice the inbox entries are made for, so that its reach can be counted. */
  noticeId?: number;
}

/** What became of a notice. */
export interface SendReport {
  /** Inboxes it was stored in. */
  stored: number;
  /**
   * Inboxes whose reader is in their quiet hours: the push waits until they end (the inbox has it
   * already).
   */
  held: number;
  /** Devices a push service took it for, by channel. */
  pushed: { fcm: number; webPush: number };
  /** Device tokens the push services said are gone; they were dropped. */
  dropped: number;
  /** Deliveries that failed this time; the tokens are kept. */
  failed: number;
  /**
   * Inboxes whose open event streams get the notice only once the shared store answers again (they read
   * it from the inbox then); absent when none wait.
   */
  waiting?: number;
}

export interface NotifierDeps {
  repos: Repos;
  clock: Clock;
  events: PushEvents;
  /** FCM, for the "android" and "ios" devices; none while its credentials are not set. */
  fcm: PushTransport | null;
  /** Web Push, for the "web" devices; none while the VAPID keys are not set. */
  webPush: PushTransport | null;
}

export interface Notifier {
  /**
   * Raises `Unavailable` when a notice sent now could not reach the open event streams: a sender that
   * has done nothing yet asks first, so that it can be answered "try again" with nothing stored.
   */
  ready(): Promise<void>;
  sendNotification(notice: Notice): Promise<SendReport>;
  /** Pushes what waited for quiet hours that have ended; answers what became of it. */
  releaseHeld(): Promise<SendReport>;
}

const LIMITS = { title: 200, body: 2000, link: 2000, button: 60, type: 40, image: 255 } as const;
/** Deliveries in flight at once, so that a notice to everyone does not open thousands of connections. */
const CONCURRENCY = 16;
/** Readers per batch of a fan-out: one query reads them, one transaction files their inbox entries. */
export const FAN_OUT_BATCH = 1000;

function requiredText(value: string, field: 'title' | 'body'): string {
  const text = value.trim();
  if (text === '') throw new Refusal(`The notice needs a ${field}`);
  if (text.length > LIMITS[field])
    throw new Refusal(`The ${field} is longer than ${LIMITS[field]} characters`);
  return text;
}

function optionalText(value: string | null | undefined, field: 'link' | 'button' | 'type' | 'image') {
  const text = value?.trim() ?? '';
  if (text.length > LIMITS[field])
    throw new Refusal(`The ${field} is longer than ${LIMITS[field]} characters`);
  return text === '' ? null : text;
}

/** A link the app can follow: a post ("linkto=12"), the reader's question ("question=3") or an address outside. */
function checkLink(link: string | null): string | null {
  if (link === null) return null;
  if (/^(linkto|question)=\d+$/.test(link) || /^https?:\/\/\S+$/i.test(link)) return link;
  throw new Refusal('The link must be linkto=<post id> or an http(s) address');
}

/** The push message of a stored notice. */
export function pushMessageOf(row: NotificationRow): PushMessage {
  return {
    notification: { title: row.title, body: row.body },
    data: { type: row.type, notification_id: String(row.id), ...(row.link ? { link: row.link } : {}) },
  };
}

async function inBatches<T>(items: readonly T[], run: (item: T) => Promise<void>): Promise<void> {
  for (let at = 0; at < items.length; at += CONCURRENCY) {
    await Promise.all(items.slice(at, at + CONCURRENCY).map(run));
  }
}

const emptyReport = (): SendReport => ({
  stored: 0,
  held: 0,
  pushed: { fcm: 0, webPush: 0 },
  dropped: 0,
  failed: 0,
});

/**
 * The one way the service notifies users: the notice is stored in each recipient's inbox, then pushed to
 * every device the recipient is signed in on (FCM for the phone apps, Web Push for browsers, each when it
 * is configured) and to the recipient's open event streams, except while the recipient's quiet hours
 * last: then all three wait until they end. Recipients are read, filed and pushed a batch at a time.
 * Tokens a push service reports gone are dropped. A refused notice (no title, an unknown address) stores
 * nothing and throws `Refusal`; once stored, a notice is reported as stored whatever becomes of its
 * deliveries.
 */
export function createNotifier({ repos, clock, events, fcm, webPush }: NotifierDeps): Notifier {
  async function segmentOf(to: Recipient): Promise<Segment> {
    if (to === 'all') return {};
    if ('segment' in to) return to.segment;
    if ('userIds' in to) return { userIds: to.userIds };
    if ('email' in to) {
      const user = await repos.users.byEmail(to.email.trim().toLowerCase());
      if (!user) throw new Refusal('No account uses this e-mail');
      return { userIds: [user.id] };
    }
    const user = await repos.users.byId(to.userId);
    if (!user) throw new Refusal('No such account');
    return { userIds: [user.id] };
  }

  /** Tells the open event streams and the devices of the rows' readers; the rows are stored already. */
  async function push(rows: readonly NotificationRow[], report: SendReport): Promise<void> {
    if (rows.length === 0) return;
    const messages = new Map(rows.map((row) => [row.user_id, pushMessageOf(row)]));
    const published: PushEvent[] = rows.map((row) => ({
      userId: row.user_id,
      message: messages.get(row.user_id),
    }));
    // Stored is stored: a message that cannot travel now waits in the inbox, and the streams read it
    // from there once the shared store is back (see the event stream's `missed`).
    await events.publishMany(published).catch(() => {
      report.waiting = (report.waiting ?? 0) + rows.length;
    });

    const deliveries: { device: PushDevice; transport: PushTransport; message: PushMessage }[] = [];
    for (const device of await repos.sessions.devicesOf([...messages.keys()])) {
      const message = messages.get(device.userId);
      const transport = device.type === 'web' ? webPush : fcm;
      if (message && transport) deliveries.push({ device, transport, message });
    }
    await inBatches(deliveries, async ({ device, transport, message }) => {
      const outcome = await transport.send(device.token, message);
      if (outcome === 'sent') report.pushed[transport.name === 'fcm' ? 'fcm' : 'webPush'] += 1;
      else if (outcome === 'failed') report.failed += 1;
      else {
        report.dropped += 1;
        await repos.sessions.dropDeviceToken(device.token);
      }
    });
  }

  return {
    ready: () => events.check(),
    async sendNotification(notice: Notice): Promise<SendReport> {
      const fields = {
        title: requiredText(notice.title, 'title'),
        body: requiredText(notice.body, 'body'),
        link: checkLink(optionalText(notice.link, 'link')),
        btn_name: optionalText(notice.button, 'button'),
        type: optionalText(notice.type, 'type') ?? 'general',
        image: optionalText(notice.image, 'image'),
      };
      const segment = await segmentOf(notice.to);
      const report = emptyReport();
      const now = clock.now();
      for (let afterId = 0; ;) {
        const readers = await repos.notificationSettings.readers(segment, afterId, FAN_OUT_BATCH);
        if (readers.length === 0) break;
        afterId = readers[readers.length - 1]?.id ?? afterId;
        const held = new Map<number, Date>();
        for (const reader of readers) {
          const until = quietUntil(reader.quiet, now);
          if (until) held.set(reader.id, until);
        }
        const rows = await repos.notifications.addForAll(
          readers.map((r) => r.id),
          { ...fields, is_read: 0, is_hidden: 0, notice_id: notice.noticeId ?? null },
          notice.createdAt,
          held,
        );
        report.stored += rows.length;
        report.held += held.size;
        await push(
          rows.filter((row) => !held.has(row.user_id)),
          report,
        );
      }
      return report;
    },
    async releaseHeld(): Promise<SendReport> {
      const report = emptyReport();
      for (;;) {
        const { taken, rows } = await repos.notifications.takeDueHeld(FAN_OUT_BATCH);
        if (taken === 0) break;
        await push(rows, report);
      }
      return report;
    },
  };
}
