import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Passwords and one-time codes are kept as salted scrypt hashes in the form
// "scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>", so the cost can be raised later without
// invalidating stored hashes.

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(secret, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

let dummyHash: Promise<string> | null = null;

/** Spends the time of one verification so that an unknown e-mail answers as slowly as a known one. */
export async function verifyAgainstNothing(secret: string): Promise<false> {
  dummyHash ??= hashSecret('no account has this password');
  await verifySecret(secret, await dummyHash);
  return false;
}

/**
 * The strength rule the app's forms apply: at least 8 characters once surrounding blanks are
 * removed, a decimal digit and one of ! @ # $ & * ~.
 */
export function passwordProblem(password: string): string | null {
  if (password.length === 0) return 'Please enter a password';
  if (password.trim().length < 8 || !/[0-9]/.test(password) || !/[!@#$&*~]/.test(password)) {
    return 'The password needs at least 8 characters, a digit and one of ! @ # $ & * ~';
  }
  return null;
}
