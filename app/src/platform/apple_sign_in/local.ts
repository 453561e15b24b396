import { pickDemoAccount, standInToken } from '../stand_in_accounts';
import type { AppleAccount, AppleSignInFacility } from './types';

/**
 * The stand-in for local runs and tests: the service's demo Apple accounts in a dialog, and an identity
 * token for the chosen one, issued by the service, which verifies it on sign-in like Apple's.
 */
export const localAppleSignIn = {
  available: true,
  async signIn(): Promise<AppleAccount | null> {
    const chosen = await pickDemoAccount('apple', 'Apple');
    if (!chosen) return null;
    const identityToken = await standInToken('apple', 'Apple', 'identity-token', 'identity_token', chosen.id);
    // Like Apple, the name comes from the sheet, not the token.
    return { id: chosen.id, email: chosen.email, displayName: chosen.name || undefined, identityToken };
  },
} satisfies AppleSignInFacility;
