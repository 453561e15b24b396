/*
 * Serves the console's own account routes: signing in and out, choosing or changing a password,
 * and reading or changing the editor's profile. Signing in takes two calls: the first answers a
 * challenge, and the second must bring it back together with the code. Password and sign-in steps
 * go through one EditorAccounts built when the routes are registered, while profile changes and
 * sign-out write through the repos, each with its audit entry in the same transaction.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentEditor } from '../../plugins/editor_authentication';
import { ok, parseBody } from '../../plugins/envelope';
import { toEditorRecord } from '../../repos/editors';
import type { Repos } from '../../repos/repos';
import { actorOf, EditorAccounts } from '../../services/editor_accounts';
import { audited } from './common';
import { email } from '../fields';

/**
 * Not trimmed, unlike the tokens and the challenge below: a space at either end is part of the
 * password.
 */
const password = z.string().min(1, 'Please enter a password').max(1024);
const loginBody = z.object({ email, password });
/**
 * The code may come as a JSON number, but a number has no leading zeros: 12345 turns into "12345"
 * and fails the six-digit pattern, so the code 012345 has to be sent as the string "012345".
 */
const codeBody = z.object({
  email,
  challenge: z.string().trim().min(1).max(512),
  code: z
    .union([z.string(), z.number().int()])
    .transform((v) => String(v).trim())
    .pipe(z.string().regex(/^\d{6}$/, 'must be the six-digit code from the e-mail')),
});
const setPasswordBody = z.object({ token: z.string().trim().min(1).max(512), password });
const forgotBody = z.object({ email });
/**
 * z.object drops keys it does not name, so the body handed whole to the update below can carry no
 * column but these two.
 */
const meBody = z.object({
  name: z.string().trim().min(1).max(100).optional(),
  language: z.enum(['en', 'mn']).optional(),
});
const changePasswordBody = z.object({ current_password: password, password });

/** The console's sign-in: password, then the mailed code; one-time links to choose a password. */
export default async function adminAuthRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app.ctx;
  const accounts = new EditorAccounts({ ...app.ctx, mailer: app.mailer });
  // Only wrong answers count, per address and per e-mail, as on the app's sign-in (see rate_limits.ts).
  const signInLimit = app.attemptLimit('editor-sign-in', { failuresOnly: true });

  app.post('/auth/login', { preHandler: signInLimit }, async (request) => {
    const body = parseBody(loginBody, request.body);
    const challenge = await accounts.passwordStep(body.email, body.password, request);
    return ok({ challenge }, `We sent a 6-digit code to ${body.email}`);
  });

  app.post('/auth/verify', { preHandler: signInLimit }, async (request) => {
    const body = parseBody(codeBody, request.body);
    return ok(await accounts.codeStep(body.email, body.challenge, body.code, request), 'Signed in');
  });

  // The body holds a token and no e-mail, so the limit is given null in place of one.
  app.post(
    '/auth/set-password',
    { preHandler: app.attemptLimit('editor-password-link', { failuresOnly: true, email: () => null }) },
    async (request) => {
      const body = parseBody(setPasswordBody, request.body);
      const editor = await accounts.setPassword(body.token, body.password);
      return ok({ email: editor.email }, 'Your password is set. Please sign in.');
    },
  );

  const resetLimit = app.attemptLimit('editor-reset', { mailQuota: true });
  app.post('/auth/forgot-password', { preHandler: resetLimit }, async (request) => {
    const body = parseBody(forgotBody, request.body);
    // A spent mail quota is passed on rather than refused here, and the reply keeps the same
    // wording whether or not an editor uses the address.
    await accounts.forgotPassword(body.email, request, { quotaSpent: request.mailQuotaSpent });
    return ok(undefined, `If an editor uses ${body.email}, a link to choose a new password is on its way`);
  });

  app.get('/auth/me', { config: { editor: 'editor' } }, async (request) =>
    ok(toEditorRecord(currentEditor(request))),
  );

  app.put('/auth/me', { config: { editor: 'editor' } }, async (request) => {
    const editor = currentEditor(request);
    const body = parseBody(meBody, request.body);
    // A missing row stays undefined instead of being converted, which is what audited needs to
    // refuse the change.
    const load = async (r: Repos, id: number) => {
      const row = await r.editors.byId(id);
      return row && toEditorRecord(row);
    };
    return ok(
      await audited(
        repos,
        editor,
        { entity: 'editors', action: 'update_own', id: editor.id },
        load,
        async (r) => {
          await r.editors.update(editor.id, body);
          return editor.id;
        },
      ),
    );
  });

  app.post(
    '/auth/change-password',
    {
      config: { editor: 'editor' },
      preHandler: app.attemptLimit('editor-change-password', {
        failuresOnly: true,
        email: (request) => request.editor?.email ?? null,
      }),
    },
    async (request) => {
      const body = parseBody(changePasswordBody, request.body);
      await accounts.changePassword(
        currentEditor(request),
        request.editorSessionId ?? 0,
        body.current_password,
        body.password,
      );
      return ok(undefined, 'Your password has been changed');
    },
  );

  app.post('/auth/logout', { config: { editor: 'editor' } }, async (request) => {
    const editor = currentEditor(request);
    // Both writes share a transaction: if the audit entry cannot be written, the session is not
    // ended either.
    await repos.transaction(async (r) => {
      await r.editors.endSession(request.editorSessionId ?? 0);
      await r.audit.record(actorOf(editor), { action: 'sign_out', entity: 'editors', entityId: editor.id });
    });
    return ok(undefined, 'Signed out');
  });
}
