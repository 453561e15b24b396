import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { NotificationRow } from '../db/schema';
import { currentUser } from '../plugins/authentication';
import { ok, parseBody, refuse } from '../plugins/envelope';
import { intLike } from './fields';

const markReadBody = z.object({ id: intLike });

/**
 * A comment line goes down an open event stream this often, so that proxies and the service's own idle
 * time-out keep it open; each time, the stream also checks that its session is still open.
 */
export const STREAM_HEARTBEAT_MS = 15_000;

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
  const { notifications, sessions } = app.ctx.repos;
  const { events } = app.ctx.state;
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
   * session ends (logout, deletion, another device's password change).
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
    const unsubscribe = events.subscribe((event) => {
      if (event.userId !== user.id || ended) return;
      res.write(`event: message\ndata: ${JSON.stringify(event.message)}\n\n`);
    });
    const heartbeat = setInterval(() => {
      void sessions.isOpen(sessionId).then(
        (open) => (open ? res.write(': ping\n\n') : end()),
        () => undefined,
      );
    }, heartbeatMs);
    function end(closing = false) {
      if (ended) return;
      ended = true;
      openStreams.delete(end);
      clearInterval(heartbeat);
      unsubscribe();
      if (closing) res.destroy();
      else res.end(() => res.socket?.destroy());
    }
    openStreams.add(end);
    res.on('close', () => {
      end();
      res.socket?.destroy();
    });
  });

  // Marks one of the user's own notifications read and answers with the whole inbox.
  app.post('/home/update-notification', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(markReadBody, request.body);
    if (!(await notifications.markRead(body.id, user.id))) return refuse('Notification not found');
    return ok(await inbox(user.id));
  });
}
