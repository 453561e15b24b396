/** An Apple account as the sign-in returns it. `identityToken` is the token the service verifies. */
export interface AppleAccount {
  /** Apple's user id for this app. */
  readonly id: string;
  /** Apple sends the e-mail and the name to the app on the first sign-in only; they may be absent later. */
  readonly email?: string;
  readonly displayName?: string;
  readonly identityToken: string;
}

export interface AppleSignInFacility {
  /** Whether "Sign in with Apple" is offered on this platform and build at all. */
  readonly available: boolean;
  /**
   * Shows Apple's sign-in sheet. Resolves to the account, or null when the user cancelled; any other failure
   * rejects.
   */
  signIn(): Promise<AppleAccount | null>;
}

/** The Apple Services ID of the browser build; '' when the build was given none. */
export function appleServicesId(): string {
  // The global is defined by vite's build and dev server only; unit tests run without it.
  return typeof __KESTREL_APPLE_SERVICES_ID__ === 'string' ? __KESTREL_APPLE_SERVICES_ID__ : '';
}

/** "Given Family" from the parts Apple sends, or undefined when it sent none. */
export function fullName(given?: string | null, family?: string | null): string | undefined {
  const name = [given, family]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
  return name === '' ? undefined : name;
}
