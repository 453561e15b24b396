import { functionLog } from '../../utils/log';
import { registeredContentStore, type ContentKind, type ContentStore } from '../content_store/content_store';
import { storedCopyNotices, type StoredCopyNotices } from '../content_store/stored_copy_notices';
import { ConnectingTimedOut, GenericException, SocketException } from '../http_service/exceptions';
import type { HttpReply } from '../http_service/http_service';
import {
  exceptionHandler,
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  ResponseWrapper,
} from '../models/response_wrapper';

/**
 * One repository operation: `send`; a reply other than 200 becomes a failure carrying the service's message
 * and nothing is read from it; otherwise `onSuccess` reads it. Anything raised on the way (transport errors,
 * a payload of the wrong shape, a record that fails to read) is never thrown to the caller: its stack trace
 * goes to the function log under `label` and the failure carries the text of `exceptionHandler`, which names
 * the operation `handlerName` (`label` unless given).
 */
export async function repoOperation<T>(
  label: string,
  send: () => Promise<HttpReply>,
  onSuccess: (reply: HttpReply) => T | Promise<T>,
  handlerName: string = label,
): Promise<ResponseWrapper<T>> {
  try {
    const reply = await send();
    if (reply.statusCode !== 200) return getFailedResponseWrapper(reply.statusMessage);
    return getSuccessResponseWrapper(await onSuccess(reply));
  } catch (error) {
    return failure(label, handlerName, error);
  }
}

/** Where an operation keeps its answers on the device. */
export interface StoredAs {
  /** The request's key (`requestKey`). */
  readonly key: string;
  readonly kind: ContentKind;
  /** The reader's own content, wiped on sign-out. */
  readonly personal: boolean;
  /** A background fetch no screen draws: the root is not told of it. */
  readonly quiet?: boolean;
}

export interface StoredOperationDeps {
  store?: ContentStore | undefined;
  notices?: StoredCopyNotices;
}

/**
 * `repoOperation` over the content store: every answer read successfully is kept under `stored.key`, and when
 * the service cannot be reached the kept answer is read in its place; the wrapper then carries its
 * `storedAt`. A kept answer that no longer reads is dropped, and the failure of the request stands. A
 * service that answers (even with a refusal) is never overruled by a kept copy.
 */
export async function storedOperation<T>(
  label: string,
  stored: StoredAs,
  send: () => Promise<HttpReply>,
  onSuccess: (reply: HttpReply) => T | Promise<T>,
  {
    handlerName = label,
    store = registeredContentStore(),
    notices = storedCopyNotices,
  }: StoredOperationDeps & {
    handlerName?: string;
  } = {},
): Promise<ResponseWrapper<T>> {
  let reply: HttpReply;
  try {
    reply = await send();
  } catch (error) {
    if (store && isUnreachable(error)) {
      const copy = await readStored(store, stored.key, onSuccess);
      if (copy) {
        if (!stored.quiet) notices.served({ storedAt: copy.storedAt });
        return getSuccessResponseWrapper(copy.value, copy.storedAt);
      }
    }
    return failure(label, handlerName, error);
  }
  try {
    if (reply.statusCode !== 200) return getFailedResponseWrapper(reply.statusMessage);
    const value = await onSuccess(reply);
    void store?.write(stored.key, keptReply(reply), stored);
    if (!stored.quiet) notices.served({});
    return getSuccessResponseWrapper(value);
  } catch (error) {
    return failure(label, handlerName, error);
  }
}

/** The failures after which the service is out of reach: no network, no answer in time, a gateway's. */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof SocketException || error instanceof ConnectingTimedOut) return true;
  return error instanceof GenericException && [502, 503, 504].includes(error.status ?? 0);
}

function keptReply({ statusMessage, data, paging }: HttpReply): HttpReply {
  return {
    statusCode: 200,
    data,
    ...(statusMessage === undefined ? {} : { statusMessage }),
    ...(paging === undefined ? {} : { paging }),
  };
}

async function readStored<T>(
  store: ContentStore,
  key: string,
  read: (reply: HttpReply) => T | Promise<T>,
): Promise<{ value: T; storedAt: number } | undefined> {
  const entry = await store.read(key);
  if (!entry) return undefined;
  try {
    const kept = entry.value;
    if (typeof kept !== 'object' || kept === null || !('data' in kept)) throw new TypeError('No kept reply');
    return { value: await read(kept as HttpReply), storedAt: entry.storedAt };
  } catch (error) {
    functionLog('Content store: dropped a damaged entry', error);
    await store.drop(key);
    return undefined;
  }
}

function failure<T>(label: string, handlerName: string, error: unknown): ResponseWrapper<T> {
  functionLog(label, error instanceof Error ? (error.stack ?? String(error)) : error);
  const message = exceptionHandler(error, handlerName);
  return new ResponseWrapper<T>({ status: 500, message, response: false, unreachable: isUnreachable(error) });
}
