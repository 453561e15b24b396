/*
 * Checks when `PushTokenReporter` sends a device token and that a failed send stays inside it. The
 * helper replaces everything the reporter depends on and keeps the request calls for comparison.
 * Tests take one of two paths: `listen`, which follows new tokens until its stop function is
 * called, or `report`, which sends the current token once.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePush } from '../../test_support/fake_push';
import type { HttpReply } from '../http_service/http_service';
import { PushTokenReporter, pushTokenPath } from './push_token_reporter';

/** A reporter over a fake push service and a service that answers with `answer`. */
function reporter(answer: () => Promise<HttpReply> = async () => ({ statusCode: 200, data: {} })) {
  const push = new FakePush();
  // An object rather than a plain value, so a test can flip the flag after the reporter is built.
  const state = { signedIn: true };
  const request = vi.fn(async (_path: string, _options?: { body?: unknown }) => answer());
  const subject = new PushTokenReporter({
    push,
    http: () => ({ request }) as never,
    signedIn: () => state.signedIn,
    platform: () => 'android',
    timeZone: () => 'Asia/Seoul',
  });
  const sent = () => request.mock.calls.map(([path, options]) => [path, options?.body]);
  return { push, state, subject, sent };
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets sends that nobody awaits get
 * through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushTokenReporter', () => {
  it('sends each token the push service hands out while someone is signed in, and none while nobody is', async () => {
    const { push, state, subject, sent } = reporter();
    const stop = subject.listen();
    push.refreshToken('first');
    // The flag changes before anything is awaited, yet `first` is still sent: what counts is being
    // signed in when the token arrives. The next token is dropped, not kept for the later sign-in.
    state.signedIn = false;
    push.refreshToken('while-signed-out');
    state.signedIn = true;
    push.refreshToken('refreshed');
    stop();
    push.refreshToken('after-stop');
    await settle();
    expect(sent()).toEqual([
      [pushTokenPath, { device_token: 'first', device_type: 'android', time_zone: 'Asia/Seoul' }],
      [pushTokenPath, { device_token: 'refreshed', device_type: 'android', time_zone: 'Asia/Seoul' }],
    ]);
  });

  it('after a sign-in sends the current token, and nothing when there is none', async () => {
    const { push, subject, sent } = reporter();
    await subject.report();
    push.token = null;
    await subject.report();
    expect(sent()).toEqual([
      [pushTokenPath, { device_token: 'device-1', device_type: 'android', time_zone: 'Asia/Seoul' }],
    ]);
  });

  it.each([
    ['a refusal', async () => ({ statusCode: 500, statusMessage: 'down', data: null })],
    ['an unreachable service', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('survives %s: nothing is thrown at the caller', async (_case, answer) => {
    const { subject, sent } = reporter(answer);
    await expect(subject.report()).resolves.toBeUndefined();
    // One call also shows that a failed report is not retried.
    expect(sent()).toHaveLength(1);
  });
});
