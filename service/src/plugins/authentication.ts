import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Unauthenticated } from './envelope';
import { hashToken } from '../security/tokens';

/** Missing header or "Bearer " with nothing after it: the app's way of being a guest. */
function bearerToken(request: FastifyRequest): string | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') return null;
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  if (!match) return undefined;
  const token = (match[1] ?? '').trim();
  return token === '' ? null : token;
}

/**
 * Identity comes from the bearer token alone. Routes declare `config.auth`: "required" refuses a
 * guest, "optional" lets a guest through; on both, a token that names no live session is refused,
 * so that an app holding an ended session learns it and signs out.
 */
async function authenticationPlugin(app: FastifyInstance): Promise<void> {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);

  app.addHook('onRequest', async (request) => {
    const mode = request.routeOptions.config.auth;
    if (!mode) return;
    const token = bearerToken(request);
    if (token === null) {
      if (mode === 'required') throw new Unauthenticated();
      return;
    }
    if (token === undefined) throw new Unauthenticated();
    const { db, clock } = app.ctx;
    const found = await db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select(['sessions.id as session_id', 'sessions.last_used_at'])
      .where('sessions.token_hash', '=', hashToken(token))
      .executeTakeFirst();
    if (!found || found.status !== 1) throw new Unauthenticated();
    const { session_id, last_used_at, ...user } = found;
    request.user = user;
    request.sessionId = session_id;
    const now = clock.now();
    if (now.getTime() - Date.parse(last_used_at) > 60_000) {
      await db
        .updateTable('sessions')
        .set({ last_used_at: now.toISOString() })
        .where('id', '=', session_id)
        .execute();
    }
  });
}

export default fp(authenticationPlugin, { name: 'kestrel-authentication' });

/** The signed-in user of a route declared with `auth: 'required'`. */
export function currentUser(request: FastifyRequest) {
  if (!request.user) throw new Unauthenticated();
  return request.user;
}
