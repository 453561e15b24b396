import { sql } from 'kysely';
import type { Agent } from 'node:https';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import underPressure from '@fastify/under-pressure';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import { type Clock, systemClock } from './clock';
import type { AppContext } from './context';
import { type DatabaseHandle, openDatabase } from './db/database';
import adminConsole from './plugins/admin_console';
import authentication from './plugins/authentication';
import compression from './plugins/compression';
import editorAuthentication from './plugins/editor_authentication';
import envelope from './plugins/envelope';
import mail, { type Mailer } from './plugins/mail';
import rateLimits from './plugins/rate_limits';
import securityHeaders from './plugins/security_headers';
import uploads from './plugins/uploads';
import webApp from './plugins/web_app';
import { openPushTransports } from './push/index';
import { ContentKept } from './repos/content';
import { createRepos } from './repos/repos';
import adminRoutes from './routes/admin/index';
import authRoutes from './routes/auth';
import collectionRoutes from './routes/collections';
import contentRoutes from './routes/content';
import devRoutes from './routes/dev';
import generalRoutes from './routes/general';
import directoryRoutes from './routes/directory';
import notificationRoutes from './routes/notifications';
import profileRoutes from './routes/profile';
import wellKnownRoutes from './routes/well_known';
import { createAppleVerifier } from './security/apple';
import { createGoogleVerifier } from './security/google';
import { limitHashing } from './security/passwords';
import { createNotifier } from './services/notifications';
import type { Settings } from './settings';
import { openSharedState } from './state/index';
import type { SharedState } from './state/shared_state';
import { openPictureStore } from './storage/pictures';

export interface AppDependencies {
  /** An open database; without one the app opens (and on close, closes) the configured one. */
  database?: DatabaseHandle;
  clock?: Clock;
  /** What carries the mails instead of SMTP or the local outbox. */
  mailer?: Mailer;
  /** Google's signing keys; by default fetched from Google when a Google token arrives. */
  googleKeys?: JWTVerifyGetKey;
  /** Apple's signing keys; by default fetched from Apple when an Apple token arrives. */
  appleKeys?: JWTVerifyGetKey;
  /** Where log lines go instead of standard output. */
  logStream?: Writable;
  /** How slowed-down sign-in attempts wait; tests record the waits instead. */
  sleep?: (ms: number) => Promise<void>;
  /** How often the load is measured for shedding, in milliseconds. */
  loadSampleMs?: number;
  /** The FCM HTTP v1 root instead of Google's; tests point it at a server of their own. */
  fcmEndpoint?: string;
  /** The HTTPS agent Web Push deliveries go through; tests trust their own push endpoint with it. */
  webPushAgent?: Agent;
}

/** Query parameters whose values are secrets: tokens, codes, keys, signatures, passwords. */
const SECRET_PARAMETER = /^[^=]*(token|code|key|signature|secret|password|auth)[^=]*$/i;

/**
 * Reset tokens travel in the path of the app link, and a client may put a token in the query string;
 * neither may reach a log line.
 */
