import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { COMMAND_LINE } from '../src/repos/audit';
import { EditorAccounts } from '../src/services/editor_accounts';
import type { TestApp } from './helpers';

export const EDITOR_PASSWORD = 'Newsroom#2025';

export interface AdminReply {
  statusCode: number;
  // Replies are checked field by field by the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** Calls the console's API; `token` is an editor's (or, to see it refused, a user's) bearer token. */
export async function adminApi(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: { token?: string; body?: unknown; query?: Record<string, string>; language?: string } = {},
): Promise<AdminReply> {
  const reply = await app.inject({
    method,
    url: `/admin/api/${path}`,
    headers: {
      accept: 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.language ? { 'accept-language': options.language } : {}),
    },
    query: options.query,
    ...(options.body !== undefined ? { payload: options.body as object } : {}),
  });
  return { statusCode: reply.statusCode, body: reply.body === '' ? null : JSON.parse(reply.body) };
}

/** The last link mailed to an address, from the local outbox. */
export async function mailedLink(t: TestApp, to: string): Promise<string> {
  const mails = (await t.outbox()).filter((m) => m.to === to && m.link);
  const link = mails.at(-1)?.link;
  expect(link, `no link mailed to ${to}`).toBeDefined();
  return link as string;
}

export async function mailedCode(t: TestApp, to: string): Promise<string> {
  const mails = (await t.outbox()).filter((m) => m.to === to && m.code);
  const code = mails.at(-1)?.code;
  expect(code, `no code mailed to ${to}`).toBeDefined();
  return code as string;
}

/** The token of a one-time password link of the console. */
export function linkToken(link: string): string {
  const match = /#\/set-password\/([^/?#]+)$/.exec(link);
  expect(match, link).not.toBeNull();
  return (match as RegExpExecArray)[1] as string;
}

/** Signs an editor in with the password and the mailed code; answers the session's token. */
export async function editorSignIn(t: TestApp, email: string, password = EDITOR_PASSWORD): Promise<string> {
  const first = await adminApi(t.app, 'POST', 'auth/login', { body: { email, password } });
  expect(first.body, JSON.stringify(first.body)).toMatchObject({ status: 1 });
  const code = await mailedCode(t, email);
  const second = await adminApi(t.app, 'POST', 'auth/verify', {
    body: { email, challenge: first.body.data.challenge, code },
  });
  expect(second.body, JSON.stringify(second.body)).toMatchObject({ status: 1 });
  return second.body.data.token as string;
}

/** Makes an editor as the command line does, chooses its password through the link and signs it in. */
export async function makeEditor(
  t: TestApp,
  email: string,
  role: 'editor' | 'admin' = 'editor',
): Promise<string> {
  const accounts = new EditorAccounts({ ...t.app.ctx, mailer: t.app.mailer });
  const { link } = await accounts.create({ email, name: email.split('@')[0] ?? email, role }, COMMAND_LINE);
  const set = await adminApi(t.app, 'POST', 'auth/set-password', {
    body: { token: linkToken(link), password: EDITOR_PASSWORD },
  });
  expect(set.body, JSON.stringify(set.body)).toMatchObject({ status: 1 });
  return editorSignIn(t, email);
}
