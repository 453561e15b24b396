import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import type { z } from 'zod';
import { isDatabaseUnreachable } from '../db/database';
import { BadRequest, Busy, Forbidden, Refusal, Unauthenticated, Unavailable } from '../errors';
import { fieldName, languageOf, translate } from '../messages';

/**
 * Every reply under api/ is this envelope. Business outcomes travel with HTTP 200: "status" 1 is
 * success, 0 a refusal whose "msg" the app shows; "http_status" 400 marks a malformed request and
 * 401 a missing or ended session (the app signs the user out on it), 403 a console request that only an
 * admin may make.
 */
export interface Envelope {
  http_status?: number;
  status: 0 | 1;
  msg?: string;
  data?: unknown;
  /** A list's page: which page, its size and how many items the whole list holds. */
  paging?: unknown;
}

/** Fields a reply carries beside its data. */
export type EnvelopeExtras = Pick<Envelope, 'paging' | 'msg'>;

export function ok(data?: unknown, msg?: string): Envelope {
  const reply: Envelope = { status: 1 };
  if (msg !== undefined) reply.msg = msg;
  if (data !== undefined) reply.data = data;
  return reply;
}

const keptReplies = new WeakMap<object, Map<string, Buffer>>();

/** Replies below this size go as they are (the compression plugin's own threshold). */
const COMPRESS_FROM_BYTES = 1024;

/** The encoding a kept reply is sent in: brotli, then gzip, as the compression plugin prefers them. */
function keptEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Set(
    String(header ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, ...params]) => !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p)))
      .map(([name]) => (name ?? '').trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/**
 * The bytes compressed once, for every reader of a kept reply. Compressing each reply apart cost more CPU
 * than the rest of the request, and each large reply had a compression stream of its own, whose native
 * buffers the worker kept after the load was over.
 */
function compressed(bytes: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
          [zlibConstants.BROTLI_PARAM_QUALITY]: 4,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes);
}

/**
 * Sends `ok(data())` (with `extras` beside the data) for data that many readers are answered alike while it
 * is kept in memory: `kept` is the kept value (a new object each time it is read again) and `variant` tells
 * apart the answers made from it. The reply is serialized once per variant and then sent as the same bytes,
 * which spares the serialization and the encoding of a large answer at every request.
 */
export function sendKept(
  reply: FastifyReply,
  kept: object,
  variant: string,
  data: () => unknown,
  extras: EnvelopeExtras = {},
): FastifyReply {
  let variants = keptReplies.get(kept);
  if (!variants) {
    variants = new Map();
    keptReplies.set(kept, variants);
  }
  let bytes = variants.get(variant);
  if (!bytes) {
    bytes = Buffer.from(JSON.stringify({ ...ok(data()), ...extras }));
    variants.set(variant, bytes);
  }
  const encoding =
    bytes.length >= COMPRESS_FROM_BYTES ? keptEncoding(reply.request.headers['accept-encoding']) : null;
  if (!encoding) return sendJsonBytes(reply, bytes);
  const key = `${variant}\u0000${encoding}`;
  let encoded = variants.get(key);
  if (!encoded) {
    encoded = compressed(bytes, encoding);
    variants.set(key, encoded);
  }
  // Already encoded: the compression plugin passes it on as it is.
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  return sendJsonBytes(reply.header('content-encoding', encoding), encoded);
}

const keptItems = new WeakMap<object, Buffer>();
const LIST_START = Buffer.from('{"status":1,"data":[');
const LIST_END = Buffer.from(']');
const COMMA = Buffer.from(',');

/**
 * Sends `ok(items)` (with `extras` after the data) for a list whose items are mostly kept values, shared by
 * many answers, and some made for this reader (the posts a reader saved or voted). Each item is serialized
 * once per object and the answer is joined from those bytes: the same bytes as serializing the whole list,
 * without the work of a large answer for the few items that differ. Items must not change once sent.
 */
