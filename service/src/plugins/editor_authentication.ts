import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { EditorRole, EditorRow } from '../db/schema';
import { Forbidden, Unauthenticated } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The editor named by the console's bearer token; null outside the console's routes. */
    editor: EditorRow | null;
    editorSessionId: number | null;
  }
  interface FastifyContextConfig {
    /** The console's routes: the least role that may use them. */
    editor?: EditorRole;
  }
}

/** Sessions idle past their time are removed at most this often by one process. */
const PURGE_EVERY_MS = 3_600_000;

/**
 * The console's own sign-in, apart from the users': a route declared with `config.editor` takes only
 * a bearer token of an editor's session (a user's token names no such session and is refused), and
 * `config.editor: 'admin'` refuses an editor who is no admin. A disabled editor's token is refused;
 * a session unused for the idle time of the settings has ended.
 */
async function editorAuthenticationPlugin(app: FastifyInstance): Promise<void> {
  app.decorateRequest('editor', null);
  app.decorateRequest('editorSessionId', null);
  const idleMs = app.ctx.settings.editorSessionIdleHours * 3_600_000;
  let lastPurge = 0;

  app.addHook('onRequest', async (request) => {
    const least = request.routeOptions.config.editor;
    if (!least) return;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization?.trim() ?? '');
    if (!match?.[1]) throw new Unauthenticated();
    const { repos, clock } = app.ctx;
    const now = clock.now();
    const idleSince = new Date(now.getTime() - idleMs);
    if (now.getTime() - lastPurge > PURGE_EVERY_MS) {
      lastPurge = now.getTime();
      await repos.editors.endIdleSessions(idleSince);
    }
    const session = await repos.editors.sessionByToken(match[1]);
    if (!session || session.editor.status !== 1) throw new Unauthenticated();
    if (Date.parse(session.lastUsedAt) < idleSince.getTime()) {
      await repos.editors.endSession(session.sessionId);
      throw new Unauthenticated();
    }
    request.editor = session.editor;
    request.editorSessionId = session.sessionId;
    if (least === 'admin' && session.editor.role !== 'admin') throw new Forbidden();
    if (now.getTime() - Date.parse(session.lastUsedAt) > 60_000)
      await repos.editors.touchSession(session.sessionId, now);
  });
}

export default fp(editorAuthenticationPlugin, { name: 'kestrel-editor-authentication' });

/** The signed-in editor of a console route. */
export function currentEditor(request: FastifyRequest): EditorRow {
  if (!request.editor) throw new Unauthenticated();
  return request.editor;
}
