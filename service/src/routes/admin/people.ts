/*
 * Registers the admin console's routes for readers' questions, the user directory, editor accounts
 * and the audit log. A handler parses its input against a schema, works through repos or
 * EditorAccounts, and shapes the row into a record before it replies. Question and editor changes
 * go through audited or auditedDelete, whose callback receives its own Repos; the loaders take a
 * Repos argument so that one function serves both plain reads and audited changes. Question routes
 * are open to editors, the rest to admins only.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { QuestionStatus, UserRow } from '../../db/schema';
import { Refusal } from '../../errors';
import { currentEditor } from '../../plugins/editor_authentication';
import { ok, parseBody } from '../../plugins/envelope';
import { toEditorRecord } from '../../repos/editors';
import type { QuestionWithAsker } from '../../repos/general';
import type { Repos } from '../../repos/repos';
import { actorOf, EditorAccounts } from '../../services/editor_accounts';
import { answerMail } from '../../services/editor_mails';
import { translate } from '../../messages';
import { cleanBody, plainText } from '../../services/html';
import { email } from '../fields';
import {
  adminOnly,
  audited,
  auditedDelete,
  editorOnly,
  found,
  idParams,
  listQuery,
  listReply,
  optionalFlag,
  optionalId,
  requiredText,
  windowOf,
} from './common';

/**
 * An empty "?status=" becomes undefined before the enum sees it, so a cleared filter in the
 * console means no filter, while an unknown word is still refused.
 */
const questionsQuery = listQuery(['created_at', 'id', 'status', 'updated_at'] as const, {
  status: z.preprocess(
    (v) => (v === '' ? undefined : v),
    z.enum(['new', 'read', 'answered', 'done']).optional(),
  ),
});
/**
 * This check sees the text as sent. The answer route checks again after cleanBody, because markup
 * can clean down to nothing.
 */
const answerBody = z.object({ answer: requiredText(10_000, 'Please write the answer') });

const usersQuery = listQuery(['id', 'email', 'name', 'created_at'] as const, { country_id: optionalId });

const editorsQuery = listQuery(
  ['id', 'email', 'name', 'role', 'status', 'last_sign_in_at', 'created_at'] as const,
  {
    role: z.preprocess((v) => (v === '' ? undefined : v), z.enum(['editor', 'admin']).optional()),
    status: optionalFlag,
  },
);
const role = z.enum(['editor', 'admin'], { message: 'must be "editor" or "admin"' });
/**
 * There is no password here: the new editor chooses one through the mailed link.
 */
const newEditorBody = z.object({
  email,
  name: requiredText(100),
  role,
  language: z.enum(['en', 'mn']).default('en'),
});
/**
 * A PUT carries the whole editable record. An omitted language arrives as "en", not as
 * "unchanged", and an email in the body is dropped by the schema, so the address cannot be changed
 * here.
 */
const editorBody = z.object({
  name: requiredText(100),
  role,
  status: z.union([z.literal(0), z.literal(1)]),
  language: z.enum(['en', 'mn']).default('en'),
});

/**
 * Entity and action are free text, not enums, so a new action name needs no change here. For
 * example, entity "questions", entity_id 12 and action "answer" narrow the log to the answers
 * given to question 12.
 */
const auditQuery = listQuery(['created_at', 'id'] as const, {
  entity: z.preprocess((v) => (v === '' ? undefined : v), z.string().max(64).optional()),
  entity_id: optionalId,
  editor_id: optionalId,
  action: z.preprocess((v) => (v === '' ? undefined : v), z.string().max(64).optional()),
});

/**
 * can_answer is worked out on each read and not stored; it is false for a guest's question, which
 * has no address.
 */
function questionRecord(q: QuestionWithAsker) {
  return { ...q, can_answer: q.user_email !== null };
}

/** A user as the console shows one: who it is, never its secrets or devices. */
function userRecord(u: UserRow) {
  // Fields are picked by name, not spread, so a column added to UserRow stays out of replies until
  // it is listed here.
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    country_id: u.country_id,
    language: u.language,
    status: u.status,
    created_at: u.created_at,
  };
}

