import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../plugins/authentication';
import { ok, parseBody, refuse } from '../plugins/envelope';
import { intLike } from './fields';

const markReadBody = z.object({ id: intLike });

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  /** The user's inbox, newest first. */
  async function inbox(userId: number) {
    const rows = await db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .where('is_hidden', '=', 0)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((n) => ({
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
    }));
  }

  app.post('/home/get-notifications', { config: { auth: 'required' } }, async (request) => {
    return ok(await inbox(currentUser(request).id));
  });

  // Marks one of the user's own notifications read and answers with the whole inbox.
  app.post('/home/update-notification', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(markReadBody, request.body);
    const result = await db
      .updateTable('notifications')
      .set({ is_read: 1, updated_at: clock.now().toISOString() })
      .where('id', '=', body.id)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return refuse('Notification not found');
    return ok(await inbox(user.id));
  });
}
