/*
 * Lets admins compose a notice, see how many readers it would reach, send it and look back at
 * those sent. A draft passes from the zod schema to checkedTarget, which turns the chosen audience
 * into the columns of a notice row. The reach count and the sending both use that function, so
 * they apply the same rules. Sending then follows a fixed order: count the readers, wait for the
 * notifier, store the notice with its audit entry, deliver it. On the way out noticeRecord turns
 * the stored JSON lists back into arrays and adds the reach.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { NoticeRow } from '../../db/schema';
import { Refusal } from '../../errors';
import { currentEditor } from '../../plugins/editor_authentication';
import { ok, parseBody } from '../../plugins/envelope';
import type { NoticeReach } from '../../repos/notifications';
import type { Repos } from '../../repos/repos';
import { deliverNotice, idList, segmentOf } from '../../services/notices';
import { audited, found, idParams, listQuery, listReply, requiredText, windowOf } from './common';
import { checkTarget, tapTarget } from './editorial';
import { rowId } from '../fields';

/**
 * An empty audience in the query means no filter, not an invalid value.
 */
const noticesQuery = listQuery(['created_at', 'id', 'recipients'] as const, {
  audience: z.preprocess((v) => (v === '' ? undefined : v), z.enum(['all', 'segment', 'user']).optional()),
});

/**
 * Missing or blank text becomes null, so a button label is either null or has 1 to 60 characters
 * after trimming.
 */
const buttonText = z.preprocess(
  (v) => (typeof v === 'string' && v.trim() === '' ? null : v),
  z.string().trim().max(60).nullable().default(null),
);

/** Ids chosen in the console, each once. */
const idChoice = z
  .array(rowId())
  .max(200)
  .default([])
  .transform((ids) => [...new Set(ids)]);

/**
 * Who a notice is for: everyone, a segment (countries, language, topics: all that are chosen must
 * hold, at least one is), or one user.
 */
const noticeTarget = z
  .object({
    audience: z.enum(['all', 'segment', 'user'], { message: 'must be "all", "segment" or "user"' }),
    country_ids: idChoice,
    language: z.preprocess((v) => (v === '' ? null : v), z.enum(['en', 'mn']).nullable().default(null)),
    topic_ids: idChoice,
    user_id: rowId().nullable().default(null),
  })
  .superRefine((target, ctx) => {
    // Any one of the three choices is enough, though the message is attached to country_ids. An
    // empty language has already become null here, so it does not count as chosen.
    if (
      target.audience === 'segment' &&
      target.country_ids.length === 0 &&
      target.language === null &&
      target.topic_ids.length === 0
    )
      ctx.addIssue({
        code: 'custom',
        path: ['country_ids'],
        message: 'Choose at least one country, a language or a topic',
      });
    if (target.audience === 'user' && target.user_id === null)
      ctx.addIssue({ code: 'custom', path: ['user_id'], message: 'is required' });
  });

/** A notice as composed: the texts in both languages (as long as the inbox and the push keep them). */
const noticeBody = z.intersection(
  noticeTarget,
  z.object({
    title: requiredText(200, 'Please write the English title'),
    title_mn: requiredText(200, 'Please write the Mongolian title'),
    body: requiredText(2000, 'Please write the English text'),
    body_mn: requiredText(2000, 'Please write the Mongolian text'),
    link: tapTarget,
    btn_name: buttonText,
    btn_name_mn: buttonText,
  }),
);

