import { existsSync, readFileSync } from 'node:fs';
import { exportJWK, generateKeyPair, importJWK, type JWK } from 'jose';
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
