import type { PickedFile } from '../../platform/image_picker/picked_file';
import { currentLanguage } from '../../platform/localization/localization';
import { rootContext } from '../../platform/navigation/context';
import { RegistryKey, serviceRegistry } from '../../platform/registry/service_registry';
import { screen } from '../../routes';
import { pushRemoveUtil } from '../../utils/helpers';
import { functionLog, maskedText, printLog } from '../../utils/log';
import { LocalStorageKey, type LocalStorage } from '../local_storage/local_storage';
import { responseChecker } from '../models/response_wrapper';
import { ApisEndpoints } from './api_endpoints';
import {
  AuthenticationException,
  ConnectingTimedOut,
  GenericException,
  MalformedReplyException,
  PlatformException,
  SocketException,
  SomeWentWrongException,
  unableToReachServersMessage,
} from './exceptions';

/** The request types of `request`: how the method is chosen and how the body map travels. */
export const RequestType = { post: 0, get: 1, delete: 2, patch: 3 } as const;

export type RequestBody = Readonly<Record<string, unknown>>;

/**
 * A reply: the client's own for a non-200 2xx status (HTTP status, reason phrase, body), or the normalised
 * reply of the envelope for HTTP 200 (status code 200 when "status" is 1, else 500; "msg"; "data").
 */
export interface HttpReply {
  readonly statusCode: number;
  readonly statusMessage?: string;
  /** The JSON-decoded body when it was sent as JSON, else its text; for a normalised reply, "data". */
  readonly data: unknown;
  /** A normalised reply's "paging", when the envelope carries one (a page of a list). */
  readonly paging?: unknown;
}

export type TransportErrorKind = 'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError';

/** A transport error of the HTTP client. A reply with a status outside 2xx arrives as one of kind badResponse. */
export class HttpTransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly reply: HttpReply | undefined;

  constructor(
    kind: TransportErrorKind,
    message: string,
    { reply, cause }: { reply?: HttpReply; cause?: unknown } = {},
  ) {
    super(message, { cause });
    this.name = 'HttpTransportError';
    this.kind = kind;
    this.reply = reply;
  }
}

export interface HttpClientSettings {
  /** Milliseconds from sending a request until the reply's headers arrive; 0 waits for ever. */
  readonly connectTimeoutMs: number;
  /** Milliseconds from the reply's headers until its whole body is read; 0 waits for ever. */
  readonly receiveTimeoutMs: number;
  /**
   * For the profile update with its photo, milliseconds from sending until the reply's headers arrive
   * (the photo has to go up first); 0 waits for ever.
   */
  readonly uploadTimeoutMs: number;
}

export const defaultHttpClientSettings: HttpClientSettings = {
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 30_000,
  // The app is measured on a slow mobile link (about 85 KB/s up): the largest photo takes a minute.
  uploadTimeoutMs: 300_000,
};

export const updateProfilePath = 'home/update-profile';

/** The one HTTP service, a lazy singleton. */
export const HttpServiceKey = new RegistryKey<HttpService>('HttpService');

/**
 * The only code that speaks HTTP: it joins paths to the service base URL, attaches the stored user's bearer
 * token, unwraps the service's reply envelope and turns every failure into one of the typed errors. A reply
 * saying that the session ended signs the user out and returns to the login screen.
 */
export class HttpService {
  readonly settings: HttpClientSettings;
  readonly #displayLanguage: () => string;

  /** `displayLanguage` gives the language code the service is asked to answer in. */
  constructor(settings: Partial<HttpClientSettings> = {}, displayLanguage: () => string = currentLanguage) {
    this.settings = { ...defaultHttpClientSettings, ...settings };
    this.#displayLanguage = displayLanguage;
  }

