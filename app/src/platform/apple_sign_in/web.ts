import { loadScriptOnce } from '../script_loader';
import { appleServicesId, fullName, type AppleAccount, type AppleSignInFacility } from './types';

const scriptUrl = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

/** The parts of Apple's JS the sign-in uses. */
interface AppleSignInReply {
  authorization?: { id_token?: string; code?: string };
  /** Sent on the first sign-in only. */
  user?: { email?: string; name?: { firstName?: string; lastName?: string } };
}

export interface AppleIdJs {
  auth: {
    init(config: { clientId: string; scope: string; redirectURI: string; usePopup: boolean }): void;
    signIn(): Promise<AppleSignInReply>;
  };
}

declare global {
  interface Window {
    AppleID?: AppleIdJs;
  }
}

/** Apple's JS rejects with { error: "popup_closed_by_user" } or "user_cancelled_authorize" on a cancel. */
export function isCancellation(error: unknown): boolean {
  const code = (error ?? {}) as { error?: unknown };
  return code.error === 'popup_closed_by_user' || code.error === 'user_cancelled_authorize';
}

/** The "sub" of an identity token; the token is only read here, the service verifies it. */
function subjectOf(identityToken: string): string {
  const payload = identityToken.split('.')[1];
  if (payload === undefined) throw new Error('The Apple credential is not an identity token');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const claims = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as { sub?: unknown };
  return typeof claims.sub === 'string' ? claims.sub : '';
}

/** Sign in with Apple in a browser through Apple's JS, in its pop-up; used when the build has a Services ID. */
export const webAppleSignIn = {
  available: true,
  async signIn(): Promise<AppleAccount | null> {
    const apple = await loadScriptOnce(scriptUrl, () => window.AppleID, 'Apple sign-in');
    apple.auth.init({
      clientId: appleServicesId(),
      scope: 'name email',
      // The pop-up reports back to this page; the address must be one of the Services ID's return URLs.
      redirectURI: `${window.location.origin}/`,
      usePopup: true,
    });
    let reply;
    try {
      reply = await apple.auth.signIn();
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const identityToken = reply.authorization?.id_token;
    if (!identityToken) throw new Error('Apple sign-in returned no identity token');
    return {
      id: subjectOf(identityToken),
      email: reply.user?.email,
      displayName: fullName(reply.user?.name?.firstName, reply.user?.name?.lastName),
      identityToken,
    };
  },
} satisfies AppleSignInFacility;
