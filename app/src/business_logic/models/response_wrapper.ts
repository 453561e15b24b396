import { blocLog, printLog } from '../../utils/log';
import {
  AuthenticationException,
  ConnectingTimedOut,
  GenericException,
  MalformedReplyException,
  PlatformException,
  SocketException,
  SomeWentWrongException,
} from '../http_service/exceptions';

/**
 * The result of every repository operation: status 200 with the parsed payload, or status 500 with the text for
 * the user and `response` false.
 */
export class ResponseWrapper<T = unknown> {
  readonly status: number;
  readonly message: string | undefined;
  readonly response: T | false;
  /** When the payload is the device's stored copy (the service was out of reach): the copy's time, in ms. */
  readonly storedAt: number | undefined;
  readonly #unreachable: boolean;

  constructor({
    status,
    message,
    response,
    storedAt,
    unreachable = false,
  }: {
    status: number;
    message?: string;
    response: T | false;
    storedAt?: number;
    unreachable?: boolean;
  }) {
    this.status = status;
    this.message = message;
    this.response = response;
    this.storedAt = storedAt;
    this.#unreachable = unreachable;
  }

  /** A failure because the service could not be reached (and no stored copy stood in). */
  get unreachable(): boolean {
    return this.#unreachable;
  }

  toJson(): { status: number; message: string | null; response: T | false } {
    return { status: this.status, message: this.message ?? null, response: this.response };
  }
}

export function getSuccessResponseWrapper<T>(payload: T, storedAt?: number): ResponseWrapper<T> {
  return new ResponseWrapper({ status: 200, response: payload, storedAt });
}

export function getFailedResponseWrapper<T = never>(message?: string): ResponseWrapper<T> {
  return new ResponseWrapper<T>({ status: 500, message, response: false });
}

/**
 * The one text shown to the user for any error: a translation key of the app, or the service's own "msg"
 * (written in the display language the request named). Never a developer's text: what the error says
 * goes to the log with `label`, the operation's name.
 */
export function exceptionHandler(error: unknown, label: string): string {
  if (error instanceof AuthenticationException) {
    return logged(`AuthenticationException in =>${label}`, 'errorSessionEnded');
  }
  if (error instanceof SomeWentWrongException) {
    return logged(`SomeWentWrongException in ==>${label}`, error.message || 'someWentWrong');
  }
  if (error instanceof PlatformException) {
    return logged(`PlatformException in ==>${label}`, error.message || 'errorServer');
  }
  if (error instanceof ConnectingTimedOut) {
    return logged(`ConnectingTimedOut in ==>${label}`, 'errorTimedOut');
  }
  if (error instanceof SocketException) {
    return logged(`SocketException in ==>${label}`, 'errorNoConnection');
  }
  if (error instanceof MalformedReplyException) {
    return logged(`MalformedReplyException in ==>${label}`, 'errorBadReply');
  }
  const text = String(error);
  if (text.toLowerCase().includes('socketexception')) {
    return logged(`SocketException ==>${label}`, 'errorNoConnection');
  }
  printLog('Unknown Exception ');
  blocLog(label, text);
  if (error instanceof GenericException && error.status !== undefined) {
    // A body that arrived too slowly (an upload on a slow link) timed out like any other exchange; a busy
    // service says when to come back; any other failing status is the service's fault.
    if (error.status === 408) return 'errorTimedOut';
    return error.status === 503 && error.serviceMessage ? error.serviceMessage : 'errorServer';
  }
  return 'someWentWrong';
}

function logged(label: string, text: string): string {
  blocLog(label, text);
  return text;
}

/** The reply body, JSON-decoded first when it arrived as text (a text that is not JSON throws a SyntaxError). */
export function responseChecker(reply: { readonly data: unknown }): unknown {
  return typeof reply.data === 'string' ? (JSON.parse(reply.data) as unknown) : reply.data;
}
