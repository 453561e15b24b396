import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { NoticeRow } from '../../db/schema';
import { Refusal } from '../../errors';
import { currentEditor } from '../../plugins/editor_authentication';
import { ok, parseBody } from '../../plugins/envelope';
import type { NoticeReach } from '../../repos/notifications';
import type { Repos } from '../../repos/repos';
import { audienceOf, deliverNotice } from '../../services/notices';
import { audited, found, idParams, listQuery, listReply, requiredText, windowOf } from './common';
import { checkTarget, tapTarget } from './editorial';
import { rowId } from '../fields';

const noticesQuery = listQuery(['created_at', 'id', 'recipients'] as const, {
  audience: z.preprocess((v) => (v === '' ? undefined : v), z.enum(['all', 'country', 'user']).optional()),
});

const buttonText = z.preprocess(
  (v) => (typeof v === 'string' && v.trim() === '' ? null : v),
  z.string().trim().max(60).nullable().default(null),
);

/** A notice as composed: the texts in both languages (as long as the inbox and the push keep them). */
const noticeBody = z
  .object({
    audience: z.enum(['all', 'country', 'user'], { message: 'must be "all", "country" or "user"' }),
    country_id: rowId().nullable().default(null),
    user_id: rowId().nullable().default(null),
    title: requiredText(200, 'Please write the English title'),
    title_mn: requiredText(200, 'Please write the Mongolian title'),
    body: requiredText(2000, 'Please write the English text'),
    body_mn: requiredText(2000, 'Please write the Mongolian text'),
    link: tapTarget,
    btn_name: buttonText,
    btn_name_mn: buttonText,
  })
  .superRefine((notice, ctx) => {
    if (notice.audience === 'country' && notice.country_id === null)
      ctx.addIssue({ code: 'custom', path: ['country_id'], message: 'is required' });
    if (notice.audience === 'user' && notice.user_id === null)
      ctx.addIssue({ code: 'custom', path: ['user_id'], message: 'is required' });
  });

type NoticeRecord = NoticeRow & NoticeReach;

function noticeRecord(row: NoticeRow, reach: Map<number, NoticeReach>): NoticeRecord {
  return { ...row, ...(reach.get(row.id) ?? { inboxes: 0, read: 0 }) };
}

async function loadNotice(r: Repos, id: number): Promise<NoticeRecord | undefined> {
  const row = await r.notifications.notice(id);
  return row && noticeRecord(row, await r.notifications.reachOf([id]));
}

/** The notices admins send to users' inboxes and devices, and the list of those sent with their reach. */
export default async function adminNoticeRoutes(app: FastifyInstance): Promise<void> {
  const { repos, notifier } = app.ctx;
  const adminOnly = { config: { editor: 'admin' as const } };

  app.get('/notices', adminOnly, async (request) => {
    const query = parseBody(noticesQuery, request.query);
    const page = await repos.notifications.notices(
      { q: query.q, audience: query.audience, ids: query.ids },
      windowOf(query),
    );
    const reach = await repos.notifications.reachOf(page.rows.map((r) => r.id));
    return listReply(page, (row) => noticeRecord(row, reach));
  });

  app.get('/notices/:id', adminOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    return ok(found(await loadNotice(repos, id)));
  });

  // Sent at once: stored with its audit entry, then delivered; a notice is never edited afterwards.
  app.post('/notices', adminOnly, async (request) => {
    const draft = parseBody(noticeBody, request.body);
    const editor = currentEditor(request);
    const target = {
      audience: draft.audience,
      country_id: draft.audience === 'country' ? draft.country_id : null,
      user_id: draft.audience === 'user' ? draft.user_id : null,
    };
    if (target.country_id !== null && !(await repos.content.country(target.country_id))) {
      throw new Refusal('There is no such country');
    }
    if (target.user_id !== null && !(await repos.users.byId(target.user_id))) {
      throw new Refusal('There is no such user');
    }
    const audience = await audienceOf(repos, target);
    if (audience.en.length + audience.mn.length === 0) {
      throw new Refusal('No active user is in this audience: the notice would reach nobody');
    }
    await notifier.ready();
    const stored = await audited(
      repos,
      editor,
      { entity: 'notices', action: 'send', id: null },
      loadNotice,
      async (r) => {
        await checkTarget(r, draft.link);
        return r.notifications.createNotice({
          ...draft,
          ...target,
          editor_id: editor.id,
          recipients: 0,
          devices: 0,
          delivered: 0,
        });
      },
    );
    const counts = await deliverNotice({ repos, notifier }, stored, audience);
    return ok(
      found(await loadNotice(repos, stored.id)),
      `The notice reached ${counts.recipients} ${counts.recipients === 1 ? 'inbox' : 'inboxes'}`,
    );
  });
}