  /**
   * Sends `body` to `ApisEndpoints.baseUrl` + `path`. Returns the normalised reply for HTTP 200 and the client's
   * reply for any other 2xx status; raises a typed error for a transport error, and lets any other error through.
   */
  async request(
    path: string,
    { body, requestType = RequestType.post }: { body?: RequestBody; requestType?: number } = {},
  ): Promise<HttpReply> {
    const url = ApisEndpoints.baseUrl + path;
    printLog(`Hit Request url 😛 ==> ${url}`);
    printLog(`Hit Request Body  ==> ${maskedText(body ?? null)}`);
    try {
      const reply = await this._checkRequest(body ?? {}, url, requestType);
      printLog(`Response of ${path}: ${maskedText(reply.data)}`);
      // Another 2xx status: the body as it came, with its "msg" for the user; the reason phrase
      // ("Created") is the protocol's English, not a text for the screen.
      if (reply.statusCode !== 200) return { ...reply, statusMessage: replyMessage(reply.data) };
      return this.#unwrapEnvelope(reply);
    } catch (error) {
      if (error instanceof HttpTransportError) this.throwException(error, error.stack);
      throw error;
    }
  }

  /** Sends with the method of the request type and the headers of `getHeaderToken`; returns the client's reply. */
  async _checkRequest(body: RequestBody, url: string, requestType: number): Promise<HttpReply> {
    const method = methodOf(requestType);
    printLog(`Hit Request Type 😛 ==> ${method.toLowerCase()}`);
    const headers = this.#requestHeaders();
    if (method === 'GET') {
      printLog(`Hit Request Body 😛 ==> ${maskedText(body)}`);
      return this.#send(withQuery(url, body), { method, headers });
    }
    headers.set('Content-Type', 'application/json');
    return this.#send(url, { method, headers, body: JSON.stringify(body) });
  }

  /**
   * The two headers of a signed-in request, read from the session store at each call. Any stored token counts,
   * even an empty one; without a stored token there are none.
   */
  getHeaderToken(): { headers: Record<string, string> } | undefined {
    const token = this.#storage().getLoginUser()?.token;
    const headers =
      token === undefined ? undefined : { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    printLog(`headers ==>${maskedText(headers ?? {})}`);
    return headers && { headers };
  }

  /** Raises the typed error that matches a transport error of the client. */
  throwException(error: unknown, stackTrace?: string): never {
    if (error instanceof HttpTransportError) {
      if (error.kind === 'connectTimeout' || error.kind === 'receiveTimeout') throw new ConnectingTimedOut();
      const status = error.reply?.statusCode;
      if (status === 401) {
        this.#signOut();
        throw new AuthenticationException('Authentication Failed');
      }
      if (error.kind === 'connectionError') throw new SocketException(unableToReachServersMessage);
      if (status === 400 || status === 404) {
        const message = replyMessage(error.reply?.data);
        throw new PlatformException({ code: String(status), message, details: message });
      }
    }
    const message = error instanceof Error ? error.message : String(error);
    functionLog('Exception===>', message);
    functionLog('Exception===>', stackTrace ?? '');
    const reply = error instanceof HttpTransportError ? error.reply : undefined;
    throw new GenericException(message, {
      status: reply?.statusCode,
      serviceMessage: replyMessage(reply?.data),
    });
  }

  /** Clears the session store, then makes the sign-in screen the only route when the root navigator is mounted. */
  async gotoLoginPage(): Promise<void> {
    await this.#storage().clearAllBox();
    const context = rootContext();
    if (context?.mounted) void pushRemoveUtil(context, screen('signIn'));
  }

  /**
   * Sends the profile update: every field as a form field and, when `file` is not empty, its picture as the
   * part "photo". Returns the normalised reply for HTTP 200 and none for another 2xx status. Transport errors and
   * the envelope's refusals raise their typed errors; any other failure is logged and gives none.
   */
  async multiPartFiles(fields: RequestBody, file?: PickedFile): Promise<HttpReply | undefined> {
    const url = ApisEndpoints.baseUrl + updateProfilePath;
    try {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, formText(value));
      if (this.checkFileNotEmpty(file)) form.append('photo', ...this.#filePart(file));
      printLog(`url>>>>>>>${url}`);
      printLog(`body>>>>>>>${maskedText(form)}`);
      const headers = this.#requestHeaders();
      const reply = await this.#send(
        url,
        { method: 'POST', headers, body: form },
        { connectTimeoutMs: this.settings.uploadTimeoutMs },
      );
      printLog(`${updateProfilePath} ${maskedText(reply.data)}`);
      if (reply.statusCode !== 200) return undefined;
      return this.#unwrapEnvelope(reply);
    } catch (error) {
      if (error instanceof HttpTransportError) {
        functionLog(
          'multiPartFiles',
          `Error Response For MultiMedia : ${maskedText(error.reply?.data ?? null)}`,
        );
        printLog(`Error Message For MultiMedia : ${error.message}`);
        printLog(`Error Message For MultiMedia : ${error.stack ?? ''}`);
        printLog(`Error Status Code For MultiMedia : ${error.reply?.statusCode ?? 'none'}`);
        this.throwException(error, error.stack);
      }
      if (error instanceof SomeWentWrongException || error instanceof AuthenticationException) throw error;
      functionLog('api call===>', error instanceof Error ? (error.stack ?? String(error)) : String(error));
      return undefined;
    }
  }

