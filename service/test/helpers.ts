import { mkdtempSync, rmSync } from 'node:fs';
import type { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import pg from 'pg';
import { expect, inject } from 'vitest';
import { buildApp } from '../src/app';
import type { Clock } from '../src/clock';
import { type DatabaseHandle, openDatabase } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed/index';
import type { OutboxEntry } from '../src/plugins/mail';
import { DEFAULT_DEMO_PASSWORD, loadSettings, type Settings } from '../src/settings';

/** What a production install must be given besides NODE_ENV (its public address is the tests' own). */
export const PRODUCTION_ENV = {
  NODE_ENV: 'production',
  SMTP_URL: 'smtp://mail.kestrel.test',
  KESTREL_PUBLIC_URL: 'https://kestrel.test/',
} as const;

/** The demo accounts' password on a local run. */
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

/** A clock the test moves by hand. */
export class FakeClock implements Clock {
  private time: number;
  constructor(start = '2025-06-15T10:00:00.000Z') {
    this.time = Date.parse(start);
  }
  now(): Date {
    return new Date(this.time);
  }
  advance(seconds: number): void {
    this.time += seconds * 1000;
  }
}

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  clock: FakeClock;
  dir: string;
  database: DatabaseHandle;
  outbox(): Promise<readonly OutboxEntry[]>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  env?: Record<string, string>;
  seed?: boolean;
  googleKeys?: JWTVerifyGetKey;
  appleKeys?: JWTVerifyGetKey;
  logStream?: Writable;
  clock?: FakeClock;
  /** Records the waits of slowed-down sign-ins instead of waiting. */
  sleep?: (ms: number) => Promise<void>;
  loadSampleMs?: number;
  /** The FCM HTTP v1 root the service pushes to. */
  fcmEndpoint?: string;
  webPushAgent?: Agent;
}

/** The server the PostgreSQL run of the tests makes its databases on; absent in the SQLite run. */
export const postgresUrl = inject('postgresUrl');

let databases = 0;

/**
 * A fresh, empty PostgreSQL database on the test server (for one test instance, or for several that
 * share it); its address and how to drop it.
 */
