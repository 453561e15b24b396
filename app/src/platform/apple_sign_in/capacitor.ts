import { SocialLogin } from '@capgo/capacitor-social-login';
import { devicePlatform } from '../runtime';
import { fullName, type AppleAccount, type AppleSignInFacility } from './types';

let initialized: Promise<void> | undefined;

/** iOS signs in with the app's own bundle id; an empty redirect keeps the sheet inside the app. */
function initialize(): Promise<void> {
  initialized ??= SocialLogin.initialize({ apple: { redirectUrl: '' } }).catch((error: unknown) => {
    // A failed start is tried again on the next tap.
    initialized = undefined;
    throw error;
  });
  return initialized;
}

/**
 * Apple's sheet reports the user's cancellation as a failure: ASAuthorizationError.canceled, code 1001,
 * which the plugin passes on in its message or code.
 */
export function isCancellation(error: unknown): boolean {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return (
    (typeof message === 'string' && /cancel|error 1001\b/i.test(message)) || code === '1001' || code === 1001
  );
}

/** Sign in with Apple through the native plugin; offered in the iOS shell only. */
export const nativeAppleSignIn = {
  get available() {
    return devicePlatform() === 'ios';
  },
  async signIn(): Promise<AppleAccount | null> {
    await initialize();
    let response;
    try {
      response = await SocialLogin.login({ provider: 'apple', options: { scopes: ['name', 'email'] } });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const { idToken, profile } = response.result;
    if (!idToken) throw new Error('Apple sign-in returned no identity token');
    return {
      id: profile.user,
      email: profile.email ?? undefined,
      displayName: fullName(profile.givenName, profile.familyName),
      identityToken: idToken,
    };
  },
} satisfies AppleSignInFacility;
