import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { NotificationRow } from '../db/schema';
import { currentUser } from '../plugins/authentication';
import { ok, parseBody, refuse } from '../plugins/envelope';
import { deviceToken } from '../repos/sessions';
import type { ReaderSettings } from '../repos/notification_settings';
import type { Repos } from '../repos/repos';
import { pushMessageOf } from '../services/notifications';
import { isTimeOfDay, isTimeZone } from '../services/quiet_hours';
import { intLike } from './fields';

const markReadBody = z.object({ id: intLike });

/** The phone's IANA time zone ("Europe/Berlin"), which places the reader's quiet hours. */
const timeZone = z.string().max(64).refine(isTimeZone, { message: 'is not a known time zone' });

/** A push token is an FCM registration token or a Web Push subscription as JSON: text of a bounded size. */
const pushTokenBody = z.object({
  device_token: z.string().max(4096).nullable(),
  device_type: z.enum(['android', 'ios', 'web']),
  time_zone: timeZone.optional(),
});

const timeOfDay = z.string().refine(isTimeOfDay, { message: 'must be a time such as 22:00' });

/** Reading the settings tells the zone the phone is in now. */
const settingsReadBody = z.object({ time_zone: timeZone.optional() }).default({});

const settingsBody = z.object({
  /** The topics (Info and News filter ids) turned off; every other one is on. */
  topics_off: z.array(intLike).max(500),
  quiet_hours: z.union([z.literal(0), z.literal(1), z.boolean()]).transform((v) => v === 1 || v === true),
  quiet_start: timeOfDay,
  quiet_end: timeOfDay,
  time_zone: timeZone.nullable().default(null),
});

/** The reader's settings as the app shows them: every topic, on or off, then the quiet hours. */
async function settingsRecord(repos: Repos, settings: ReaderSettings) {
  const off = new Set(settings.topicsOff);
  const topics = [
    ...(await repos.content.filtersOf('info', undefined, undefined)),
    ...(await repos.content.filtersOf('news', undefined, undefined)),
  ].filter((f) => f.id > 0);
  return {
    topics: topics.map((f) => ({
      id: f.id,
      name: f.name,
      name_mn: f.name_mn,
      menu_type: f.menu_type,
      on: !off.has(f.id),
    })),
    quiet_hours: settings.quiet.on ? 1 : 0,
    quiet_start: settings.quiet.start,
    quiet_end: settings.quiet.end,
    time_zone: settings.quiet.timeZone,
  };
}

/**
 * A comment line goes down an open event stream this often, so that proxies and the service's own idle
 * time-out keep it open; each time, the stream also checks that its session is still open.
 */
export const STREAM_HEARTBEAT_MS = 15_000;
/** A stream opened again is sent the messages it missed from this far back at most, and this many. */
const REPLAY_WINDOW_MS = 10 * 60_000;
const REPLAY_MOST = 20;

/** The inbox id a pushed message names (every message the service pushes has one). */
function inboxIdOf(message: unknown): string | undefined {
  const data = (message as { data?: { notification_id?: unknown } } | null)?.data;
  const id = data?.notification_id;
  return typeof id === 'string' && /^[1-9][0-9]{0,15}$/.test(id) ? id : undefined;
}

/** The Last-Event-ID a reconnecting client sent, when it is one of ours (0: the inbox was empty). */
function lastEventId(header: string | string[] | undefined): number | undefined {
  const parsed = intLike.safeParse(Array.isArray(header) ? header[0] : header);
  return parsed.success && parsed.data >= 0 ? parsed.data : undefined;
}