/** The target as a notice's row keeps it: only what its audience uses, the lists as JSON. */
async function checkedTarget(repos: Repos, draft: z.infer<typeof noticeTarget>) {
  // Choices that do not belong to the audience are dropped, not refused: a "user" notice sent with
  // country_ids 3 and 7 stores null there, while a segment stores "[3,7]". An empty list is stored
  // as null too.
  const segment = draft.audience === 'segment';
  const target = {
    audience: draft.audience,
    country_id: null,
    user_id: draft.audience === 'user' ? draft.user_id : null,
    country_ids: segment && draft.country_ids.length > 0 ? JSON.stringify(draft.country_ids) : null,
    language: segment ? draft.language : null,
    topic_ids: segment && draft.topic_ids.length > 0 ? JSON.stringify(draft.topic_ids) : null,
  };
  if (segment) {
    const countries = await Promise.all(draft.country_ids.map((id) => repos.content.country(id)));
    if (countries.some((c) => !c)) throw new Refusal('There is no such country');
    // Fewer rows than ids means that one is missing. The comparison needs distinct ids, which
    // idChoice provides: 4 sent twice would otherwise be two ids against one row.
    const topics = await repos.content.filtersById(draft.topic_ids);
    if (topics.length < draft.topic_ids.length) throw new Refusal('There is no such topic');
  }
  // Set only for the "user" audience, so the other two skip this lookup.
  if (target.user_id !== null && !(await repos.users.byId(target.user_id))) {
    throw new Refusal('There is no such user');
  }
  return target;
}

/**
 * A notice as the console gets it: the two JSON columns are replaced by arrays of numbers and the
 * reach counts are added.
 */
type NoticeRecord = Omit<NoticeRow, 'country_ids' | 'topic_ids'> &
  NoticeReach & { country_ids: number[]; topic_ids: number[] };

/**
 * A list stored as null reads as an empty array, and a notice absent from the map gets zero
 * inboxes and zero read.
 */
function noticeRecord(row: NoticeRow, reach: Map<number, NoticeReach>): NoticeRecord {
  return {
    ...row,
    country_ids: idList(row.country_ids) ?? [],
    topic_ids: idList(row.topic_ids) ?? [],
    ...(reach.get(row.id) ?? { inboxes: 0, read: 0 }),
  };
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
    // One query fetches the reach of the whole page, and noticeRecord picks each row's share from
    // the map.
    const reach = await repos.notifications.reachOf(page.rows.map((r) => r.id));
    return listReply(page, (row) => noticeRecord(row, reach));
  });

  app.get('/notices/:id', adminOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    return ok(found(await loadNotice(repos, id)));
  });

  // How many readers a notice to this target would reach now, shown before it is sent.
  app.post('/notices/reach', adminOnly, async (request) => {
    const target = await checkedTarget(repos, parseBody(noticeTarget, request.body));
    return ok({ readers: await repos.notificationSettings.count(segmentOf(target)) });
  });

  // Sent at once: stored with its audit entry, then delivered; a notice is never edited afterwards.
  app.post('/notices', adminOnly, async (request) => {
    const draft = parseBody(noticeBody, request.body);
    const editor = currentEditor(request);
    const target = await checkedTarget(repos, draft);
    // Counted again even if the console has just asked for the reach, since users may have changed
    // in between. Nothing is stored yet when this refuses.
    if ((await repos.notificationSettings.count(segmentOf(target))) === 0) {
      throw new Refusal('No active user is in this audience: the notice would reach nobody');
    }
    // Awaited before the notice is stored: if it rejects, the request ends without leaving a
    // notice that was never sent.
    await notifier.ready();
    const stored = await audited(
      repos,
      editor,
      { entity: 'notices', action: 'send', id: null },
      loadNotice,
      async (r) => {
        // A link to a missing post throws here, ahead of createNotice, so no row is made for it.
        await checkTarget(r, draft.link);
        // The three counters start at 0 because delivery begins only after this row is stored.
        return r.notifications.createNotice({
          title: draft.title,
          title_mn: draft.title_mn,
          body: draft.body,
          body_mn: draft.body_mn,
          link: draft.link,
          btn_name: draft.btn_name,
          btn_name_mn: draft.btn_name_mn,
          ...target,
          editor_id: editor.id,
          recipients: 0,
          devices: 0,
          delivered: 0,
        });
      },
    );
    // Delivery works on the stored row, read afresh by its new id. It runs after audited has
    // finished, so an error here does not undo the notice or its audit entry.
    const counts = await deliverNotice(
      { repos, notifier },
      found(await repos.notifications.notice(stored.id)),
    );
    // Loaded once more so that the reply carries the reach as it stands after delivery.
    return ok(
      found(await loadNotice(repos, stored.id)),
      `The notice reached ${counts.recipients} ${counts.recipients === 1 ? 'inbox' : 'inboxes'}`,
    );
  });
}