export function sendKeptItems(
  reply: FastifyReply,
  items: readonly object[],
  extras: EnvelopeExtras = {},
): FastifyReply {
  const parts: Buffer[] = [LIST_START];
  items.forEach((item, i) => {
    let bytes = keptItems.get(item);
    if (!bytes) {
      bytes = Buffer.from(JSON.stringify(item));
      keptItems.set(item, bytes);
    }
    if (i > 0) parts.push(COMMA);
    parts.push(bytes);
  });
  parts.push(LIST_END);
  // The extras as JSON.stringify writes them after "data": `{"paging":...}` without its braces.
  const rest = JSON.stringify(extras);
  parts.push(Buffer.from(rest === '{}' ? '}' : `,${rest.slice(1)}`));
  return sendJsonBytes(reply, Buffer.concat(parts));
}

function sendJsonBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(bytes);
}

export function refuse(msg: string): Envelope {
  return { status: 0, msg };
}

function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let value = input;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/**
 * A field's problem in the service's own words, for a rule that names none of its own (a rule's own
 * message wins over this): the validation library's English never reaches a reply.
 */
function problemOf(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    case 'too_big':
      if (issue.origin === 'string') return `write at most ${String(issue.maximum)} characters`;
      if (issue.origin === 'number' || issue.origin === 'int')
        return `must be at most ${String(issue.maximum)}`;
      return 'is not valid';
    case 'too_small':
      if (issue.origin === 'string') {
        return Number(issue.minimum) <= 1
          ? 'must not be empty'
          : `write at least ${String(issue.minimum)} characters`;
      }
      if (issue.origin === 'number' || issue.origin === 'int')
        return `must be at least ${String(issue.minimum)}`;
      return 'is not valid';
    case 'invalid_type':
      if (issue.expected === 'string') return 'must be text';
      if (issue.expected === 'number' || issue.expected === 'int') return 'must be a number';
      if (issue.expected === 'array') return 'must be a list';
      return 'is not valid';
    case 'invalid_value':
      return 'is not one of the allowed values';
    default:
      return 'is not valid';
  }
}

/** The first problem of a body: its message names the field by key, `describe` by another name. */
function issueRefusal(issue: z.core.$ZodIssue, input: unknown): BadRequest {
  const field = issue.path.map(String).join('.');
  if (!field) {
    return new BadRequest(issue.code === 'invalid_type' ? 'The request body is not valid' : issue.message);
  }
  const describe =
    valueAt(input, issue.path) === undefined
      ? (name: string) => `${name} is required`
      : (name: string) => `${name}: ${issue.message}`;
  return new BadRequest(describe(field), field, describe);
}

/**
 * The path of the first text in a body that holds a NUL character, or null. PostgreSQL cannot store one
 * in a text column and no field of the app has a use for it, so it is refused on both databases alike.
 */
function nulPath(value: unknown, path: string[] = []): string[] | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = nulPath(inner, [...path, key]);
    if (found) return found;
  }
  return null;
}

/** Validates a request body (or query, or form fields) and names the first wrong field. */
export function parseBody<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const nul = nulPath(value);
  if (nul) {
    if (nul.length === 0) throw new BadRequest('The request body must not contain NUL characters');
    const describe = (name: string) => `${name}: must not contain NUL characters`;
    throw new BadRequest(describe(nul.join('.')), nul.join('.'), describe);
  }
  const result = schema.safeParse(value ?? {}, { error: problemOf });
  if (!result.success) {
    const first = result.error.issues[0];
    throw first ? issueRefusal(first, value ?? {}) : new BadRequest('The request body is not valid');
  }
  return result.data;
}

const clientErrorTexts: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body length is wrong',
  FST_REQ_FILE_TOO_LARGE: 'The picture is too large',
  FST_FILES_LIMIT: 'Only one picture may be uploaded',
  FST_FIELDS_LIMIT: 'Too many form fields',
  FST_PARTS_LIMIT: 'Too many form parts',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not multipart/form-data',
};

