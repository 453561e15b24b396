import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Unauthenticated } from '../errors';

/** Missing header or "Bearer " with nothing after it: the app's way of being a guest. */
function bearerToken(request: FastifyRequest): string | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') return null;
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  if (!match) return undefined;
  const token = (match[1] ?? '').trim();
  return token === '' ? null : token;
}

/** Sessions idle past their time are removed at most this often by one process. */
const PURGE_EVERY_MS = 3_600_000;

/** The last use of a session is written at most this often: a busy session is not written per request. */
const TOUCH_EVERY_MS = 60_000;

/** At most this many sessions' last writes are remembered by one process. */
const TOUCHES_REMEMBERED = 10_000;

/**
 * Identity comes from the bearer token alone. Routes declare `config.auth`: "required" refuses a
 * guest, "optional" lets a guest through; on both, a token that names no live session is refused,
 * so that an app holding an ended session learns it and signs out. A session unused for the idle
 * time of the settings has ended.
 */
async function authenticationPlugin(app: FastifyInstance): Promise<void> {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
  const idleMs = app.ctx.settings.sessionIdleDays * 86_400_000;
  let lastPurge = 0;
  // When this process last wrote each session's last use. Requests of one session that arrive together
  // all read the old time; only the first of them writes (a write waits for the database's one writer).
  const touched = new Map<number, number>();

  app.addHook('onRequest', async (request) => {
    const mode = request.routeOptions.config.auth;
    if (!mode) return;
    const token = bearerToken(request);
    if (token === null) {
      if (mode === 'required') throw new Unauthenticated();
      return;
    }
    if (token === undefined) throw new Unauthenticated();
    const { repos, clock } = app.ctx;
    const now = clock.now();
    const idleSince = new Date(now.getTime() - idleMs);
    if (now.getTime() - lastPurge > PURGE_EVERY_MS) {
      lastPurge = now.getTime();
      await repos.sessions.endIdle(idleSince);
    }
    const session = await repos.sessions.byToken(token);
    if (!session || session.user.status !== 1) throw new Unauthenticated();
    if (Date.parse(session.lastUsedAt) < idleSince.getTime()) {
      await repos.sessions.end(session.sessionId);
      throw new Unauthenticated();
    }
    request.user = session.user;
    request.sessionId = session.sessionId;
    // The last use is kept to the minute.
    const lastUsed = Math.max(Date.parse(session.lastUsedAt), touched.get(session.sessionId) ?? 0);
    if (now.getTime() - lastUsed > TOUCH_EVERY_MS) {
      if (touched.size >= TOUCHES_REMEMBERED) touched.clear();
      touched.set(session.sessionId, now.getTime());
      try {
        await repos.sessions.touch(session.sessionId, now);
      } catch (error) {
        touched.delete(session.sessionId);
        throw error;
      }
    }
  });
}

export default fp(authenticationPlugin, { name: 'kestrel-authentication' });

/** The signed-in user of a route declared with `auth: 'required'`. */
export function currentUser(request: FastifyRequest) {
  if (!request.user) throw new Unauthenticated();
  return request.user;
}
