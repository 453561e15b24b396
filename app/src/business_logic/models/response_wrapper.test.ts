/*
 * Checks the text that each kind of error gives the user, the log lines written along the way, the
 * JSON form of results and the decoding of reply bodies. Log output is caught by replacing the
 * sink's write method before each test, so the cases can compare exact lines, colour codes
 * included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../utils/log';
import {
  AuthenticationException,
  ConnectingTimedOut,
  GenericException,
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
  // Lines are collected instead of written; the array is renewed before each test, so lines of an
  // earlier case can't leak into the next.
  vi.spyOn(logSink, 'write').mockImplementation((line) => void lines.push(line));
});
// Puts the real write method back, so the spy does not outlive its test.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the expected log line: escape code 31 turns the text red and code 0 resets it.
 */
const red = (label: string, value: string) => `\u001b[31m${label} ::==> ${value}\u001b[0m`;

describe('exceptionHandler', () => {
  // Both the class and the text of an error matter. A SocketException keeps its own message, while
  // another error whose text merely contains that name, in upper or lower case, gives the fixed
  // timeout text. A PlatformException without a message falls back to its full text, here with
  // nulls for the missing parts.
  it.each([
    [
      new AuthenticationException('Authentication Failed'),
      'Authentication Failed',
      'AuthenticationException in =>',
    ],
    [new AuthenticationException(), 'AuthenticationException', 'AuthenticationException in =>'],
    [
      new SomeWentWrongException('Email already taken'),
      'Email already taken',
      'SomeWentWrongException in ==>',
    ],
    [new SomeWentWrongException(), 'SomeWentWrongException', 'SomeWentWrongException in ==>'],
    [
      new PlatformException({ code: '404', message: 'Gone', details: 'Gone' }),
      'Gone',
      'PlatformException in ==>',
    ],
    [
      new PlatformException({ code: '400' }),
      'PlatformException(400, null, null)',
      'PlatformException in ==>',
    ],
    [new ConnectingTimedOut(), 'Connecting timed out please try again latter ', 'ConnectingTimedOut in ==>'],
    [new SocketException('Unable to reach servers'), 'Unable to reach servers', 'SocketException in ==>'],
    [
      new Error('SOCKETEXCEPTION: reset by peer'),
      'Connection Timeout, Please Try Again',
      'SocketException ==>',
    ],
    [
      new GenericException('OS Error: SocketException'),
      'Connection Timeout, Please Try Again',
      'SocketException ==>',
    ],
  ])('%s gives %j and logs it under its kind and the operation', (error, text, kind) => {
    expect(exceptionHandler(error, 'Login')).toBe(text);
    expect(lines).toEqual([red(`${kind}Login`, text)]);
  });

  it.each([
    [new GenericException('Http status error [503]'), 'Exception: Http status error [503]'],
    [new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['a thrown text', 'a thrown text'],
  ])('gives any other error its own text, %s', (error, text) => {
    expect(exceptionHandler(error, 'get Post Detail')).toBe(text);
    // An unrecognised error logs two lines: a green notice first, then the operation's label with
    // no kind before it.
    expect(lines).toEqual([`\u001b[32m() => Unknown Exception \u001b[0m`, red('get Post Detail', text)]);
  });
});

describe('ResponseWrapper', () => {
  it('has the JSON view "status", "message", "response" for success and failure', () => {
    expect(getSuccessResponseWrapper({ id: 1 }).toJson()).toEqual({
      status: 200,
      message: null,
      response: { id: 1 },
    });
    // Serialising through JSON.stringify proves that toJson is picked up by it and that the keys
    // come out in this order.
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
    // toBe compares identity: a body that is already decoded must come back as the same object,
    // not a copy.
    expect(responseChecker({ data: decoded })).toBe(decoded);
    expect(() => responseChecker({ data: 'not json' })).toThrow(SyntaxError);
  });
});
