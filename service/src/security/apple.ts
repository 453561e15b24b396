import { createRemoteJWKSet, type JWTPayload, type JWTVerifyGetKey, SignJWT } from 'jose';
import type { DemoAppleAccount, Settings } from '../settings';
import type { ServiceKeys } from '../state/shared_state';
import { loadStandInKeys, type SigningKey, verifyIdentityToken } from './stand_in_keys';

export interface AppleIdentity {
  /** Apple's stable user id for this app (the token's "sub"). */
  appleId: string;
  /**
   * The address Apple vouches for, lower-cased; null when the token carries none or Apple has not
   * verified it. A private relay address is an address like any other.
   */
  email: string | null;
}

export class AppleTokenError extends Error {}

export interface AppleStandIn {
  accounts: readonly DemoAppleAccount[];
  /** An identity token for one demo account, signed with the stand-in's key; null for an unknown id. */
  issue(accountId: string): Promise<string | null>;
}

export interface AppleVerifier {
  verify(identityToken: string): Promise<AppleIdentity>;
  /** The local stand-in for Apple's sign-in sheet; absent in production. */
  standIn: AppleStandIn | null;
}

const APPLE_KEYS = 'https://appleid.apple.com/auth/keys';
export const APPLE_ISSUER = 'https://appleid.apple.com';
export const APPLE_STAND_IN_ISSUER = 'kestrel-apple-stand-in';
const STAND_IN_KID = 'kestrel-apple-stand-in-1';
const LOCAL_AUDIENCE = 'kestrel-local';

/** Apple writes the flags of its tokens as booleans or as the texts "true" and "false". */
function flag(value: unknown): boolean {
  return value === true || value === 'true';
}

function identityFrom(payload: JWTPayload): AppleIdentity {
  if (!payload.sub) throw new AppleTokenError('The Apple token carries no account');
  const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : '';
  return { appleId: payload.sub, email: email !== '' && flag(payload.email_verified) ? email : null };
}

/** The audiences Apple's tokens may be issued for: the web Services ID and the iOS bundle id. */
export function appleAudiences(settings: Settings): string[] {
  return [settings.appleServicesId, settings.appleBundleId].filter((id): id is string => !!id);
}

export interface AppleOptions {
  /** Apple's key set; tests pass a local one, production fetches Apple's published keys. */
  appleKeys?: JWTVerifyGetKey;
  /** Where the local stand-in keeps its signing key; needed outside production. */
  keys?: ServiceKeys;
}

export async function createAppleVerifier(
  settings: Settings,
  options: AppleOptions = {},
): Promise<AppleVerifier> {
  const accounts = settings.demoAppleAccounts;
  const appleKeys = options.appleKeys ?? createRemoteJWKSet(new URL(APPLE_KEYS));
  const audiences = appleAudiences(settings);

  let standIn: AppleStandIn | null = null;
  let standInPublicKey: SigningKey | null = null;
  if (!settings.production) {
    if (!options.keys) throw new Error('the Apple stand-in needs the service keys');
    const keys = await loadStandInKeys(options.keys, 'apple-stand-in');
    standInPublicKey = keys.publicKey;
    standIn = {
      accounts,
      async issue(accountId) {
        const account = accounts.find((a) => a.id === accountId);
        if (!account) return null;
        return new SignJWT({ email: account.email, email_verified: 'true' })
          .setProtectedHeader({ alg: 'ES256', kid: STAND_IN_KID, typ: 'JWT' })
          .setIssuer(APPLE_STAND_IN_ISSUER)
          .setAudience(LOCAL_AUDIENCE)
          .setSubject(account.id)
          .setIssuedAt()
          .setExpirationTime('10m')
          .sign(keys.privateKey);
      },
    };
  }

  return {
    standIn,
    async verify(identityToken) {
      const payload = await verifyIdentityToken(
        identityToken,
        {
          standInKid: STAND_IN_KID,
          standIn: standInPublicKey
            ? {
                key: standInPublicKey,
                issuer: APPLE_STAND_IN_ISSUER,
                audience: LOCAL_AUDIENCE,
                algorithm: 'ES256',
              }
            : null,
          provider:
            audiences.length > 0
              ? { key: appleKeys, issuer: APPLE_ISSUER, audience: audiences, algorithm: 'RS256' }
              : null,
        },
        { invalid: 'The Apple token is not valid', notConfigured: 'Apple sign-in is not configured' },
        (text) => new AppleTokenError(text),
      );
      return identityFrom(payload);
    },
  };
}
