/*
 * Drives the native push messaging against a fake Capacitor plugin that records its calls and
 * keeps the handlers it is given. A test creates the messaging, initializes it, lets the listeners
 * register, and then plays the plugin's part by sending events such as `registration` by name.
 * What is checked is the calls that reach the plugin and what the token, launch message and
 * listeners yield. The fake is shared by all tests, so it is put back to its defaults before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * With a `never` parameter this type accepts a handler of any event's value; the sender casts the
 * value to match.
 */
type Handler = (value: never) => void;

/**
 * Vitest lifts `vi.mock` above the rest of the module, so the object its factory uses has to be
 * hoisted as well. One handler is kept per event name, a later one replacing the earlier.
 */
const plugin = vi.hoisted(() => {
  const handlers = new Map<string, (value: unknown) => void>();
  return {
    handlers,
    addListener: vi.fn(async (event: string, handler: (value: unknown) => void) => {
      handlers.set(event, handler);
      return { remove: async () => undefined };
    }),
    register: vi.fn(async () => undefined),
    unregister: vi.fn(async () => undefined),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

/**
 * Imported dynamically, after the mock is in place, so that the module under test gets the fake
 * plugin.
 */
const { createNativePushMessaging, pushConfiguredPlatforms } = await import('./capacitor');

/** What the plugin hands a listener of `event`. */
function pluginSends(event: string, value: unknown): void {
  const handler = plugin.handlers.get(event) as Handler | undefined;
  // Throwing here keeps a test from passing merely because its event reached nobody.
  if (!handler) throw new Error(`nothing listens to ${event}`);
  handler(value as never);
}

/** Lets the listeners' registration, which start-up does not wait for, run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin.handlers.clear();
  for (const fn of [plugin.addListener, plugin.register, plugin.unregister, plugin.requestPermissions]) {
    fn.mockClear();
  }
  // `mockClear` forgets the calls but not a replaced implementation, so a `register` that hangs or
  // rejects in one test would otherwise carry over into the next.
  plugin.register.mockImplementation(async () => undefined);
  plugin.unregister.mockImplementation(async () => undefined);
});

describe('push in a shell built without a Firebase configuration', () => {
  it('never reaches the plugin at start, at sign-out or after permission, and has no token', async () => {
    // The second argument says whether the shell has Firebase; with `false`, permission can still
    // be granted, but no registration follows from it.
    const push = createNativePushMessaging(undefined, false);
    await push.initialize();
    await expect(push.requestPermission()).resolves.toBe('granted');
    await push.deleteToken();
    await expect(push.getToken()).resolves.toBeNull();
    await expect(push.getInitialMessage()).resolves.toBeNull();
    expect(plugin.register).not.toHaveBeenCalled();
    expect(plugin.unregister).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it('is on only for the shells the build names', () => {
    // The unit tests run without the build's value: no shell has push.
    expect(pushConfiguredPlatforms()).toEqual([]);
  });
});

describe('push in a shell with Firebase', () => {
  it('does not hold start-up on a registration that never answers', async () => {
    // This promise never settles, so an `initialize` that waited for it would run into the test's
    // timeout.
    plugin.register.mockImplementation(() => new Promise<undefined>(() => undefined));
    const push = createNativePushMessaging(undefined, true);
    await push.initialize();
    await settle();
    expect(plugin.register).toHaveBeenCalledTimes(1);
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });

  it('survives a plugin that refuses to register or to listen', async () => {
    // Rejects on every call, so the registration at start and any that `getToken` begins both
    // fail, and the answer is still null rather than an error.
    plugin.register.mockRejectedValue(new Error('FirebaseApp is not initialized'));
    const push = createNativePushMessaging(undefined, true);
    await push.initialize();
    await settle();
    await expect(push.getToken()).resolves.toBeNull();

    // Only the first listener is refused; that alone must neither reject `initialize` nor block
    // the launch message.
    plugin.addListener.mockRejectedValueOnce(new Error('not implemented'));
    const refused = createNativePushMessaging(undefined, true);
    await expect(refused.initialize()).resolves.toBeUndefined();
    await expect(refused.getInitialMessage()).resolves.toBeNull();
  });

  it('tells its listeners the first token and each refresh, and a repeat of the same token once', async () => {
    const push = createNativePushMessaging(undefined, true);
    const told: string[] = [];
    // Listening starts before `initialize`, so the first token cannot be missed.
    push.onTokenChange((token) => told.push(token));
    await push.initialize();
    await settle();
    pluginSends('registration', { value: 'fcm-1' });
    pluginSends('registration', { value: 'fcm-1' });
    pluginSends('registration', { value: 'fcm-2' });
    expect(told).toEqual(['fcm-1', 'fcm-2']);
    await expect(push.getToken()).resolves.toBe('fcm-2');
  });

  it('at sign-out takes the token back; asked again, it registers once and tells the new token', async () => {
    const push = createNativePushMessaging(undefined, true);
    const told: string[] = [];
    push.onTokenChange((token) => told.push(token));
    await push.initialize();
    await settle();
    pluginSends('registration', { value: 'old' });
    // The plugin fails to unregister, as it may offline, yet `deleteToken` must still resolve and
    // the old token must be forgotten on this side.
    plugin.unregister.mockRejectedValueOnce(new Error('offline'));
    await push.deleteToken();
    expect(plugin.unregister).toHaveBeenCalledTimes(1);
    // The first of these two calls starts a new registration and the second finds it still
    // pending: one at start plus one here makes the 2 expected below.
    await expect(push.getToken()).resolves.toBeNull();
    await expect(push.getToken()).resolves.toBeNull();
    // One registration at a time, however often the token is asked for meanwhile.
    expect(plugin.register).toHaveBeenCalledTimes(2);
    pluginSends('registration', { value: 'new' });
    await expect(push.getToken()).resolves.toBe('new');
    // Still 2: once the new token has arrived, `getToken` answers with it and registers no more.
    expect(plugin.register).toHaveBeenCalledTimes(2);
    // The ended session is not told of the taken-back token: only tokens handed out are.
    expect(told).toEqual(['old', 'new']);
  });

  it('asks again after a registration that failed', async () => {
    const push = createNativePushMessaging(undefined, true);
    await push.initialize();
    await settle();
    // The error ends the pending registration. Without that, `getToken` would take it as still
    // under way and not ask a second time.
    pluginSends('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await push.getToken();
    expect(plugin.register).toHaveBeenCalledTimes(2);
  });

  it('keeps the tap that launched the app for start-up and hands later taps to the listeners', async () => {
    const push = createNativePushMessaging(undefined, true);
    const opened: unknown[] = [];
    push.onMessageOpenedApp((message) => opened.push(message));
    await push.initialize();
    await settle();
    // The number 3 in `data` is deliberate: the message handed on carries it as the string '3',
    // and `actionId` and `id` are left out of it.
    const tap = (title: string) => ({
      actionId: 'tap',
      notification: { id: '1', title, data: { type: 'general', n: 3 } },
    });
    // This tap comes before the launch message has been read, so it is held for
    // `getInitialMessage`. The listener was already there but is not told: `opened` ends up with
    // 'later' alone.
    pluginSends('pushNotificationActionPerformed', tap('launch'));
    await expect(push.getInitialMessage()).resolves.toEqual({
      notification: { title: 'launch' },
      data: { type: 'general', n: '3' },
    });
    pluginSends('pushNotificationActionPerformed', tap('later'));
    expect(opened).toEqual([{ notification: { title: 'later' }, data: { type: 'general', n: '3' } }]);
  });
});
