import { SocialLogin } from '@capgo/capacitor-social-login';
import { googleClientId, googleIosClientId, type GoogleAccount, type GoogleSignInFacility } from './types';

let initialized: Promise<void> | undefined;

/**
 * Android signs in with the web client id. iOS signs in with its own client and asks for the ID token on
 * behalf of the web client, so the service checks one audience on every platform.
 */
function initialize(): Promise<void> {
  const iosClientId = googleIosClientId();
  const webClientId = googleClientId();
  initialized ??= SocialLogin.initialize({
    google: {
      webClientId,
      mode: 'online',
      ...(iosClientId ? { iOSClientId: iosClientId, iOSServerClientId: webClientId } : {}),
    },
  }).catch((error: unknown) => {
    // A failed start is tried again on the next tap.
    initialized = undefined;
    throw error;
  });
  return initialized;
}

/**
 * The plugin reports the user's cancellation as a failure: Android's credential manager says the activity
 * "is cancelled by the user", iOS's sign-in reports "The user canceled the sign-in flow" (error code -5).
 */
export function isCancellation(error: unknown): boolean {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return (typeof message === 'string' && /cancel/i.test(message)) || code === '-5' || code === -5;
}

/** Google sign-in through the native plugin of the Android and iOS shells. */
export const nativeGoogleSignIn = {
  async signIn(): Promise<GoogleAccount | null> {
    await initialize();
    let response;
    try {
      // The standard options: no extra scopes (the plugin adds e-mail, profile and openid itself; a scope list
      // of its own needs a modified main activity on Android) and no forced refresh token.
      response = await SocialLogin.login({
        provider: 'google',
        options: { forceRefreshToken: false, style: 'standard' },
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const result = response.result;
    if (result.responseType !== 'online') throw new Error('Google sign-in returned no account profile');
    if (!result.idToken) throw new Error('Google sign-in returned no ID token');
    return {
      id: result.profile.id ?? '',
      email: result.profile.email ?? '',
      displayName: result.profile.name ?? undefined,
      idToken: result.idToken,
    };
  },
} satisfies GoogleSignInFacility;
