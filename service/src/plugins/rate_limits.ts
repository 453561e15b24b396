import { setTimeout as sleepMs } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { CounterKey } from '../state/shared_state';
import type { Envelope } from './envelope';

export interface AttemptOptions {
  /**
   * Count only the attempts that are refused (a wrong password, code or link), and let a right one
   * clear the counters of its e-mail address. Without it every attempt counts (mails, questions).
   */
  failuresOnly?: boolean;
  /** The e-mail address an attempt is about; by default the body's "email". */
  email?: (request: FastifyRequest) => string | null;
  /**
   * For the routes that mail the address a code or link: past the e-mail's limit the attempt is not
   * refused (strangers could otherwise keep the owner from their own mail) but marked `mailQuotaSpent`,
   * and the route answers as if it sent, mailing nothing while the last code or link still works.
   */
  mailQuota?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** A pre-handler that limits the attempts of one route group, by network address and by e-mail. */
    attemptLimit(group: string, options?: AttemptOptions): preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    /** Set on a route that counts only refused attempts, for the outcome to be counted. */
    attempt: CountedAttempt | null;
    /** On a mailing route, the e-mail has had its share of mails in the window (`mailQuota`). */
    mailQuotaSpent: boolean;
  }
}

interface CountedAttempt {
  /** The counters the attempt was counted under, the address's first. */
  keys: string[];
  email: string | null;
  /** The e-mail's count with this attempt; 0 without an e-mail. */
  emailCount: number;
  /** Whether the attempt already waited before it was handled. */
  waited: boolean;
}

export interface RateLimitOptions {
  /** How the service waits before answering a slowed-down attempt; tests record instead of waiting. */
  sleep?: (ms: number) => Promise<void>;
}

