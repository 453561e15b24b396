import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { dictionary } from '@zxcvbn-ts/language-common';
import { Busy } from '../errors';

// Passwords and one-time codes are kept as salted scrypt hashes in the form
// "scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>", so the cost can be raised later without
// invalidating stored hashes.

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/**
 * scrypt runs on libuv's thread pool, the same few threads that read files and (on SQLite) the
 * database. At most `concurrency` hashes run at once, so a flood of sign-ins leaves threads for
 * pictures and queries; the rest wait in order, at most `queue` of them, and past that a hash is
 * refused at once rather than queueing without end.
 */
class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  concurrency = 2;
  queue = 200;

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new Busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next waiter, so `running` counts it still.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const gate = new HashGate();

/** Sets how many hashes this process computes at once and how many may wait (the settings). */
export function limitHashing(options: { concurrency: number; queue: number }): void {
  gate.concurrency = options.concurrency;
  gate.queue = options.queue;
}

function derive(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return gate.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(
          secret.normalize('NFC'),
          salt,
          KEY_LENGTH,
          { N: n, r, p, maxmem: 64 * 1024 * 1024 },
          (err, key) => (err ? reject(err) : resolve(key)),
        );
      }),
  );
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

/** From this many characters a password is a passphrase: its length is its strength, no classes asked. */
export const PASSPHRASE_LENGTH = 15;

/** The refusals of a new password, as the user reads them (in their language, through the messages). */
export const PASSWORD_RULE =
  'The password needs at least 8 characters, a digit and one of ! @ # $ & * ~, or at least 15 characters';
export const COMMON_PASSWORD = 'This password is one of the most common ones. Please choose another.';

/** How many of the most often used passwords are refused, the most common first. */
const COMMON_COUNT = 10_000;

let common: Set<string> | null = null;

/**
 * The most common passwords, lower-cased, from the ranked list of leaked passwords that ships with
 * @zxcvbn-ts/language-common (installed with the service, never fetched at run time); the set is made
 * on first use.
 */
function commonPasswords(): Set<string> {
  common ??= new Set(dictionary['passwords-common'].slice(0, COMMON_COUNT).map((word) => word.toLowerCase()));
  return common;
}

/** Whether the password is one of the most common ones; letter case does not make one less common. */
export function isCommonPassword(password: string): boolean {
  return commonPasswords().has(password.normalize('NFC').toLowerCase());
}

/**
 * The rule for a new password, applied to the text exactly as it was sent (and as it is then stored).
 * Under 15 characters it needs at least 8, a decimal digit and one of ! @ # $ & * ~; from 15 characters
 * on, a passphrase needs nothing more. Characters are counted as the user sees them (code points), so
 * a letter outside the basic plane counts once. Whatever its length, one of the 10,000 most common
 * passwords is refused: they are the first ones a guesser tries. A password that begins or ends with a
 * space is refused with a message of its own: such a space is easily typed by accident and invisible
 * in the masked field, and the password would then work only with the space.
 */
export function passwordProblem(password: string): string | null {
  if (password.length === 0) return 'Please enter a password';
  if (/^\s|\s$/u.test(password)) return 'The password cannot begin or end with a space';
  const passphrase = Array.from(password).length >= PASSPHRASE_LENGTH;
  if (!passphrase && (password.length < 8 || !/[0-9]/.test(password) || !/[!@#$&*~]/.test(password))) {
    return PASSWORD_RULE;
  }
  if (isCommonPassword(password)) return COMMON_PASSWORD;
  return null;
}