export function maskUrl(url: string): string {
  const masked = url.replace(/(\/reset-password\/)[^/?#]+/g, '$1[redacted]');
  const query = masked.indexOf('?');
  if (query < 0) return masked;
  const parameters = masked
    .slice(query + 1)
    .split('&')
    .map((parameter) => {
      const equals = parameter.indexOf('=');
      const name = equals < 0 ? parameter : parameter.slice(0, equals);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // A name that does not decode is judged as it stands.
      }
      return equals >= 0 && SECRET_PARAMETER.test(decoded) ? `${name}=[redacted]` : parameter;
    });
  return `${masked.slice(0, query)}?${parameters.join('&')}`;
}

function loggerOptions(settings: Settings, stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
      censor: '[redacted]',
    },
    serializers: {
      // Only method, masked path and address: bodies and headers (passwords, codes, tokens) never.
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: maskUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}

/**
 * Node bounds a whole request by the longest bound of any route (`requestTimeout`). A request whose
 * body is still arriving when its own route's bound (`handlerTimeout`, else `fallbackMs`) has passed
 * is answered 408 and its connection closed, as Node does at its bound, so that a slow sender holds
 * no connection past its route's bound.
 */
function cutOffSlowBodies(app: FastifyInstance, fallbackMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (raw.complete) return done();
    const socket = raw.socket;
    const response = reply.raw;
    // The listeners go with the timer: a kept-alive socket serves many requests.
    const clear = () => {
      clearTimeout(timer);
      raw.off('end', clear);
      socket.off('close', clear);
      response.off('finish', answered);
    };
    const answered = () => {
      if (raw.complete) clear();
    };
    const timer = setTimeout(() => {
      clear();
      if (raw.complete) return;
      if (!response.headersSent) {
        response.writeHead(408, { connection: 'close', 'content-type': 'text/plain' });
        response.end('Request Timeout');
      }
      socket.destroy();
    }, request.routeOptions.handlerTimeout || fallbackMs);
    timer.unref();
    raw.once('end', clear);
    socket.once('close', clear);
    response.once('finish', answered);
    done();
  });
}

/** Said once per process, at the first request that came through a proxy the settings do not name. */
export const UNTRUSTED_PROXY_WARNING =
  'A request came with X-Forwarded-For, but KESTREL_TRUST_PROXY is not set: if a proxy or balancer ' +
  'forwards the requests, every client shares its address, and the failures of a few lock all users ' +
  "out of signing in. Name the proxy's address in KESTREL_TRUST_PROXY.";

function warnOfUntrustedProxy(app: FastifyInstance): void {
  let warned = false;
  app.addHook('onRequest', async (request) => {
    if (warned || request.headers['x-forwarded-for'] === undefined) return;
    warned = true;
    request.log.warn(UNTRUSTED_PROXY_WARNING);
  });
}

/**
 * One line per request, written when it is answered, with the masked address, the client, the status
 * and the time taken, instead of one on arrival and another on the answer.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;

/** The quieter of two log levels: a probe's lines stay off, and a silent service stays silent. */
function quieter(a: Settings['logLevel'], b: Settings['logLevel']): Settings['logLevel'] {
  return LOG_LEVELS.indexOf(a) > LOG_LEVELS.indexOf(b) ? a : b;
}

/** How often the pushes held for quiet hours are looked at: they go within this of the hours' end. */
const HELD_PUSH_CHECK_MS = 60_000;