export function bodyEmail(request: FastifyRequest): string | null {
  const body = request.body as { email?: unknown } | undefined;
  if (!body || typeof body.email !== 'string') return null;
  const email = body.email.trim().toLowerCase();
  // What no e-mail field accepts (longer than an address can be, or with a NUL character, which
  // PostgreSQL cannot store) counts no e-mail: the body is refused as malformed after the count.
  if (email === '' || email.length > 254 || email.includes('\u0000')) return null;
  return email;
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

const addressKey = (group: string, address: string) => `${group}|a|${address}`;
const emailKey = (group: string, email: string) => `${group}|e|${email}`;
const pairKey = (group: string, email: string, address: string) => `${group}|ae|${email}|${address}`;

/**
 * Attempt limits over the counters every process of the installation shares.
 *
 * On the sign-in routes only refused attempts count, so that a user who signs in often is never
 * limited, and a right answer clears its e-mail's counters. A network address is refused after too
 * many failures overall or for one e-mail. An e-mail is never refused on failures alone, so that
 * strangers cannot lock its owner out: past its limit each further failure waits longer (1 s, 2 s,
 * 4 s… up to the longest delay); an attempt from an address that already failed for that e-mail
 * waits before it is checked, so a guesser gains nothing by hanging up early.
 */
async function rateLimitsPlugin(app: FastifyInstance, options: RateLimitOptions): Promise<void> {
  const { counters } = app.ctx.state;
  const { windowSeconds, perAddress, perEmail, perAddressEmail, maxDelaySeconds } =
    app.ctx.settings.rateLimit;
  const waitFor = options.sleep ?? ((ms: number) => sleepMs(ms).then(() => undefined));
  const sleep = async (ms: number) => {
    if (ms > 0) await waitFor(ms);
  };

  /** The wait of an e-mail's failure once it has `failures` in the window. */
  const delayMs = (failures: number) =>
    failures <= perEmail ? 0 : Math.min(maxDelaySeconds * 1000, 1000 * 2 ** (failures - perEmail - 1));

  app.decorateRequest('attempt', null);
  app.decorateRequest('mailQuotaSpent', false);

  const everyAttempt = (
    group: string,
    emailOf: (request: FastifyRequest) => string | null,
    mailQuota: boolean,
  ) =>
    async function limitAttempts(request: FastifyRequest, reply: FastifyReply) {
      const email = emailOf(request);
      const keys: CounterKey[] = [{ key: addressKey(group, request.ip), email: null }];
      if (email !== null) keys.push({ key: emailKey(group, email), email });
      const [byAddress, byEmail] = await counters.hit(keys, windowSeconds);
      if (byAddress && byAddress.count > perAddress) return tooMany(reply, byAddress.resetsInSeconds);
      if (byEmail && byEmail.count > perEmail) {
        if (!mailQuota) return tooMany(reply, byEmail.resetsInSeconds);
        request.mailQuotaSpent = true;
      }
    };

  // The attempt is counted before it is checked, so that guesses sent together cannot all pass a limit
  // none of them has reached yet, and a shared store that cannot count stops it before anything is
  // done. What is not a failure is taken back once the answer is known.
  const failuresOnly = (group: string, emailOf: (request: FastifyRequest) => string | null) =>
    async function limitFailures(request: FastifyRequest, reply: FastifyReply) {
      const address = request.ip;
      const email = emailOf(request);
      const keys: CounterKey[] = [{ key: addressKey(group, address), email: null }];
      if (email !== null) {
        keys.push({ key: pairKey(group, email, address), email }, { key: emailKey(group, email), email });
      }
      const [byAddress, byPair, byEmail] = await counters.hit(keys, windowSeconds);
      const attempt: CountedAttempt = {
        keys: keys.map((k) => k.key),
        email,
        emailCount: byEmail?.count ?? 0,
        waited: false,
      };
      // The limits are on the failures before this attempt.
      const refusal =
        byAddress && byAddress.count > perAddress
          ? byAddress
          : byPair && byPair.count > perAddressEmail
            ? byPair
            : undefined;
      if (refusal) {
        await takeBack(request, attempt.keys);
        return tooMany(reply, refusal.resetsInSeconds);
      }
      if (byPair && byEmail && byPair.count > 1 && byEmail.count > perEmail) {
        await sleep(delayMs(byEmail.count));
        attempt.waited = true;
      }
      request.attempt = attempt;
    };

  /** Takes an attempt back; one that cannot be now runs out with its window. */
  async function takeBack(request: FastifyRequest, keys: string[]): Promise<void> {
    try {
      await counters.giveBack(keys);
    } catch (error) {
      request.log.warn({ err: error }, 'an attempt could not be taken back');
    }
  }

  // One handler per group and kind, so that routes sharing a group (the sign-in routes) share counters.
  const handlers = new Map<string, preHandlerAsyncHookHandler>();
  app.decorate('attemptLimit', (group: string, attemptOptions: AttemptOptions = {}) => {
    const name = `${group}|${attemptOptions.failuresOnly ? 'failures' : 'all'}|${attemptOptions.mailQuota ? 'mail' : ''}`;
    const known = handlers.get(name);
    if (known) return known;
    const emailOf = attemptOptions.email ?? bodyEmail;
    const handler = attemptOptions.failuresOnly
      ? failuresOnly(group, emailOf)
      : everyAttempt(group, emailOf, attemptOptions.mailQuota ?? false);
    handlers.set(name, handler);
    return handler;
  });

  // The outcome of a counted attempt is read from its envelope: status 1 is a right answer, which takes
  // the attempt back and clears the e-mail's counters; a plain refusal is a failure, already counted.
  // Malformed requests (http_status 400) and a busy service (503) are neither. The work is done by now,
  // so a shared store that fails here is logged, never answered.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const attempt = request.attempt;
    if (!attempt || payload === null || typeof payload !== 'object') return payload;
    request.attempt = null;
    const envelope = payload as Envelope;
    if (envelope.status === 1) {
      await takeBack(request, attempt.keys.slice(0, 1));
      if (attempt.email !== null) {
        await counters.clearEmail(attempt.email).catch((error: unknown) => {
          request.log.warn({ err: error }, "an e-mail's failed attempts could not be cleared");
        });
      }
      return payload;
    }
    if (envelope.http_status !== undefined) {
      await takeBack(request, attempt.keys);
      return payload;
    }
    if (!attempt.waited) await sleep(delayMs(attempt.emailCount));
    return payload;
  });
}

export default fp(rateLimitsPlugin, { name: 'kestrel-rate-limits' });
