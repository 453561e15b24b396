/*
 * Tests native Apple sign-in against a fake plugin and a switchable platform name: where it is
 * offered, how a reply becomes an account, and which failures count as a cancellation. The module
 * under test is imported once and remembers that the plugin was started, so that state carries
 * over from test to test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_options: unknown) => {}),
  login: vi.fn(async (_options: unknown): Promise<unknown> => undefined),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));
const platform = vi.hoisted(() => ({ name: 'ios' as 'android' | 'ios' | 'web' }));
// Replaces only `devicePlatform` and keeps the module's other exports. It reads `platform.name` at
// each call, so a test can change the platform after the import.
vi.mock('../runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  devicePlatform: () => platform.name,
}));

const { nativeAppleSignIn } = await import('./capacitor');

const reply = (
  idToken: string | null,
  profile: { email?: string | null; givenName?: string | null; familyName?: string | null } = {},
) => ({
  provider: 'apple',
  result: {
    accessToken: null,
    idToken,
    profile: { user: '001.abc.0001', email: null, givenName: null, familyName: null, ...profile },
  },
});

beforeEach(() => {
  // Only `login` is reset. The calls of `initialize` keep adding up, which the check for a single
  // start relies on.
  plugin.login.mockReset();
  platform.name = 'ios';
});

describe('nativeAppleSignIn', () => {
  it('is offered on iOS only', () => {
    expect(nativeAppleSignIn.available).toBe(true);
    platform.name = 'android';
    expect(nativeAppleSignIn.available).toBe(false);
  });

  it.each([
    [
      'the first sign-in, with e-mail and name',
      { email: 'bat@privaterelay.example', givenName: 'Bat', familyName: ' Erdene ' },
      { email: 'bat@privaterelay.example', displayName: 'Bat Erdene' },
    ],
    ['a later one, which Apple sends without them', {}, { email: undefined, displayName: undefined }],
  ])('maps %s, with the identity token; the plugin starts once', async (_case, profile, expected) => {
    plugin.login.mockResolvedValue(reply('a.tok.sig', profile));
    await expect(nativeAppleSignIn.signIn()).resolves.toEqual({
      id: '001.abc.0001',
      identityToken: 'a.tok.sig',
      ...expected,
    });
    // Still one call after the second row, because both sign-ins share the stored start promise.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ apple: { redirectUrl: '' } });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'apple', options: { scopes: ['name', 'email'] } });
  });

  it.each([
    { message: 'The user canceled the authorization attempt.' },
    {
      message:
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
    },
    { code: '1001' },
  ])('a cancellation gives no account: %o', async (error) => {
    // The three rows reach the result by different ways: the word "cancel" in the message, "error
    // 1001" in the message, and the code as a string without any message.
    plugin.login.mockRejectedValue(error);
    await expect(nativeAppleSignIn.signIn()).resolves.toBeNull();
  });

  it('other failures, and an answer without identity token, are raised', async () => {
    // Code 1000 matches none of the cancellation checks, so the error must reach the caller
    // instead of becoming null.
    plugin.login.mockRejectedValue(new Error('AuthorizationError error 1000.'));
    await expect(nativeAppleSignIn.signIn()).rejects.toThrow(/1000/);
    // Here the login itself succeeds; the missing token alone makes the sign-in fail.
    plugin.login.mockResolvedValue(reply(null));
    await expect(nativeAppleSignIn.signIn()).rejects.toThrow(/no identity token/);
  });
});