  /** The major MIME type for the file name's extension, or undefined when the extension has no known type. */
  getFileType(path: string): string | undefined {
    return majorTypes.get(extensionOf(path).toLowerCase());
  }

  /** True when a file is given and its path is not empty. */
  checkFileNotEmpty(file: PickedFile | undefined): file is PickedFile {
    return file !== undefined && file.path !== '';
  }

  #filePart(file: PickedFile): [Blob, string] {
    if (!file.blob) throw new Error(`The picked file ${file.path} carries no content`);
    const name = file.path.slice(file.path.lastIndexOf('/') + 1);
    const major = this.getFileType(file.path);
    // A name without a known type still uploads, marked as opaque bytes, and the service judges it.
    const type = major === undefined ? 'application/octet-stream' : `${major}/${extensionOf(file.path)}`;
    return [new Blob([file.blob], { type }), name];
  }

  /**
   * The headers of every request: the signed-in pair of `getHeaderToken`, and the display language, in
   * which the service writes the "msg" of its reply.
   */
  #requestHeaders(): Headers {
    const headers = new Headers(this.getHeaderToken()?.headers);
    headers.set('Accept-Language', this.#displayLanguage());
    return headers;
  }

  #unwrapEnvelope(reply: HttpReply): HttpReply {
    let envelope: unknown;
    try {
      envelope = responseChecker(reply);
    } catch (error) {
      throw new MalformedReplyException('The reply body is not JSON', { cause: error });
    }
    if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
      throw new MalformedReplyException();
    }
    const { http_status: httpStatus, status, msg } = envelope as Record<string, unknown>;
    if (httpStatus === 400) throw new SomeWentWrongException(optionalText(msg));
    if (httpStatus === 401) {
      this.#signOut();
      throw new AuthenticationException('Authentication Failed');
    }
    const { data, paging } = envelope as Record<string, unknown>;
    return {
      statusCode: status === 1 ? 200 : 500,
      statusMessage: optionalText(msg),
      data,
      ...(paging === undefined ? {} : { paging }),
    };
  }

  /** Starts `gotoLoginPage` without waiting: the error that caused it reaches the caller meanwhile. */
  #signOut(): void {
    this.gotoLoginPage().catch((error: unknown) => functionLog('gotoLoginPage', error));
  }

  #storage(): LocalStorage {
    return serviceRegistry.get(LocalStorageKey);
  }

  /**
   * One exchange on fetch, with the connect time-out running until the headers arrive and the receive time-out
   * until the body is read (the settings', or `bounds` for this exchange). A status outside 2xx becomes a
   * badResponse transport error carrying the reply.
   */
  async #send(
    url: string,
    init: RequestInit,
    bounds: { connectTimeoutMs: number } = this.settings,
  ): Promise<HttpReply> {
    const controller = new AbortController();
    let expired: 'connectTimeout' | 'receiveTimeout' | undefined;
    const arm = (phase: 'connectTimeout' | 'receiveTimeout', ms: number) =>
      ms > 0
        ? setTimeout(() => {
            expired = phase;
            controller.abort();
          }, ms)
        : undefined;
    let timer = arm('connectTimeout', bounds.connectTimeoutMs);
    const failure = (error: unknown) =>
      expired
        ? new HttpTransportError(
            expired,
            `The ${expired === 'connectTimeout' ? 'connection' : 'reply'} timed out`,
            {
              cause: error,
            },
          )
        : new HttpTransportError('connectionError', error instanceof Error ? error.message : String(error), {
            cause: error,
          });
    try {
      let response: Response;
      try {
        response = await fetch(url, { ...init, signal: controller.signal });
      } catch (error) {
        throw failure(error);
      }
      clearTimeout(timer);
      timer = arm('receiveTimeout', this.settings.receiveTimeoutMs);
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw failure(error);
      }
      const reply: HttpReply = {
        statusCode: response.status,
        statusMessage: response.statusText === '' ? undefined : response.statusText,
        data: decodeBody(text, response.headers.get('Content-Type')),
      };
      if (response.status < 200 || response.status > 299) {
        throw new HttpTransportError('badResponse', `Http status error [${response.status}]`, { reply });
      }
      return reply;
    } finally {
      clearTimeout(timer);
    }
  }
}

