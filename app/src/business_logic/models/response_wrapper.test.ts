/*
 * Checks how a caught error becomes the text shown to the user and the lines written to the log,
 * then the shape of the success and failure wrappers and the decoding of a reply body. The log
 * sink is replaced for each test by one that collects its lines, so a case can compare both what
 * was returned and what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../utils/log';
import {
  AuthenticationException,
  ConnectingTimedOut,
  GenericException,
  MalformedReplyException,
  PlatformException,
  SocketException,
  SomeWentWrongException,
} from '../http_service/exceptions';
import {
  exceptionHandler,
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  responseChecker,
} from './response_wrapper';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(logSink, 'write').mockImplementation((line) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the expected log line in terminal colour codes: 31 turns the text red and 0 resets it.
 */
const red = (label: string, value: string) => `\u001b[31m${label} ::==> ${value}\u001b[0m`;

// A lost connection is recognised in two ways: by the error's class, or by "SocketException" in
// its text in either case. The logged kind differs, with "in" present only for the class.
describe('exceptionHandler', () => {
  // Each case: the error, the text the user is shown (a key of both tables, or the service's own "msg"),
  // and the kind it is logged under. No error's own text reaches the screen.
  it.each([
    [
      new AuthenticationException('Authentication Failed'),
      'errorSessionEnded',
      'AuthenticationException in =>',
    ],
    [
      new SomeWentWrongException('Email already taken'),
      'Email already taken',
      'SomeWentWrongException in ==>',
    ],
    [new SomeWentWrongException(), 'someWentWrong', 'SomeWentWrongException in ==>'],
    [
      new PlatformException({ code: '404', message: 'Gone', details: 'Gone' }),
      'Gone',
      'PlatformException in ==>',
    ],
    [new PlatformException({ code: '400' }), 'errorServer', 'PlatformException in ==>'],
    [new ConnectingTimedOut(), 'errorTimedOut', 'ConnectingTimedOut in ==>'],
    [new MalformedReplyException(), 'errorBadReply', 'MalformedReplyException in ==>'],
    [new SocketException('Unable to reach servers'), 'errorNoConnection', 'SocketException in ==>'],
    [new Error('SOCKETEXCEPTION: reset by peer'), 'errorNoConnection', 'SocketException ==>'],
    [new GenericException('OS Error: SocketException'), 'errorNoConnection', 'SocketException ==>'],
  ])('%s gives %j and logs it under its kind and the operation', (error, text, kind) => {
    expect(exceptionHandler(error, 'Login')).toBe(text);
    // The operation follows the kind with no space, and the value logged is the text shown, not
    // the error's own.
    expect(lines).toEqual([red(`${kind}Login`, text)]);
  });

  // These errors match no kind above, so the HTTP status decides where there is one. The service's
  // words are shown for 503 but not for 500 or 408; an error without a status gives the general
  // text.
  it.each([
    [
      'HTTP 500',
      new GenericException('Http status error [500]', { status: 500, serviceMessage: 'Server error' }),
      'errorServer',
    ],
    [
      'HTTP 502 from a proxy',
      new GenericException('Http status error [502]', { status: 502 }),
      'errorServer',
    ],
    [
      "HTTP 503 with the service's words",
      new GenericException('Http status error [503]', {
        status: 503,
        serviceMessage: 'Үйлчилгээ ачаалалтай байна.',
      }),
      'Үйлчилгээ ачаалалтай байна.',
    ],
    [
      'HTTP 408 for a body that came too slowly',
      new GenericException('Http status error [408]', { status: 408, serviceMessage: 'Too slow' }),
      'errorTimedOut',
    ],
    [
      'HTTP 503 without them',
      new GenericException('Http status error [503]', { status: 503 }),
      'errorServer',
    ],
    ['a cancelled request', new GenericException('The operation was aborted'), 'someWentWrong'],
    ['a reader that fails', new TypeError('x is not a function'), 'someWentWrong'],
    ['a thrown text', 'a thrown text', 'someWentWrong'],
  ])('%s gives %j; the error itself only goes to the log', (_case, error, text) => {
    expect(exceptionHandler(error, 'get Post Detail')).toBe(text);
    // Two lines are expected: a green heading, then a red one with the operation and the error as
    // text, such as "TypeError: x is not a function". This is where the detail kept from the user
    // can be found.
    expect(lines).toEqual([
      `\u001b[32m() => Unknown Exception \u001b[0m`,
      red('get Post Detail', String(error)),
    ]);
  });
});

describe('ResponseWrapper', () => {
  it('has the JSON view "status", "message", "response" for success and failure', () => {
    expect(getSuccessResponseWrapper({ id: 1 }).toJson()).toEqual({
      status: 200,
      message: null,
      response: { id: 1 },
    });
    // Compared as text, so the order of the keys counts too. A failure carries false as its
    // response, not null.
    expect(JSON.stringify(getFailedResponseWrapper('No post'))).toBe(
      '{"status":500,"message":"No post","response":false}',
    );
    expect(getFailedResponseWrapper().toJson()).toEqual({ status: 500, message: null, response: false });
  });
});

describe('responseChecker', () => {
  it('decodes a body that arrived as text and passes a decoded one through', () => {
    const decoded = { status: 1 };
    expect(responseChecker({ data: '{"status":1}' })).toEqual({ status: 1 });
    // `toBe` asks for the very same object, so a decoded body must not be copied or parsed again.
    expect(responseChecker({ data: decoded })).toBe(decoded);
    // The parse error is not caught inside, so a caller has to expect a throw when the body is not
    // JSON.
    expect(() => responseChecker({ data: 'not json' })).toThrow(SyntaxError);
  });
});