function toNotificationRecord(n: NotificationRow) {
  return {
    id: n.id,
    user_id: n.user_id,
    type: n.type,
    title: n.title,
    body: n.body,
    image: n.image,
    link: n.link,
    btn_name: n.btn_name,
    is_read: n.is_read,
    is_hidden: n.is_hidden,
    created_at: n.created_at,
    updated_at: n.updated_at,
  };
}

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app.ctx;
  const { notifications, sessions, notificationSettings } = repos;
  const { events, changes } = app.ctx.state;
  const heartbeatMs = Math.min(STREAM_HEARTBEAT_MS, (app.ctx.settings.requestTimeoutSeconds * 1000) / 2);
  const openStreams = new Set<(closing: boolean) => void>();
  // Open streams would hold the closing server for ever: they are cut first (the app connects again,
  // to another process if there is one).
  app.addHook('preClose', async () => {
    for (const end of [...openStreams]) end(true);
  });

  /** The user's inbox, newest first. */
  async function inbox(userId: number) {
    return (await notifications.inbox(userId)).map(toNotificationRecord);
  }

  app.post('/home/get-notifications', { config: { auth: 'required' } }, async (request) => {
    return ok(await inbox(currentUser(request).id));
  });

  /**
   * The signed-in device's event stream (server-sent events): every push message sent to the user while
   * the stream is open arrives as an event "message" whose data is the message as JSON. It ends when the
   * session ends (logout, deletion, another device's password change), on whichever process that
   * happens; the heartbeat's check catches what that message could not reach.
   */
  app.get('/home/notification-stream', { config: { auth: 'required' } }, async (request, reply) => {
    const user = currentUser(request);
    const sessionId = request.sessionId ?? 0;
    reply.hijack();
    const res: ServerResponse = reply.raw;
    // The headers set so far (CORS for the shells) go out with the stream's own.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) res.setHeader(name, value);
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'X-Accel-Buffering': 'no',
      // The connection serves this stream alone and closes with it.
      Connection: 'close',
    });
    res.write('retry: 3000\n\n');

    let ended = false;
    // Each message carries its inbox entry's id, so that the app, connecting again after a cut, names
    // the last one it had (Last-Event-ID) and is sent what came in between.
    const sent = new Set<string>();
    /** The newest inbox id this stream has told the app of; undefined until it has told one. */
    let lastSent: number | undefined;
    function send(message: unknown) {
      const id = inboxIdOf(message);
      if (id !== undefined) {
        if (sent.has(id)) return;
        sent.add(id);
        lastSent = Math.max(lastSent ?? 0, Number(id));
      }
      res.write(
        `event: message\n${id === undefined ? '' : `id: ${id}\n`}data: ${JSON.stringify(message)}\n\n`,
      );
    }
    /** Sends what the inbox holds past the last id the app was told of, as a stream opened again is. */
    async function sendMissed(afterId: number) {
      const missed = await notifications.pushedAfter(user.id, afterId, REPLAY_WINDOW_MS, REPLAY_MOST);
      for (const row of missed) if (!ended) send(pushMessageOf(row));
    }
    const checkSession = () =>
      sessions.isOpen(sessionId).then(
        (open) => {
          if (!open) end();
          return open;
        },
        () => true,
      );
    const unsubscribe = events.subscribe(
      (event) => {
        if (event.userId !== user.id || ended) return;
        send(event.message);
      },
      // Messages were lost on the way while the shared store was away: the inbox has them.
      () => {
        void checkSession().then(async (open) => {
          if (!open || ended || lastSent === undefined) return;
          await sendMissed(lastSent).catch((error: unknown) => {
            request.log.warn({ err: error }, 'the inbox could not be read for an event stream');
          });
        });
      },
    );
    const stopHearing = changes.subscribe((change) => {
      if (change.kind === 'sessions-ended' && change.userId === user.id && !ended) void checkSession();
    });
    const heartbeat = setInterval(() => {
      void checkSession().then((open) => {
        if (open && !ended) res.write(': ping\n\n');
      });
    }, heartbeatMs);
    function end(closing = false) {
      if (ended) return;
      ended = true;
      openStreams.delete(end);
      clearInterval(heartbeat);
      unsubscribe();
      stopHearing();
      if (closing) res.destroy();
      else res.end(() => res.socket?.destroy());
    }
    openStreams.add(end);
    res.on('close', () => {
      end();
      res.socket?.destroy();
    });
    const lastId = lastEventId(request.headers['last-event-id']);
    try {
      if (lastId === undefined) {
        // A first stream is told where the user's inbox stands, so that one opened again after a cut
        // is sent what it missed even if nothing had come before the cut.
        const newest = await notifications.newestId(user.id);
        lastSent = Math.max(lastSent ?? 0, newest);
        if (!ended) res.write(`id: ${newest}\n\n`);
      } else {
        lastSent = Math.max(lastSent ?? 0, lastId);
        await sendMissed(lastId);
      }
    } catch (error) {
      // The live messages still flow; what was missed is in the inbox.
      request.log.warn({ err: error }, 'the inbox could not be read for an event stream');
    }
  });

  /**
   * The signed-in device's current push token and platform, sent whenever the push service hands out a
   * new one; null (or "") says the device has none. Answers with what was recorded.
   */
  app.post('/home/push-token', { config: { auth: 'required' } }, async (request) => {
    const body = parseBody(pushTokenBody, request.body);
    await sessions.setDevice(request.sessionId ?? 0, body);
    if (body.time_zone) await notificationSettings.tellTimeZone(currentUser(request).id, body.time_zone);
    return ok({ device_token: deviceToken(body.device_token), device_type: body.device_type });
  });

  // The reader's topics and quiet hours; the body may tell the zone the phone is in now.
  app.post('/home/notification-settings', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(settingsReadBody, request.body ?? {});
    if (body.time_zone) await notificationSettings.tellTimeZone(user.id, body.time_zone);
    return ok(await settingsRecord(repos, await notificationSettings.of(user.id)));
  });

  // Replaces the reader's topics and quiet hours and answers with what is kept.
  app.post('/home/update-notification-settings', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(settingsBody, request.body);
    const known = new Set((await repos.content.filtersById([...new Set(body.topics_off)])).map((f) => f.id));
    if (body.topics_off.some((id) => !known.has(id))) return refuse('There is no such topic');
    const kept = await notificationSettings.of(user.id);
    await notificationSettings.save(user.id, {
      quiet: {
        on: body.quiet_hours,
        start: body.quiet_start,
        end: body.quiet_end,
        // A phone that tells no zone keeps the one it told before.
        timeZone: body.time_zone ?? kept.quiet.timeZone,
      },
      topicsOff: [...known],
    });
    return ok(
      await settingsRecord(repos, await notificationSettings.of(user.id)),
      'Your notification settings were saved',
    );
  });

  // Marks one of the user's own notifications read and answers with the whole inbox.
  app.post('/home/update-notification', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(markReadBody, request.body);
    if (!(await notifications.markRead(body.id, user.id))) return refuse('Notification not found');
    return ok(await inbox(user.id));
  });
}
