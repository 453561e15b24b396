import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { NotificationRow } from '../db/schema';
import { currentUser } from '../plugins/authentication';
import { ok, parseBody, refuse } from '../plugins/envelope';
import { intLike } from './fields';

const markReadBody = z.object({ id: intLike });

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
  const { notifications } = app.ctx.repos;

  /** The user's inbox, newest first. */
  async function inbox(userId: number) {
    return (await notifications.inbox(userId)).map(toNotificationRecord);
  }

  app.post('/home/get-notifications', { config: { auth: 'required' } }, async (request) => {
    return ok(await inbox(currentUser(request).id));
  });

  // Marks one of the user's own notifications read and answers with the whole inbox.
  app.post('/home/update-notification', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(markReadBody, request.body);
    if (!(await notifications.markRead(body.id, user.id))) return refuse('Notification not found');
    return ok(await inbox(user.id));
  });
}
