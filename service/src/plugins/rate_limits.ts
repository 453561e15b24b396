import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** A pre-handler that counts attempts of one route group per network address and per e-mail. */
    attemptLimit(group: string): preHandlerAsyncHookHandler;
  }
}

function bodyEmail(request: FastifyRequest): string | null {
  const body = request.body as { email?: unknown } | undefined;
  if (!body || typeof body.email !== 'string') return null;
  const email = body.email.trim().toLowerCase();
  return email === '' ? null : email;
}

function tooMany(reply: FastifyReply, seconds: number) {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  reply.header('retry-after', String(seconds));
  // Sent as a refusal the app shows as it stands; 429 in "http_status" has no meaning to the app.
  return reply.code(200).send({
    http_status: 429,
    status: 0,
    msg: `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  });
}

async function rateLimitsPlugin(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
  const { windowSeconds, perAddress, perEmail } = app.ctx.settings.rateLimit;
  const timeWindow = windowSeconds * 1000;

  // One pair of counters per group, so that routes sharing a group (the sign-in routes) share them.
  const groups = new Map<string, preHandlerAsyncHookHandler>();
  app.decorate('attemptLimit', (group: string) => {
    const known = groups.get(group);
    if (known) return known;
    const byAddress = app.createRateLimit({
      max: perAddress,
      timeWindow,
      keyGenerator: (request) => `${group}|ip|${request.ip}`,
    });
    const byEmail = app.createRateLimit({
      max: perEmail,
      timeWindow,
      keyGenerator: (request) => `${group}|email|${bodyEmail(request) ?? ''}`,
    });
    const handler = async function limitAttempts(request: FastifyRequest, reply: FastifyReply) {
      const address = await byAddress(request);
      if (!address.isAllowed && address.isExceeded) return tooMany(reply, address.ttlInSeconds);
      if (bodyEmail(request) !== null) {
        const email = await byEmail(request);
        if (!email.isAllowed && email.isExceeded) return tooMany(reply, email.ttlInSeconds);
      }
    };
    groups.set(group, handler);
    return handler;
  });
}

export default fp(rateLimitsPlugin, { name: 'kestrel-rate-limits' });