export default async function adminPeopleRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app.ctx;
  const accounts = new EditorAccounts({ ...app.ctx, mailer: app.mailer });

  // The questions users sent: read, answered by mail, done.
  const loadQuestion = async (r: Repos, id: number) => {
    const q = await r.general.question(id);
    // A missing row passes through as it is, which leaves it to the caller's found() to turn it
    // into a refusal.
    return q && questionRecord(q);
  };
  app.get('/questions', editorOnly, async (request) => {
    const query = parseBody(questionsQuery, request.query);
    const page = await repos.general.editorQuestions(
      { q: query.q, status: query.status, ids: query.ids },
      windowOf(query),
    );
    return listReply(page, questionRecord);
  });
  app.get('/questions/:id', editorOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    return ok(found(await loadQuestion(repos, id)));
  });
  // Builds one status route. The path is both the last part of the URL and the action written to
  // the audit log, while status is what gets stored, so "reopen" is logged as "reopen" but stores
  // "read". When only is given, a question in another status is returned unchanged and nothing is
  // logged.
  const mark = (path: string, status: QuestionStatus, only?: QuestionStatus) =>
    app.post(`/questions/:id/${path}`, editorOnly, async (request) => {
      const { id } = parseBody(idParams, request.params);
      const current = found(await repos.general.question(id));
      // Opening a question marks it read only while it is new; it never undoes an answer.
      if (only !== undefined && current.status !== only) return ok(questionRecord(current));
      return ok(
        await audited(
          repos,
          currentEditor(request),
          { entity: 'questions', action: path, id },
          loadQuestion,
          async (r) => {
            await r.general.updateQuestion(id, { status });
            return id;
          },
        ),
      );
    });
  // A question at "new" becomes "read"; one at "answered" or "done" stays as it is when opened.
  mark('read', 'read', 'new');
  mark('done', 'done');
  // Reopening goes back to "read", not "new", since someone has already seen the question.
  mark('reopen', 'read');

  // The order matters: refuse what cannot be answered, clean the text, mail it, store it, then
  // notify. If the mail throws, the question keeps its old status and no answer is logged.
  app.post('/questions/:id/answer', editorOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    const body = parseBody(answerBody, request.body);
    const editor = currentEditor(request);
    const question = found(await repos.general.question(id));
    // Both are needed further on: the address for the mail, the user id for the asker's language
    // and the notice.
    if (question.user_email === null || question.user_id === null) {
      throw new Refusal('This question was sent by a guest: there is no address to answer to');
    }
    // The answer is drawn in the app like a post's body, so it keeps only what a body may hold.
    const answer = cleanBody(body.answer, repos.content.uploadsUrl);
    // An editor field left blank can still send an empty paragraph, so "<p></p>" counts as no
    // answer too.
    if (answer === '' || answer === '<p></p>') throw new Refusal('Please write the answer');
    const asker = await repos.users.byId(question.user_id);
    // Anything but "en", a missing user included, falls back to "mn". The mail and the notice
    // share this choice.
    const language = asker?.language === 'en' ? 'en' : 'mn';
    // The mail gets the answer as plain text; the cleaned HTML is what is stored.
    await app.mailer.send(
      answerMail(question.user_email, {
        name: question.user_name,
        question: question.question,
        answer: plainText(answer),
        language,
      }),
    );
    const saved = await audited(
      repos,
      editor,
      { entity: 'questions', action: 'answer', id },
      loadQuestion,
      async (r) => {
        // Status, text, editor and time are written in one update, so no question is marked
        // answered without its answer.
        await r.general.updateQuestion(id, {
          status: 'answered',
          answer,
          answered_by: editor.id,
          answered_at: app.ctx.clock.now().toISOString(),
        });
        return id;
      },
    );
    // Stored and mailed first: a notice that cannot travel now still waits in the inbox.
    await app.ctx.notifier.sendNotification({
      to: { userIds: [question.user_id] },
      type: 'question_answer',
      title: translate('Your question was answered', language),
      body: translate("Open it to read the editors' answer.", language),
      link: `question=${id}`,
    });
    return ok(saved, `The answer was mailed to ${question.user_email}`);
  });

  auditedDelete(app, editorOnly, 'questions', loadQuestion, (r, id) => r.general.deleteQuestion(id));

  // Users, for admins to pick the one a notice goes to. An editor sees the asker's address on the
  // question itself, never the list of everyone's.
  app.get('/users', adminOnly, async (request) => {
    const query = parseBody(usersQuery, request.query);
    const page = await repos.users.directory(
      { q: query.q, countryId: query.country_id, ids: query.ids },
      windowOf(query),
    );
    return listReply(page, userRecord);
  });
  app.get('/users/:id', adminOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    const user = await repos.users.byId(id);
    // found() has to run before userRecord, which reads the row's fields at once.
    return ok(userRecord(found(user)));
  });

  // The editors' accounts: admins only.
  const loadEditor = async (r: Repos, id: number) => {
    const row = await r.editors.byId(id);
    return row && toEditorRecord(row);
  };
  app.get('/editors', adminOnly, async (request) => {
    const query = parseBody(editorsQuery, request.query);
    const page = await repos.editors.list(
      { q: query.q, role: query.role, status: query.status, ids: query.ids },
      windowOf(query),
    );
    return listReply(page, toEditorRecord);
  });
  app.get('/editors/:id', adminOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    return ok(found(await loadEditor(repos, id)));
  });
  app.post('/editors', adminOnly, async (request) => {
    const body = parseBody(newEditorBody, request.body);
    const editor = currentEditor(request);
    const created = await accounts.create(body, actorOf(editor));
    return ok(created.editor, `We mailed ${created.editor.email} a link to choose a password`);
  });
  app.post('/editors/:id/invite', adminOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    // The full row is loaded instead of loadEditor's record because resendInvite works on the row;
    // it is shaped only for the reply.
    const target = found(await repos.editors.byId(id));
    await accounts.resendInvite(target, actorOf(currentEditor(request)));
    return ok(toEditorRecord(target), `We mailed ${target.email} a new link to choose a password`);
  });
  /** Refuses a change that would leave the console without an active admin. */
  async function keepAnAdmin(r: Repos, id: number, stillAdmin: boolean) {
    // The count includes the target, so 1 means it is the last one. With two active admins the
    // first demotion passes (2) and the second is refused (1). The count is queried only when the
    // change takes an active admin away.
    const target = await r.editors.byId(id);
    if (
      target?.role === 'admin' &&
      target.status === 1 &&
      !stillAdmin &&
      (await r.editors.activeAdmins()) <= 1
    ) {
      throw new Refusal('The console needs at least one active admin');
    }
  }
  app.put('/editors/:id', adminOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    const body = parseBody(editorBody, request.body);
    return ok(
      await audited(
        repos,
        currentEditor(request),
        { entity: 'editors', action: 'update', id },
        loadEditor,
        async (r) => {
          // This must come before the update: afterwards the target would no longer read as an
          // active admin and the check would pass. Demoting and deactivating both count as losing
          // an admin.
          await keepAnAdmin(r, id, body.role === 'admin' && body.status === 1);
          await r.editors.update(id, body);
          // A deactivated editor is signed out everywhere at once; a change of role or name alone
          // leaves the sessions running.
          if (body.status !== 1) await r.editors.endSessionsOf(id);
          return id;
        },
      ),
    );
  });
  auditedDelete(app, adminOnly, 'editors', loadEditor, async (r, id, editor) => {
    if (id === editor.id) throw new Refusal('You cannot delete your own account');
    // A deleted account is no admin afterwards, whatever its role was, hence the fixed false.
    await keepAnAdmin(r, id, false);
    await r.editors.delete(id);
  });

  // The audit log: admins only.
  const auditRecord = (row: Awaited<ReturnType<typeof repos.audit.byId>> & object) => ({
    ...row,
    before: row.before === null ? null : JSON.parse(row.before),
    after: row.after === null ? null : JSON.parse(row.after),
  });
  app.get('/audit', adminOnly, async (request) => {
    const query = parseBody(auditQuery, request.query);
    const page = await repos.audit.list(
      { entity: query.entity, entityId: query.entity_id, editorId: query.editor_id, action: query.action },
      windowOf(query),
    );
    // The before and after columns hold JSON text; auditRecord parses them so that the console
    // gets objects, and keeps null where there is no such state.
    return listReply(page, auditRecord);
  });
  app.get('/audit/:id', adminOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    return ok(auditRecord(found(await repos.audit.byId(id))));
  });
}