function methodOf(requestType: number): 'POST' | 'GET' | 'DELETE' | 'PATCH' {
  switch (requestType) {
    case RequestType.post:
      return 'POST';
    case RequestType.get:
      return 'GET';
    case RequestType.delete:
      return 'DELETE';
    default:
      return 'PATCH';
  }
}

/** The body's entries as query parameters; a list repeats its key, null and undefined give an empty value. */
function withQuery(url: string, body: RequestBody): string {
  const target = new URL(url);
  for (const [key, value] of Object.entries(body)) {
    for (const item of Array.isArray(value) ? value : [value])
      target.searchParams.append(key, formText(item));
  }
  return target.toString();
}

/** A field value as text: texts as they are, null and undefined empty, anything else as JSON. */
function formText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function decodeBody(text: string, contentType: string | null): unknown {
  if (!contentType?.toLowerCase().includes('json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Left as text: the envelope check then reports it as not being JSON.
    return text;
  }
}

/** The "msg" of a reply body (decoded or text), as text; undefined when there is none. */
function replyMessage(data: unknown): string | undefined {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return undefined;
    }
  }
  if (typeof body !== 'object' || body === null) return undefined;
  return optionalText((body as Record<string, unknown>)['msg']);
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** Major MIME types by file extension (lower case). */
const majorTypes = new Map<string, string>([
  ...[
    'jpg',
    'jpeg',
    'jpe',
    'png',
    'gif',
    'webp',
    'bmp',
    'heic',
    'heif',
    'avif',
    'tif',
    'tiff',
    'svg',
    'ico',
  ].map((ext) => [ext, 'image'] as const),
  ...['mp4', 'm4v', 'mov', 'webm', 'avi', 'mkv', '3gp', 'mpeg', 'mpg'].map((ext) => [ext, 'video'] as const),
  ...['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'flac', 'opus', 'amr'].map((ext) => [ext, 'audio'] as const),
  ...['txt', 'csv', 'html', 'htm', 'css'].map((ext) => [ext, 'text'] as const),
  ...['pdf', 'json', 'zip', 'doc', 'docx', 'xls', 'xlsx'].map((ext) => [ext, 'application'] as const),
]);