export async function buildApp(settings: Settings, deps: AppDependencies = {}): Promise<FastifyInstance> {
  const clock = deps.clock ?? systemClock;
  const ownsDatabase = deps.database === undefined;
  const database = deps.database ?? (await openDatabase(settings));

  const timeoutMs = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: loggerOptions(settings, deps.logStream),
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    // Only the proxies named in the settings may say who the client is.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A client has this long to send a whole request, body included, and the service to answer it
    // (the handler time-out runs from the first byte of the body); a socket silent for as long is
    // closed. Node's own bound on a whole request is the longest a route allows, that of the photo
    // upload (`uploadTimeoutSeconds`); every other route keeps the handler time-out. Node checks for late
    // requests every checking interval.
    requestTimeout: settings.uploadTimeoutSeconds * 1000,
    connectionTimeout: timeoutMs,
    // An idle kept-alive connection is closed after as long (Fastify's own default is 72 s).
    keepAliveTimeout: timeoutMs,
    handlerTimeout: timeoutMs,
    http: {
      headersTimeout: Math.min(60_000, timeoutMs),
      connectionsCheckingInterval: Math.max(250, Math.min(5_000, Math.floor(timeoutMs / 4))),
    },
  });

  cutOffSlowBodies(app, timeoutMs);
  if (settings.trustProxy.length === 0) warnOfUntrustedProxy(app);

  limitHashing({ concurrency: settings.hashConcurrency, queue: settings.hashQueue });
  const state: SharedState = await openSharedState(settings, database.db, clock, (line) =>
    app.log.warn(line),
  );
  // What this process keeps of the content is dropped whenever any process of the installation edits it.
  const kept = new ContentKept();
  const stopHearing = state.changes.subscribe((change) => {
    if (change.kind === 'content') kept.changed();
  });
  const repos = createRepos(database.db, clock, settings.publicUrl, database.dialect, kept, state.changes);
  const transports = openPushTransports(settings.push, clock, (line) => app.log.warn(line), {
    fcmEndpoint: deps.fcmEndpoint,
    webPushAgent: deps.webPushAgent,
  });
  const ctx: AppContext = {
    settings,
    clock,
    google: await createGoogleVerifier(settings, { googleKeys: deps.googleKeys, keys: state.keys }),
    apple: await createAppleVerifier(settings, { appleKeys: deps.appleKeys, keys: state.keys }),
    repos,
    state,
    pictures: openPictureStore(settings),
    notifier: createNotifier({ repos, clock, events: state.events, ...transports }),
  };
  app.decorate('ctx', ctx);
  // Pushes held for readers' quiet hours go once those end; of several processes, each takes its own.
  let releasing: Promise<unknown> | undefined;
  const releaseTimer = setInterval(() => {
    releasing ??= ctx.notifier
      .releaseHeld()
      .catch((error: unknown) => app.log.warn({ err: error }, 'held pushes could not be sent'))
      .finally(() => (releasing = undefined));
  }, HELD_PUSH_CHECK_MS);
  releaseTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(releaseTimer);
    await releasing;
    stopHearing();
    await state.close();
  });
  if (ownsDatabase) app.addHook('onClose', async () => database.close());

  // The shells load the app from their own origin and call the API with a bearer token; no cookies travel.
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'DELETE', 'PATCH'],
    // Last-Event-ID: the app's event stream, opened again, names the last message it had.
    allowedHeaders: ['Authorization', 'Accept', 'Content-Type', 'Last-Event-ID'],
    credentials: false,
    maxAge: 600,
  });
  await app.register(compression);
  await app.register(envelope);
  await app.register(securityHeaders);
  // A saturated process answers 503 at once, so that a balancer or the app can try again, instead of
  // letting requests wait in its socket queue without end. /healthz tells a balancer the same.
  const shedding = settings.maxEventLoopDelayMs > 0;
  await app.register(underPressure, {
    maxEventLoopDelay: shedding ? settings.maxEventLoopDelayMs : 0,
    sampleInterval: deps.loadSampleMs ?? 500,
    retryAfter: 1,
    exposeStatusRoute: { url: '/healthz', routeOpts: { logLevel: 'warn' } },
    // Its 503 error becomes the envelope's "busy" answer (plugins/envelope.ts).
  });
  // /healthz says the process lives (and is not overloaded); /readyz also that its database answers,
  // so that a balancer sends it no requests while the database is away, yet does not restart it.
  app.get('/readyz', { logLevel: quieter(settings.logLevel, 'warn') }, async (request, reply) => {
    try {
      await sql`select 1`.execute(database.db);
      return { status: 'ok' };
    } catch (error) {
      request.log.warn({ err: error }, 'not ready: the database cannot be reached');
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ status: 'unavailable', database: 'unreachable' });
    }
  });
  await app.register(mail, { transport: deps.mailer });
  await app.register(authentication);
  await app.register(editorAuthentication);
  await app.register(rateLimits, { sleep: deps.sleep });
  await app.register(uploads);

  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(profileRoutes);
      await api.register(contentRoutes);
      await api.register(collectionRoutes);
      await api.register(notificationRoutes);
      await api.register(generalRoutes);
      await api.register(directoryRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(adminRoutes, { prefix: '/admin/api' });
  await app.register(adminConsole);
  await app.register(wellKnownRoutes);
  if (!settings.production) await app.register(devRoutes);
  await app.register(webApp);

  await app.ready();
  return app;
}
