import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { Refusal } from '../errors';
import { ok, parseBody } from '../plugins/envelope';

const outboxQuery = z.object({ to: z.string().trim().toLowerCase().optional() });
const idTokenBody = z.object({ id: z.string().min(1).max(255) });
const noticeBody = z.object({
  to: z.string().trim().min(1).max(254),
  title: z.string().max(1000),
  body: z.string().max(10_000),
  link: z.string().max(10_000).nullish(),
  button: z.string().max(1000).nullish(),
  type: z.string().max(100).nullish(),
  image: z.string().max(1000).nullish(),
  /** Files the notice at this moment instead of now. */
  created_at: z.iso.datetime({ offset: true }).optional(),
  /** With "to": "all", a segment: country ids, a language, topic (filter) ids, as the command's. */
  countries: z.array(z.number().int().positive()).max(200).optional(),
  language: z.enum(['en', 'mn']).optional(),
  topics: z.array(z.number().int().positive()).max(200).optional(),
});

/** Local-run helpers; they are never registered in production. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  const { google, apple, notifier } = app.ctx;
  const { mailer } = app;

  // Mails the service kept instead of sending, oldest first; "?to=" narrows to one address.
  app.get('/dev/outbox', async (request, reply) => {
    if (!mailer.keepsOutbox) {
      return reply.code(404).send({ status: 0, msg: 'Mail is sent by SMTP; there is no local outbox' });
    }
    const { to } = parseBody(outboxQuery, request.query);
    const outbox = await mailer.outbox();
    return to ? outbox.filter((m) => m.to === to) : outbox;
  });

  // Sends a notice as an editor would (`npm run notify`): "to" is an e-mail address or "all";
  // "created_at" files it at another moment, so that the journeys can fill an inbox of every age.
  app.post('/dev/notify', async (request) => {
    const { to, created_at, countries, language, topics, ...notice } = parseBody(noticeBody, request.body);
    const segment = {
      ...(countries ? { countryIds: countries } : {}),
      ...(language ? { language } : {}),
      ...(topics ? { topicIds: topics } : {}),
    };
    const all = to.toLowerCase() === 'all';
    if (!all && Object.keys(segment).length > 0) throw new Refusal('A segment narrows "all" only');
    await notifier.ready();
    const report = await notifier.sendNotification({
      to: !all ? { email: to } : Object.keys(segment).length > 0 ? { segment } : 'all',
      ...notice,
      type: notice.type ?? undefined,
      createdAt: created_at === undefined ? undefined : new Date(created_at),
    });
    return ok(report, 'Notice sent');
  });

  app.get('/dev/google/accounts', async () => google.standIn?.accounts ?? []);

  app.post('/dev/google/id-token', async (request, reply) => {
    const { id } = parseBody(idTokenBody, request.body);
    const token = await google.standIn?.issue(id);
    if (!token) return reply.code(404).send({ status: 0, msg: 'No such demo Google account' });
    return { id_token: token };
  });

  app.get('/dev/apple/accounts', async () => apple.standIn?.accounts ?? []);

  app.post('/dev/apple/identity-token', async (request, reply) => {
    const { id } = parseBody(idTokenBody, request.body);
    const token = await apple.standIn?.issue(id);
    if (!token) return reply.code(404).send({ status: 0, msg: 'No such demo Apple account' });
    return { identity_token: token };
  });
}
