/*
 * Turns a Google ID token into the account id, address and name that the sign-in service works
 * with. The verifier passes each token to verifyIdentityToken, which picks the key and issuer by
 * the token's key id, and identityFrom then reads the claims of the verified payload. Outside
 * production it also issues tokens for the demo accounts, and these take the same path back
 * through verify. A token that fails a check ends as a GoogleTokenError.
 */
import { join } from 'node:path';
import { createRemoteJWKSet, type JWTPayload, type JWTVerifyGetKey, SignJWT } from 'jose';
import type { DemoGoogleAccount, Settings } from '../settings';
import type { ServiceKeys } from '../state/shared_state';
import { loadStandInKeys, type SigningKey, verifyIdentityToken } from './stand_in_keys';

export interface GoogleIdentity {
  /** Google's stable account id (the token's "sub"). */
  socialId: string;
  email: string;
  name: string | null;
}

/**
 * The account service turns this error into a Refusal with the same message, so its text is what
 * the user reads; other errors pass through unchanged.
 */
export class GoogleTokenError extends Error {}

export interface GoogleStandIn {
  accounts: readonly DemoGoogleAccount[];
  /** An ID token for one demo account, signed with the stand-in's key; null for an unknown id. */
  issue(accountId: string): Promise<string | null>;
}

export interface GoogleVerifier {
  verify(idToken: string): Promise<GoogleIdentity>;
  /** The local stand-in for Google's account picker; absent in production. */
  standIn: GoogleStandIn | null;
}

const GOOGLE_CERTS = 'https://www.googleapis.com/oauth2/v3/certs';
/**
 * Google's tokens name their issuer with or without the scheme, and a match with either entry is
 * enough.
 */
const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
export const STAND_IN_ISSUER = 'kestrel-google-stand-in';
const STAND_IN_KID = 'kestrel-stand-in-1';
const LOCAL_AUDIENCE = 'kestrel-local';

function identityFrom(payload: JWTPayload): GoogleIdentity {
  const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : '';
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  if (!payload.sub || !email) throw new GoogleTokenError('The Google token carries no account');
  if (!verified) throw new GoogleTokenError('The Google account e-mail is not verified');
  // A blank name becomes null, so that a new account falls back to the name the app sent.
  const name = typeof payload.name === 'string' && payload.name.trim() !== '' ? payload.name.trim() : null;
  return { socialId: payload.sub, email, name };
}

export interface GoogleOptions {
  /** Google's key set; tests pass a local one, production fetches Google's certificates. */
  googleKeys?: JWTVerifyGetKey;
  /** Where the local stand-in keeps its signing key; needed outside production. */
  keys?: ServiceKeys;
}

export async function createGoogleVerifier(
  settings: Settings,
  options: GoogleOptions = {},
): Promise<GoogleVerifier> {
  const accounts = settings.demoGoogleAccounts;
  // Building the key set fetches nothing; jose loads the keys when a token first needs them.
  const googleKeys = options.googleKeys ?? createRemoteJWKSet(new URL(GOOGLE_CERTS));
  const audience = settings.googleClientId ?? LOCAL_AUDIENCE;

  let standIn: GoogleStandIn | null = null;
  let standInPublicKey: SigningKey | null = null;
  if (!settings.production) {
    if (!options.keys) throw new Error('the Google stand-in needs the service keys');
    // An installation that kept the key in the data folder keeps that key.
    const keys = await loadStandInKeys(
      options.keys,
      'google-stand-in',
      join(settings.dataDir, 'google-stand-in-key.json'),
    );
    standInPublicKey = keys.publicKey;
    standIn = {
      accounts,
      async issue(accountId) {
        const account = accounts.find((a) => a.id === accountId);
        if (!account) return null;
        return new SignJWT({ email: account.email, email_verified: true, name: account.name })
          .setProtectedHeader({ alg: 'ES256', kid: STAND_IN_KID, typ: 'JWT' })
          .setIssuer(STAND_IN_ISSUER)
          .setAudience(audience)
          .setSubject(account.id)
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(keys.privateKey);
      },
    };
  }

  return {
    standIn,
    async verify(idToken) {
      const payload = await verifyIdentityToken(
        idToken,
        {
          standInKid: STAND_IN_KID,
          standIn: standInPublicKey
            ? { key: standInPublicKey, issuer: STAND_IN_ISSUER, audience, algorithm: 'ES256' }
            : null,
          provider: settings.googleClientId
            ? {
                key: googleKeys,
                issuer: GOOGLE_ISSUERS,
                audience: settings.googleClientId,
                algorithm: 'RS256',
              }
            : null,
        },
        { invalid: 'The Google token is not valid', notConfigured: 'Google sign-in is not configured' },
        (text) => new GoogleTokenError(text),
      );
      return identityFrom(payload);
    },
  };
}
