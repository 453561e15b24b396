import { pickDemoAccount, standInToken, type DemoAccount } from '../stand_in_accounts';
import type { GoogleAccount, GoogleSignInFacility } from './types';

export { readDemoAccounts } from '../stand_in_accounts';
/** A demo account of the service's stand-in for Google. */
export type DemoGoogleAccount = DemoAccount;

/**
 * The stand-in for local runs and tests: the service's demo Google accounts in a dialog on the root navigator,
 * and an ID token for the chosen one, issued by the service, which verifies it on sign-in like Google's.
 */
export const localGoogleSignIn = {
  async signIn(): Promise<GoogleAccount | null> {
    const chosen = await pickDemoAccount('google', 'Google');
    if (!chosen) return null;
    const idToken = await standInToken('google', 'Google', 'id-token', 'id_token', chosen.id);
    return { id: chosen.id, email: chosen.email, displayName: chosen.name || undefined, idToken };
  },
} satisfies GoogleSignInFacility;