export async function freshPostgres(
  adminUrl: string,
  prefix = 'kestrel_test',
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists "${name}" with (force)`) };
}

/**
 * The whole service on a fresh database: SQLite in a temporary folder, or in the PostgreSQL run a
 * database of its own on the test cluster.
 */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-test-'));
  const postgres = postgresUrl ? await freshPostgres(postgresUrl) : null;
  const settings = loadSettings({
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    KESTREL_DATA_DIR: dir,
    KESTREL_APP_DIST: join(dir, 'no-app-build'),
    KESTREL_PUBLIC_URL: 'http://kestrel.test/',
    LOG_LEVEL: options.logStream ? 'info' : 'silent',
    // Tests make many attempts from one address; the limits have their own test.
    KESTREL_RATE_PER_ADDRESS: '100000',
    KESTREL_RATE_PER_EMAIL: '100000',
    KESTREL_RATE_PER_ADDRESS_EMAIL: '100000',
    // Test files run side by side and keep every event loop busy; shedding has its own test.
    KESTREL_MAX_EVENT_LOOP_DELAY_MS: '0',
    ...options.env,
  });
  const clock = options.clock ?? new FakeClock();
  const database = await openDatabase(settings);
  if (options.seed !== false) await seedIfEmpty(database, settings, clock);
  const app = await buildApp(settings, {
    database,
    clock,
    googleKeys: options.googleKeys,
    appleKeys: options.appleKeys,
    logStream: options.logStream,
    sleep: options.sleep,
    loadSampleMs: options.loadSampleMs,
    fcmEndpoint: options.fcmEndpoint,
    webPushAgent: options.webPushAgent,
  });
  return {
    app,
    settings,
    clock,
    dir,
    database,
    outbox: () => app.mailer.outbox(),
    async close() {
      await app.close();
      await database.close();
      await postgres?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ApiReply {
  statusCode: number;
  // Replies are checked field by field by the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export async function api(
  app: FastifyInstance,
  path: string,
  options: {
    body?: unknown;
    token?: string;
    method?: 'GET' | 'POST';
    query?: Record<string, string>;
    /** The request's Accept-Language header; none unless given. */
    language?: string;
  } = {},
): Promise<ApiReply> {
  const method =
    options.method ?? (options.body === undefined && path.startsWith('home/get-user') ? 'GET' : 'POST');
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.language !== undefined) headers['accept-language'] = options.language;
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const reply = await app.inject({
    method,
    url: `/api/${path}`,
    headers,
    query: options.query,
    ...(method === 'POST' ? { payload: (options.body ?? {}) as object } : {}),
  });
  return { statusCode: reply.statusCode, body: reply.body === '' ? null : JSON.parse(reply.body) };
}

/** An open event stream of the service: `events()` is what arrived so far, `ended` settles when it closes. */
export interface EventStream {
  response: Response;
  // The messages are checked field by field by the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  events(): any[];
  /** The id each block named, in order ('-' for a block of none). */
  ids(): string[];
  ended: Promise<void>;
}

/** Opens the notification stream at the service listening at `base` (its root, ending in "/"). */
export async function openEventStream(
  base: string,
  token: string,
  signal: AbortSignal,
  lastEventId?: string,
): Promise<EventStream> {
  const response = await fetch(
    new URL('api/home/notification-stream', base.endsWith('/') ? base : `${base}/`),
    {
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'text/event-stream',
        ...(lastEventId === undefined ? {} : { 'Last-Event-ID': lastEventId }),
      },
      signal,
    },
  );
  let text = '';
  const ended = (async () => {
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        text += decoder.decode(value, { stream: true });
      }
    } catch {
      /* aborted by the test */
    }
  })();
  // The first line says the stream is open.
  await expect.poll(() => text).toContain('retry:');
  const events = () =>
    text
      .split('\n\n')
      .filter((block) => block.startsWith('event: message'))
      .map((block) => JSON.parse(block.split('\ndata: ')[1] ?? 'null'));
  const ids = () =>
    text
      .split('\n\n')
      .filter((block) => block.trim() && !block.startsWith(':') && !block.startsWith('retry:'))
      .map((block) => /^id: (.*)$/m.exec(block)?.[1] ?? '-');
  return { response, events, ids, ended };
}

export async function get(
  app: FastifyInstance,
  path: string,
  token?: string,
  query?: Record<string, string>,
) {
  return api(app, path, { method: 'GET', token, query });
}

/** Signs in and returns the bearer token; fails the test when sign-in is refused. */
export async function signIn(app: FastifyInstance, email: string, password = DEMO_PASSWORD): Promise<string> {
  const reply = await api(app, 'auth/login', {
    body: { email, password, device_token: 'null', device_type: 'android' },
  });
  expect(reply.body, JSON.stringify(reply.body)).toMatchObject({ status: 1 });
  return reply.body.data.token as string;
}

let counter = 0;

/** Registers a fresh account and returns its token and record. */
export async function register(
  app: FastifyInstance,
  extra: Record<string, unknown> = {},
): Promise<{ token: string; user: Record<string, unknown>; email: string }> {
  const email = `user${++counter}.${Date.now()}@example.org`;
  const reply = await api(app, 'auth/register', {
    body: {
      email,
      name: 'Test User',
      password: 'Secret#123',
      accept_terms: 1,
      device_token: 'null',
      device_type: 'android',
      ...extra,
    },
  });
  expect(reply.body, JSON.stringify(reply.body)).toMatchObject({ status: 1 });
  return { token: reply.body.data.token, user: reply.body.data, email };
}

export const UNAUTHENTICATED = { http_status: 401, status: 0, msg: 'Unauthenticated' };

/** A number no stored id or page can be: past the 32-bit integer columns and past what SQLite can bind. */
export const HUGE = '9223372036854775808';

/**
 * Bodies whose numbers name nothing the database can hold; each must be refused as malformed
 * (http_status 400, naming the field), never answered with a server error. Each case: the path,
 * the body, whether it needs a signed-in user, and the field the refusal names.
 */
export const OUT_OF_RANGE_BODIES: readonly [string, Record<string, unknown>, boolean, string][] = [
  ['home/get-posts', { menu_type: 'info', page: HUGE }, false, 'page'],
  ['home/get-posts', { menu_type: 'info', cat_id: HUGE }, false, 'cat_id'],
  ['home/get-posts', { menu_type: 'info', filter_id: `3,${HUGE}` }, false, 'filter_id'],
  ['home/filters', { menu_type: 'info', cat_id: HUGE }, false, 'cat_id'],
  ['home/get-post', { post_id: HUGE }, false, 'post_id'],
  ['home/collection-posts', { id: HUGE }, false, 'id'],
  ['home/collection-posts', { id: 1, filter_id: HUGE }, false, 'filter_id'],
  ['home/update-faq-count', { id: '2147483648' }, false, 'id'],
  ['home/request-report', { filter_id: HUGE, question: 'Where?' }, false, 'filter_id'],
  ['home/save-wishlist', { post_id: HUGE, wishlist: 0 }, true, 'post_id'],
  ['home/save-helpful', { post_id: '-2147483649', helpful: 1 }, true, 'post_id'],
  ['home/update-notification', { id: HUGE }, true, 'id'],
  ['home/update-profile', { country_id: HUGE }, true, 'country_id'],
];

export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart body as the app's profile update sends it. */
export function multipartBody(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kestrel-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename) head += `; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'image/png'}`;
    chunks.push(Buffer.from(`${head}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
