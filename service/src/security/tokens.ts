import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A bearer or reset token: 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens carry enough entropy that a fast hash is the standard way to store them. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newSixDigitCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A short referral code without look-alike characters (no 0/O, 1/I). */
export function newReferralCode(length = 8): string {
  let code = '';
  for (let i = 0; i < length; i++) code += REF_ALPHABET[randomInt(0, REF_ALPHABET.length)];
  return code;
}
