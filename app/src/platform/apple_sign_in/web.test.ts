/*
 * Drives the browser sign-in against a fake of Apple's global, so nothing is loaded from the
 * network. The script loader and the Services ID global are replaced at module level, and the
 * module under test then comes in through a dynamic import. Each case scripts how `apple.signIn`
 * settles and checks what `webAppleSignIn.signIn` makes of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppleIdJs } from './web';

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the objects its factory uses are made
 * with `vi.hoisted` to exist by then.
 */
const apple = vi.hoisted(() => ({
  init: vi.fn((_config: unknown) => {}),
  signIn: vi.fn(async (): Promise<unknown> => ({})),
}));
const loads = vi.hoisted(() => ({ urls: [] as string[] }));
// Apple's script cannot load here: the loader hands out the stand-in global instead.
vi.mock('../script_loader', () => ({
  loadScriptOnce: async (src: string) => {
    loads.urls.push(src);
    return { auth: apple } as unknown as AppleIdJs;
  },
}));
vi.stubGlobal('__KESTREL_APPLE_SERVICES_ID__', 'mn.kestrel.web');

const { webAppleSignIn } = await import('./web');

/** An identity token as far as the app reads it: only its payload matters here. */
const token = (claims: object) => `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.s`;

beforeEach(() => {
  apple.signIn.mockReset();
  // The loader looks up `loads.urls` at each call, so it pushes into this new array and index 0 is
  // the current case's first load.
  loads.urls = [];
});

describe('webAppleSignIn', () => {
  it("loads Apple's script, signs in in its pop-up for the build's Services ID, and maps the reply", async () => {
    // These claims are 22 bytes of JSON: 32 base64 characters, 30 once the two "=" are stripped.
    // `signIn` must pad them back to 32 to read the id.
    const identityToken = token({ sub: '001.web.0001' });
    apple.signIn.mockResolvedValue({
      authorization: { id_token: identityToken, code: 'c' },
      user: { email: 'bat@example.com', name: { firstName: 'Bat', lastName: 'Erdene' } },
    });
    await expect(webAppleSignIn.signIn()).resolves.toEqual({
      id: '001.web.0001',
      email: 'bat@example.com',
      displayName: 'Bat Erdene',
      identityToken,
    });
    expect(loads.urls[0]).toMatch(
      /^https:\/\/appleid\.cdn-apple\.com\/appleauth\/static\/jsapi\/appleid\/1\//,
    );
    expect(apple.init).toHaveBeenCalledWith({
      clientId: 'mn.kestrel.web',
      scope: 'name email',
      redirectURI: `${window.location.origin}/`,
      usePopup: true,
    });
  });

  it.each(['popup_closed_by_user', 'user_cancelled_authorize'])('"%s" is a cancellation', async (error) => {
    apple.signIn.mockRejectedValue({ error });
    await expect(webAppleSignIn.signIn()).resolves.toBeNull();
  });

  it('other failures, and a reply without identity token, are raised', async () => {
    apple.signIn.mockRejectedValue({ error: 'invalid_client' });
    await expect(webAppleSignIn.signIn()).rejects.toEqual({ error: 'invalid_client' });
    apple.signIn.mockResolvedValue({ authorization: { code: 'c' } });
    await expect(webAppleSignIn.signIn()).rejects.toThrow(/no identity token/);
  });
});
