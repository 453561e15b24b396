import { existsSync, readFileSync } from 'node:fs';
import {
  decodeProtectedHeader,
  exportJWK,
  generateKeyPair,
  importJWK,
  type JWK,
  type JWTPayload,
  jwtVerify,
  type JWTVerifyGetKey,
} from 'jose';
import type { ServiceKeys } from '../state/shared_state';

/** A key as jose hands it out on Node. */
export type SigningKey = Awaited<ReturnType<typeof importJWK>>;

interface KeyFile {
  privateJwk: JWK;
  publicJwk: JWK;
}

/**
 * The signing key of a local sign-in stand-in, one per installation and kept in the database, so that
 * a token one process issued is accepted by every other. `legacyFile` is where an older installation
 * kept the key on disk; when it exists, that key is carried over.
 */
export async function loadStandInKeys(
  keys: ServiceKeys,
  name: string,
  legacyFile?: string,
): Promise<{ privateKey: SigningKey; publicKey: SigningKey }> {
  const text = await keys.getOrCreate(name, async () => {
    if (legacyFile && existsSync(legacyFile)) return readFileSync(legacyFile, 'utf8');
    const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
    const made: KeyFile = { privateJwk: await exportJWK(privateKey), publicJwk: await exportJWK(publicKey) };
    return JSON.stringify(made);
  });
  const stored = JSON.parse(text) as KeyFile;
  return {
    privateKey: await importJWK(stored.privateJwk, 'ES256'),
    publicKey: await importJWK(stored.publicJwk, 'ES256'),
  };
}

/** How one kind of identity token is checked: the key, who issues it, for whom, and how it is signed. */
export interface TokenCheck {
  key: SigningKey | JWTVerifyGetKey;
  issuer: string | string[];
  audience: string | string[];
  algorithm: 'ES256' | 'RS256';
}

/**
 * Verifies an identity token against the local stand-in's key when it names the stand-in's key id (and a
 * stand-in runs), else against the provider's keys. Every failure is thrown as `refuse(text)`; a provider
 * without a client id refuses with `notConfigured`.
 */
export async function verifyIdentityToken(
  token: string,
  checks: { standInKid: string; standIn: TokenCheck | null; provider: TokenCheck | null },
  texts: { invalid: string; notConfigured: string },
  refuse: (text: string) => Error,
): Promise<JWTPayload> {
  let kid: string | undefined;
  try {
    kid = decodeProtectedHeader(token).kid;
  } catch {
    throw refuse(texts.invalid);
  }
  const check = checks.standIn && kid === checks.standInKid ? checks.standIn : checks.provider;
  if (!check) throw refuse(texts.notConfigured);
  try {
    const options = { issuer: check.issuer, audience: check.audience, algorithms: [check.algorithm] };
    const { payload } =
      typeof check.key === 'function'
        ? await jwtVerify(token, check.key, options)
        : await jwtVerify(token, check.key, options);
    return payload;
  } catch {
    throw refuse(texts.invalid);
  }
}
