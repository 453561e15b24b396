/*
 * Tests native Google sign-in against a mocked social login plugin: the options given at
 * initialization, the account built from the answer, and the split between cancellation and
 * failure. The module under test keeps its initialization promise between calls, so the cases of
 * the first group share one initialization. The last case loads a fresh copy of the module to
 * initialize it again with other client ids.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved to the top of the module, so the object its factory returns must be created by
 * vi.hoisted to exist in time.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_options: unknown) => {}),
  login: vi.fn(async (_options: unknown): Promise<unknown> => undefined),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

const { isCancellation, nativeGoogleSignIn } = await import('./capacitor');

const online = (idToken: string | null, name: string | null = 'Saraa') => ({
  provider: 'google',
  result: {
    responseType: 'online',
    accessToken: null,
    idToken,
    profile: {
      id: 'g-1',
      email: 'saraa@example.com',
      name,
      familyName: null,
      givenName: null,
      imageUrl: null,
    },
  },
});

beforeEach(() => {
  // Unlike mockClear, this also drops the answer set by the case before. The calls of initialize
  // are left to add up.
  plugin.login.mockReset();
});

describe('nativeGoogleSignIn', () => {
  it('initializes once with the web client id and maps the account with its ID token', async () => {
    plugin.login.mockResolvedValue(online('id.tok'));
    await expect(nativeGoogleSignIn.signIn()).resolves.toEqual({
      id: 'g-1',
      email: 'saraa@example.com',
      displayName: 'Saraa',
      idToken: 'id.tok',
    });
    plugin.login.mockResolvedValue(online('id.tok', null));
    expect((await nativeGoogleSignIn.signIn())?.displayName).toBeUndefined();
    // Two sign-ins have run by now, but the second one found the stored promise and did not
    // initialize again.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ google: { webClientId: '', mode: 'online' } });
    expect(plugin.login.mock.calls[0]?.[0]).toMatchObject({ provider: 'google' });
  });

  it.each([
    ['Android', { message: 'Google Sign-In failed: activity is cancelled by the user.' }],
    ['iOS', { message: 'The user canceled the sign-in flow.', code: '-5' }],
  ])('the %s cancellation gives no account', async (_platform, error) => {
    // Both messages match /cancel/i, whether spelled "cancelled" or "canceled"; the iOS error
    // would also be recognized by its code '-5' alone.
    plugin.login.mockRejectedValue(error);
    await expect(nativeGoogleSignIn.signIn()).resolves.toBeNull();
  });

  it('other failures, and an answer without ID token, are raised', async () => {
    plugin.login.mockRejectedValue(new Error('Google Sign-In failed: Client ID is not set'));
    // Neither the word "cancel" nor the code -5 occurs here, so the error is passed on and not
    // turned into null.
    await expect(nativeGoogleSignIn.signIn()).rejects.toThrow(/Client ID/);
    plugin.login.mockResolvedValue(online(null));
    await expect(nativeGoogleSignIn.signIn()).rejects.toThrow(/no ID token/);
    expect(isCancellation(new Error('network error'))).toBe(false);
  });
});

describe('nativeGoogleSignIn in a build with an iOS client id', () => {
  it('signs in on iOS with that client, asking for the token on behalf of the web client', async () => {
    // Makes the import below run the module again with no stored promise. Otherwise the finished
    // initialization of the first group would be reused and the new ids would not reach the
    // plugin.
    vi.resetModules();
    vi.stubGlobal('__KESTREL_GOOGLE_CLIENT_ID__', 'web-1.apps.googleusercontent.com');
    vi.stubGlobal('__KESTREL_GOOGLE_IOS_CLIENT_ID__', '123-ios.apps.googleusercontent.com');
    try {
      const fresh = await import('./capacitor');
      // The fresh module gets the same mocked plugin object, so the calls from the first group are
      // cleared here; mockClear keeps the implementation.
      plugin.initialize.mockClear();
      plugin.login.mockResolvedValue(online('id.tok'));
      await fresh.nativeGoogleSignIn.signIn();
      expect(plugin.initialize).toHaveBeenCalledWith({
        google: {
          webClientId: 'web-1.apps.googleusercontent.com',
          mode: 'online',
          iOSClientId: '123-ios.apps.googleusercontent.com',
          iOSServerClientId: 'web-1.apps.googleusercontent.com',
        },
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
