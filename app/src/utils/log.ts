import { isProductionBuild } from '../platform/runtime';

const MASK = '*****';
/** Body keys whose values never reach a log line. */
const SECRET_KEYS = new Set([
  'password',
  'current_password',
  'password_confirmation',
  'code',
  'email_token',
  'reset_token',
  'token',
  'id_token',
  'authorization',
]);

/** A copy of `value` with every secret masked: the values of the secret keys and bearer tokens in texts. */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen));
  if (value instanceof Error) return maskText(String(value));
  if (value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = SECRET_KEYS.has(k.toLowerCase())
        ? MASK
        : typeof v === 'string'
          ? maskText(v)
          : `<file ${v.name}>`;
    });
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] =
      SECRET_KEYS.has(key.toLowerCase()) && item !== null && item !== undefined
        ? MASK
        : maskSecrets(item, seen);
  }
  return out;
}

// A secret key in JSON text, followed by its text or number value.
const SECRET_IN_JSON = new RegExp(
  `("(?:${[...SECRET_KEYS].join('|')})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*)`,
  'gi',
);

function maskText(text: string): string {
  return text.replace(/(Bearer\s+)[^\s"',}]+/gi, `$1${MASK}`).replace(SECRET_IN_JSON, `$1"${MASK}"`);
}

/** The text of `value` as a log line shows it, secrets masked. */
export function maskedText(value: unknown): string {
  const masked = maskSecrets(value);
  if (typeof masked === 'string') return masked;
  try {
    return JSON.stringify(masked);
  } catch {
    return String(masked);
  }
}

/** Where log lines go; tests replace it to read them. Production builds write nothing. */
export const logSink = {
  write(line: string): void {
    if (isProductionBuild) return;
    console.debug(line);
  },
};

/** Green line: "() " + fun + "=> " + message. */
export function printLog(message: unknown, { fun = '' }: { fun?: string } = {}): void {
  logSink.write(`\u001b[32m() ${fun}=> ${maskedText(message)}\u001b[0m`);
}

/** Red line: label + " ::==> " + value (the state-holder log). */
export function blocLog(label: string, value: unknown): void {
  logSink.write(`\u001b[31m${label} ::==> ${maskedText(value)}\u001b[0m`);
}

/** Red line: label + " ::==> " + the value's text (the function log). */
export function functionLog(label: string, value: unknown): void {
  logSink.write(
    `\u001b[31m${label} ::==> ${maskedText(value instanceof Error ? (value.stack ?? String(value)) : value)}\u001b[0m`,
  );
}
