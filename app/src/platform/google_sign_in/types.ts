/** A Google account as the sign-in returns it. `idToken` is the ID token the service verifies. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName?: string;
  readonly idToken: string;
}

export interface GoogleSignInFacility {
  /**
   * Shows the platform's account picker. Resolves to the chosen account, or null when the user cancelled;
   * any other failure rejects.
   */
  signIn(): Promise<GoogleAccount | null>;
}

/** The Google web client id of the build; '' when the build was given none. */
export function googleClientId(): string {
  // The global is defined by vite's build and dev server only; unit tests run without it.
  return typeof __KESTREL_GOOGLE_CLIENT_ID__ === 'string' ? __KESTREL_GOOGLE_CLIENT_ID__ : '';
}

/** The Google iOS client id of the build, which the iOS shell signs in with; '' when the build was given none. */
export function googleIosClientId(): string {
  return typeof __KESTREL_GOOGLE_IOS_CLIENT_ID__ === 'string' ? __KESTREL_GOOGLE_IOS_CLIENT_ID__ : '';
}
