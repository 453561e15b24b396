import type { GoogleAccount, GoogleSignInFacility } from '../../../platform/google_sign_in/types';

/**
 * The Google account step of sign-in and sign-up: the account the user picked, or undefined when the picker was
 * cancelled or the account has no e-mail (the service needs one). A failing picker rejects.
 */
export async function pickGoogleAccount(
  googleSignIn: GoogleSignInFacility,
): Promise<GoogleAccount | undefined> {
  const account = await googleSignIn.signIn();
  return account && account.email !== '' ? account : undefined;
}