async function envelopePlugin(app: FastifyInstance): Promise<void> {
  // Every "msg" leaves in the language the request asks for; the code writes it in English.
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload;
    const { msg } = payload as { msg?: unknown };
    if (typeof msg !== 'string') return payload;
    const language = languageOf(request.headers['accept-language']);
    return { ...payload, msg: translate(msg, language) };
  });

  // The app sends "{}" for an empty body, other clients may send nothing at all.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new BadRequest('The request body is not valid JSON'), undefined);
    }
  });

  const isSqliteBusy = (error: Error) =>
    'code' in error && typeof error.code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(error.code);

  /** What cannot be reached now: the request may be sent again as it stands, after Retry-After. */
  const unavailable = (url: string, reply: FastifyReply, error: Unavailable) => {
    // The app reads the envelope of a 200; pages and the local helpers under /dev answer with the status itself.
    const api = url.startsWith('/api/') || url.startsWith('/admin/api/');
    return reply
      .code(api ? 200 : 503)
      .header('retry-after', String(error.retryAfterSeconds))
      .send({ http_status: 503, status: 0, msg: error.message });
  };

  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof BadRequest) {
      // The app names a field as its screens do; the console's own API keeps the JSON keys it sends.
      const { field, describe } = error;
      const forApp = field !== undefined && describe !== undefined && !request.url.startsWith('/admin/');
      const msg = forApp ? describe(fieldName(field)) : error.message;
      return reply.code(200).send({ http_status: 400, status: 0, msg });
    }
    if (error instanceof Unauthenticated) {
      return reply.code(200).send({ http_status: 401, status: 0, msg: 'Unauthenticated' });
    }
    if (error instanceof Forbidden) {
      return reply.code(200).send({ http_status: 403, status: 0, msg: error.message });
    }
    if (error instanceof Refusal) {
      return reply.code(200).send(refuse(error.message));
    }
    if (error instanceof Busy || isSqliteBusy(error)) {
      // SQLite still locked by another process's write after the busy time-out: busy, never a fault.
      if (!(error instanceof Busy)) request.log.warn({ err: error }, 'answered busy: the database is locked');
      return reply
        .code(200)
        .header('retry-after', '1')
        .send({
          http_status: 503,
          status: 0,
          msg: error instanceof Busy ? error.message : new Busy().message,
        });
    }
    if (isDatabaseUnreachable(error)) {
      request.log.warn({ err: error }, 'answered unavailable: the database cannot be reached');
      return unavailable(request.url, reply, new Unavailable({ cause: error }));
    }
    if (error instanceof Unavailable) {
      request.log.warn({ err: error.cause }, 'answered unavailable: the shared store cannot be reached');
      return unavailable(request.url, reply, error);
    }
    const statusCode = 'statusCode' in error ? error.statusCode : undefined;
    if (
      statusCode !== undefined &&
      statusCode >= 400 &&
      statusCode < 500 &&
      !request.url.startsWith('/api/') &&
      !request.url.startsWith('/admin/api/')
    ) {
      // Files and pages keep their HTTP status; a refused file (a folder, a dot file) is simply not there.
      const notThere = statusCode === 403 || statusCode === 404;
      return reply
        .code(notThere ? 404 : statusCode)
        .send({ status: 0, msg: notThere ? 'Not found' : error.message });
    }
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
      const code = 'code' in error ? error.code : '';
      const msg = clientErrorTexts[code] ?? 'The request could not be read';
      request.log.info({ code }, 'refused an unreadable request');
      return reply.code(200).send({ http_status: 400, status: 0, msg });
    }
    if (
      statusCode === 503 &&
      'code' in error &&
      error.code === 'FST_ERR_HANDLER_TIMEOUT' &&
      !request.raw.complete
    ) {
      // The time ran out while the body was still arriving: the client was too slow, not the service busy.
      request.log.info('refused a request whose body arrived too slowly');
      return reply
        .code(408)
        .header('connection', 'close')
        .send({ http_status: 408, status: 0, msg: 'The request took too long to arrive' });
    }
    if (statusCode === 503) {
      // The handler ran past the request time-out, or the process is shedding load.
      request.log.warn({ code: 'code' in error ? error.code : '' }, 'answered busy');
      return reply.code(503).header('retry-after', '1').send({ status: 0, msg: new Busy().message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: 0, msg: 'Server error' });
  });
}

export default fp(envelopePlugin, { name: 'kestrel-envelope' });
