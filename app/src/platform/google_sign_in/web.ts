import { loadScriptOnce } from '../script_loader';
import { googleClientId, type GoogleAccount, type GoogleSignInFacility } from './types';

const clientScriptUrl = 'https://accounts.google.com/gsi/client';

/** The parts of Google Identity Services the sign-in uses. */
interface PromptMoment {
  /**
   * Optional because the prompt may report a moment without the display methods; the listener then
   * goes on to the skipped and dismissed checks.
   */
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(config: {
        client_id: string;
        callback: (response: { credential?: string }) => void;
        auto_select?: boolean;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
    };
  };
}

declare global {
  interface Window {
    google?: GoogleIdentity;
  }
}

/** Loads Google's client script once, on the first sign-in; a failed load is tried again on the next. */
function loadClient(): Promise<GoogleIdentity> {
  return loadScriptOnce(clientScriptUrl, () => window.google, 'Google sign-in');
}

/**
 * The account an ID token names: "sub", "email" and "name" of its payload. The token is only read here; the
 * service verifies it.
 */
export function accountFromIdToken(idToken: string): GoogleAccount {
  // A token is header.payload.signature; text without a dot has no second part and is refused
  // below.
  const payload = idToken.split('.')[1];
  if (payload === undefined) throw new Error('The Google credential is not an ID token');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding that base64url drops: 10 characters are filled to 12 with "==", and 8
  // stay 8. The characters atob returns are then taken as bytes, because a name may hold
  // multi-byte UTF-8.
  const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) =>
    c.charCodeAt(0),
  );
  const claims = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  // A claim that is missing or not a string counts as absent: id and email become '', displayName
  // stays undefined.
  const text = (key: string) => (typeof claims[key] === 'string' ? (claims[key] as string) : undefined);
  return { id: text('sub') ?? '', email: text('email') ?? '', displayName: text('name'), idToken };
}

/** Google sign-in in a browser through Google Identity Services, used when the build has a client id. */
export const webGoogleSignIn = {
  async signIn(): Promise<GoogleAccount | null> {
    const google = await loadClient();
    return new Promise<GoogleAccount | null>((resolve, reject) => {
      let settled = false;
      // Only the first outcome counts; whatever the other callback reports afterwards is ignored.
      const settle = (settleWith: () => void) => {
        if (settled) return;
        settled = true;
        settleWith();
      };
      google.accounts.id.initialize({
        client_id: googleClientId(),
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: ({ credential }) =>
          settle(() => {
            // A throw inside Google's callback would not reach the promise, so a missing or
            // unreadable credential is turned into a rejection here.
            try {
              if (!credential) throw new Error('Google sign-in returned no credential');
              resolve(accountFromIdToken(credential));
            } catch (error) {
              reject(error);
            }
          }),
      });
      google.accounts.id.prompt((moment) => {
        if (moment.isNotDisplayed?.()) {
          const reason = moment.getNotDisplayedReason?.() ?? 'unknown';
          settle(() => reject(new Error(`Google sign-in could not be shown (${reason})`)));
        } else if (moment.isSkippedMoment()) {
          // A skipped prompt counts as a cancellation, not as a failure.
          settle(() => resolve(null));
        } else if (moment.isDismissedMoment() && moment.getDismissedReason() !== 'credential_returned') {
          // A dismissal with the reason "credential_returned" is a success and does not come here:
          // the credential callback delivers the account.
          settle(() => resolve(null));
        }
      });
    });
  },
} satisfies GoogleSignInFacility;
