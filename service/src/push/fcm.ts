import { importPKCS8, SignJWT } from 'jose';
import type { Clock } from '../clock';
import type { FcmServiceAccount } from '../settings';
import type { DeliveryOutcome, PushLog, PushMessage, PushTransport } from './types';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_ENDPOINT = 'https://fcm.googleapis.com';
/** The Android channel the app creates for its notifications; the system uses it for background ones. */
export const ANDROID_CHANNEL_ID = 'default_notification_channel_id';

interface AccessToken {
  value: string;
  expiresAt: number;
}

interface FcmError {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

export interface FcmOptions {
  account: FcmServiceAccount;
  clock: Clock;
  log: PushLog;
  /** The FCM HTTP v1 root; tests point it at a server of their own. */
  endpoint?: string;
  fetch?: typeof fetch;
}

/** Whether FCM said the token will never work again. */
function tokenGone(status: number, reply: FcmError): boolean {
  const codes = (reply.error?.details ?? []).map((d) => d.errorCode);
  if (status === 404 || codes.includes('UNREGISTERED')) return true;
  // A token that is not one at all ("The registration token is not a valid FCM registration token").
  return (
    status === 400 &&
    (codes.includes('INVALID_ARGUMENT') || reply.error?.status === 'INVALID_ARGUMENT') &&
    /registration token/i.test(reply.error?.message ?? '')
  );
}

/**
 * Firebase Cloud Messaging over its HTTP v1 API, for the Android and iOS apps. It signs in as the
 * project's service account (a JWT traded for an access token, kept until shortly before it expires).
 */
export function fcmTransport(options: FcmOptions): PushTransport {
  const { account, clock, log } = options;
  const endpoint = (options.endpoint ?? FCM_ENDPOINT).replace(/\/$/, '');
  const doFetch = options.fetch ?? fetch;
  let token: AccessToken | undefined;
  /** The sign-in under way, which every delivery waiting for a token shares. */
  let signingIn: Promise<string> | undefined;
  let signingKey: ReturnType<typeof importPKCS8> | undefined;

  function accessToken(): Promise<string> {
    if (token && token.expiresAt - 60_000 > clock.now().getTime()) return Promise.resolve(token.value);
    signingIn ??= signIn().finally(() => (signingIn = undefined));
    return signingIn;
  }

  async function signIn(): Promise<string> {
    const now = clock.now().getTime();
    signingKey ??= importPKCS8(account.privateKey, 'RS256');
    const issuedAt = Math.floor(now / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.clientEmail)
      .setAudience(account.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(await signingKey);
    const response = await doFetch(account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(10_000),
    });
    const body = (await response.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Error(`the Firebase sign-in was refused (HTTP ${response.status})`);
    }
    token = { value: body.access_token, expiresAt: now + (body.expires_in ?? 3600) * 1000 };
    return token.value;
  }

  async function post(deviceToken: string, message: PushMessage): Promise<Response> {
    return doFetch(`${endpoint}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await accessToken()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: deviceToken,
          notification: message.notification,
          data: message.data,
          android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL_ID } },
          apns: { payload: { aps: { sound: 'default' } } },
        },
      }),
      signal: AbortSignal.timeout(10_000),
    });
  }

  return {
    name: 'fcm',
    async send(deviceToken: string, message: PushMessage): Promise<DeliveryOutcome> {
      try {
        let response = await post(deviceToken, message);
        if (response.status === 401) {
          // The access token was revoked or expired early: sign in again once.
          token = undefined;
          response = await post(deviceToken, message);
        }
        if (response.ok) return 'sent';
        const reply = (await response.json().catch(() => ({}))) as FcmError;
        if (tokenGone(response.status, reply)) return 'gone';
        log(`FCM refused a message: HTTP ${response.status} ${reply.error?.status ?? ''}`.trim());
        return 'failed';
      } catch (error) {
        log(`FCM could not be reached: ${error instanceof Error ? error.message : String(error)}`);
        return 'failed';
      }
    },
  };
}
