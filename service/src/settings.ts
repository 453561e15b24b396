import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The password of the seeded demo accounts on a local run; it passes the app's strength rule. */
export const DEFAULT_DEMO_PASSWORD = 'Kestrel#2025';

/** An account the local stand-in for Google's account picker offers. */
export interface DemoGoogleAccount {
  id: string;
  email: string;
  name: string;
}

/** The accounts the local Google stand-in offers; only the first has a Kestrel account in the seed. */
export const DEFAULT_DEMO_GOOGLE_ACCOUNTS: readonly DemoGoogleAccount[] = [
  { id: '100000000000000000001', email: 'temuulen@example.com', name: 'Temuulen Ganbold' },
  { id: '100000000000000000002', email: 'nomin@example.com', name: 'Номин Дорж' },
  { id: '100000000000000000003', email: 'anand@example.com', name: 'Anand Bayar' },
];

/** An account the local stand-in for Apple's sign-in sheet offers. */
export interface DemoAppleAccount {
  id: string;
  email: string;
  name: string;
}

/**
 * The accounts the local Apple stand-in offers: one with the address of a seeded account (which it links
 * to), one new, and one that shares only a relay address, as Apple users who hide their address do.
 */
export const DEFAULT_DEMO_APPLE_ACCOUNTS: readonly DemoAppleAccount[] = [
  { id: '000111.a1b2c3d4e5f60718293a4b5c6d7e8f90.0101', email: 'bold@example.com', name: 'Болд Батсүх' },
  { id: '000222.0f1e2d3c4b5a69788796a5b4c3d2e1f0.0202', email: 'oyun@example.com', name: 'Oyun Erdene' },
  {
    id: '000333.99aa88bb77cc66dd55ee44ff33001122.0303',
    email: 'k2x7w9q4@relay.example.com',
    name: 'Ганаа Төмөр',
  },
];

export interface RateLimitSettings {
  /** Length of one counting window, in seconds. */
  windowSeconds: number;
  /** Attempts (failed ones, on the sign-in routes) allowed from one network address per window on one route group. */
  perAddress: number;
  /**
   * Attempts allowed for one e-mail address per window on one route group. On the sign-in routes it is
   * no limit: past it an e-mail's failures are slowed down, so that strangers cannot lock its owner out.
   */
  perEmail: number;
  /** Failed sign-ins allowed from one network address for one e-mail address per window. */
  perAddressEmail: number;
  /** The longest an e-mail under attack makes a failed sign-in wait, in seconds. */
  maxDelaySeconds: number;
}

/** An S3-compatible object store that keeps the pictures in place of the data folder. */
export interface ObjectStoreSettings {
  bucket: string;
  /** The store's address; none means AWS S3 itself. */
  endpoint: string | null;
  region: string;
  /** Addresses of the form <endpoint>/<bucket>/<key>, which most stores other than AWS want. */
  forcePathStyle: boolean;
  /** Without them the SDK's own chain (environment, instance role) provides the credentials. */
  accessKeyId: string | null;
  secretAccessKey: string | null;
}

/**
 * What the app-link verification files at /.well-known/ say: which Android app (package and signing
 * certificates) and which iOS apps (team id + bundle id) may open this host's reset-password, referral and post
 * links. Each is null while its settings are absent, and the file is then not served.
 */
export interface AppLinkSettings {
  android: { packageName: string; certFingerprints: string[] } | null;
  ios: { appIds: string[] } | null;
}

/** The Firebase project's service account that sends through FCM (its downloaded key file). */
export interface FcmServiceAccount {
  projectId: string;
  clientEmail: string;
  /** PEM (PKCS #8); never logged. */
  privateKey: string;
  /** Where the signed JWT is traded for an access token. */
  tokenUri: string;
}

/** The installation's VAPID key pair (base64url, P-256) and the contact push services may write to. */
export interface VapidSettings {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address. */
  subject: string;
}

/** How notices reach devices besides the open event streams; each channel is off while null. */
export interface PushSettings {
  fcm: FcmServiceAccount | null;
  vapid: VapidSettings | null;
}

export interface Settings {
  production: boolean;
  host: string;
  port: number;
  /** The public root address of the service, ending in "/"; mailed links start with it. */
  publicUrl: string;
  dataDir: string;
  /** Root of the public/uploads/ folders, inside the data folder. */
  uploadsDir: string;
  /** Folder of the built web app; its index.html answers every path outside api/ and public/. */
  appDistDir: string;
  /** postgres://... switches from the embedded SQLite file to PostgreSQL. */
  databaseUrl: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  /** OAuth client id that Google ID tokens must be issued for. */
  googleClientId: string | null;
  /** Apple Services ID that web sign-in tokens are issued for; it also turns on Apple's script on the web. */
  appleServicesId: string | null;
  /** The iOS app's bundle id, which the tokens of the app's own Apple sign-in are issued for. */
  appleBundleId: string | null;
  /**
   * The password of the seeded demo accounts. A published password must not open accounts on a real
   * installation, so in production the accounts get none unless one is set.
   */
  demoPassword: string | null;
  /**
   * Whether a database nobody has used gets the demo content and accounts; a real installation starts
   * with the floor alone (the terms page, the keyword sheet, the questionnaire).
   */
  demoContent: boolean;
  /** What the local Google stand-in offers outside production; seeded accounts link to them by e-mail. */
  demoGoogleAccounts: readonly DemoGoogleAccount[];
  /** What the local Apple stand-in offers outside production. */
  demoAppleAccounts: readonly DemoAppleAccount[];
  /** Origins of pages served elsewhere that may call the API: the Android and iOS shells' own origins. */
  corsOrigins: string[];
  /** Origins the app's map reads its style, tiles, glyphs and sprites from (the content security policy). */
  mapOrigins: string[];
  codeTtlSeconds: number;
  codeMaxAttempts: number;
  resetTtlSeconds: number;
  rateLimit: RateLimitSettings;
  uploadMaxBytes: number;
  appLinks: AppLinkSettings;
  /** The most posts a list answers when no page is asked for (the app asks for "page" -1), newest first. */
  listMaxPosts: number;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /**
   * The proxies (addresses, CIDR ranges or proxy-addr's names such as "loopback") whose
   * X-Forwarded-For names the client; empty: the connection's own address is the client's.
   */
  trustProxy: string[];
  /** A session unused for this long ends. */
  sessionIdleDays: number;
  /** Longest time to receive one request, headers and body; a slower client is cut off. */
  requestTimeoutSeconds: number;
  /** The same for a profile photo upload, which a slow mobile link needs minutes to send. */
  uploadTimeoutSeconds: number;
  /** Event-loop delay past which requests are answered 503 at once; 0 turns load shedding off. */
  maxEventLoopDelayMs: number;
  /** Password and code hashes computed at once; the rest wait, so file and database work keeps threads. */
  hashConcurrency: number;
  /** Hashes allowed to wait; past that a sign-in is refused as busy instead of queueing without end. */
  hashQueue: number;
  /** Processes `npm start` runs on this machine, sharing the port. */
  workers: number;
  /** redis://... keeps attempt counters and the local outbox in Redis and carries the push messages. */
  redisUrl: string | null;
  /** A Redis command unanswered this long fails, and the request is answered 503 instead of waiting. */
  redisTimeoutMs: number;
  /**
   * How long a starting process waits for a database it cannot reach, trying again with growing
   * pauses, before it gives up; 0 gives up at once.
   */
  databaseWaitSeconds: number;
  /** Pictures go to this object store instead of the data folder; null keeps them in the folder. */
  objectStore: ObjectStoreSettings | null;
  /** A console session unused for this long ends. */
  editorSessionIdleHours: number;
  /** How long the link that lets a new editor choose a password works. */
  editorInviteTtlSeconds: number;
  /** Folder of the built editors' console, served at /admin. */
  adminDistDir: string;
  push: PushSettings;
}

/** The origins the Capacitor shells load the app from on iOS and Android. */
const defaultCorsOrigins = 'capacitor://localhost,https://localhost,http://localhost';

/** The app id of the Android and iOS shells (app/capacitor.config.ts). */
const defaultAppId = 'mn.kestrel.app';

/** A comma-separated setting as its items, blanks dropped. */
const list = (value: string) =>
  value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** A proxy address, a CIDR range or one of the names of address ranges that Fastify understands. */
function isProxyName(item: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(item)) return true;
  const [address = '', bits, ...rest] = item.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

/** The bytes of a base64url text, or undefined when it is none. */
function base64urlBytes(text: string): Buffer | undefined {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url') : undefined;
}

/** Reads the Firebase service-account key file; the problem, naming the setting, when it cannot be used. */
function readServiceAccount(path: string): FcmServiceAccount | string {
  const problem = (what: string) => `  KESTREL_FCM_SERVICE_ACCOUNT: ${what}`;
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    const reason = error instanceof SyntaxError ? 'it is not JSON' : 'it cannot be read';
    return problem(`must name the Firebase service-account key file (${reason})`);
  }
  const file = z
    .object({
      project_id: z.string().min(1),
      client_email: z.string().min(1),
      private_key: z.string().includes('PRIVATE KEY'),
      token_uri: z.url({ protocol: /^https?$/ }).optional(),
    })
    .safeParse(json);
  if (!file.success) {
    return problem('the key file lacks project_id, client_email or private_key');
  }
  return {
    projectId: file.data.project_id,
    clientEmail: file.data.client_email,
    privateKey: file.data.private_key,
    tokenUri: file.data.token_uri ?? 'https://oauth2.googleapis.com/token',
  };
}

/** The address of MAIL_FROM ("Kestrel <no-reply@kestrel.local>"), as a mailto: subject. */
function mailtoOf(mailFrom: string): string {
  const address = /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  return `mailto:${address}`;
}

const emptyAsUndefined = (value: unknown) => (value === '' ? undefined : value);
const text = () => z.preprocess(emptyAsUndefined, z.string().optional());
const int = (fallback: number, min: number, max: number) =>
  z.preprocess(emptyAsUndefined, z.coerce.number().int().min(min).max(max).default(fallback));
const appId = (what: string) =>
  z.preprocess(
    emptyAsUndefined,
    z
      .string()
      .regex(/^[A-Za-z][A-Za-z0-9_-]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/, `must be ${what}`)
      .default(defaultAppId),
  );
/** SHA-256 certificate fingerprints, comma-separated, with or without colons; read as AA:BB:… upper case. */
/** An origin, as a content security policy names one: `https://host[:port]`, no path. */
function isWebOrigin(item: string): boolean {
  try {
    const url = new URL(item);
    // A host name or address only: a wildcard host would let in every site under it.
    const host = /^([a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/i.test(url.hostname);
    return (
      host &&
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      url.origin === item.replace(/\/$/, '')
    );
  } catch {
    return false;
  }
}

/** Comma-separated web origins, each as `scheme://host[:port]`. */
const origins = z.preprocess(
  emptyAsUndefined,
  z
    .string()
    .transform(list)
    .pipe(
      z
        .array(z.string().refine(isWebOrigin, 'must be origins such as https://tiles.example.org (no path)'))
        .transform((items) => items.map((item) => new URL(item).origin)),
    )
    .optional(),
);

const fingerprints = z.preprocess(
  emptyAsUndefined,
  z
    .string()
    .transform((value) =>
      value
        .split(',')
        .map((item) => item.trim().toUpperCase().replaceAll(':', ''))
        .filter((item) => item !== ''),
    )
    .pipe(
      z
        .array(
          z.string().regex(/^[0-9A-F]{64}$/, 'must be SHA-256 fingerprints (64 hexadecimal digits each)'),
        )
        .transform((items) => items.map((item) => item.replace(/(..)(?=.)/g, '$1:'))),
    )
    .optional(),
);

const envSchema = z.object({
  NODE_ENV: text(),
  HOST: text(),
  PORT: int(8080, 0, 65535),
  KESTREL_PUBLIC_URL: z.preprocess(emptyAsUndefined, z.url({ protocol: /^https?$/ }).optional()),
  KESTREL_DATA_DIR: text(),
  KESTREL_APP_DIST: text(),
  DATABASE_URL: z.preprocess(
    emptyAsUndefined,
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// address')
      .optional(),
  ),
  SMTP_URL: z.preprocess(
    emptyAsUndefined,
    z
      .string()
      .regex(/^smtps?:\/\//, 'must be an smtp:// or smtps:// address')
      .optional(),
  ),
  MAIL_FROM: text(),
  GOOGLE_CLIENT_ID: text(),
  APPLE_SERVICES_ID: text(),
  APPLE_BUNDLE_ID: text(),
  KESTREL_CORS_ORIGINS: text(),
  KESTREL_MAP_ORIGINS: origins,
  KESTREL_DEMO_PASSWORD: text(),
  KESTREL_DEMO_CONTENT: z.preprocess(emptyAsUndefined, z.enum(['0', '1']).optional()),
  KESTREL_CODE_TTL_SECONDS: int(600, 30, 86400),
  KESTREL_CODE_MAX_ATTEMPTS: int(5, 1, 100),
  KESTREL_RESET_TTL_SECONDS: int(3600, 60, 7 * 86400),
  KESTREL_RATE_WINDOW_SECONDS: int(900, 1, 86400),
  KESTREL_RATE_PER_ADDRESS: int(30, 1, 100000),
  KESTREL_RATE_PER_EMAIL: int(10, 1, 100000),
  KESTREL_UPLOAD_MAX_BYTES: int(5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
  KESTREL_ANDROID_PACKAGE: appId('an Android package name such as mn.kestrel.app'),
  KESTREL_ANDROID_CERT_SHA256: fingerprints,
  KESTREL_IOS_TEAM_ID: z.preprocess(
    emptyAsUndefined,
    z
      .string()
      .regex(/^[A-Z0-9]{10}$/, 'must be an Apple team id (10 capital letters and digits)')
      .optional(),
  ),
  KESTREL_IOS_BUNDLE_ID: appId('an iOS bundle id such as mn.kestrel.app'),
  KESTREL_RATE_PER_ADDRESS_EMAIL: int(5, 1, 100000),
  KESTREL_RATE_MAX_DELAY_SECONDS: int(10, 0, 60),
  KESTREL_TRUST_PROXY: z.preprocess(
    emptyAsUndefined,
    z
      .string()
      .refine(
        (value) => list(value).every(isProxyName),
        'must be addresses or ranges of proxies (10.0.0.5, 10.0.0.0/8, loopback), comma-separated',
      )
      .optional(),
  ),
  KESTREL_SESSION_IDLE_DAYS: int(90, 1, 3650),
  KESTREL_REQUEST_TIMEOUT_SECONDS: int(30, 1, 3600),
  KESTREL_UPLOAD_TIMEOUT_SECONDS: int(300, 1, 3600),
  KESTREL_MAX_EVENT_LOOP_DELAY_MS: int(1000, 0, 60000),
  KESTREL_HASH_CONCURRENCY: int(2, 1, 64),
  KESTREL_HASH_QUEUE: int(200, 0, 100000),
  KESTREL_WORKERS: int(Math.min(4, availableParallelism()), 1, 64),
  REDIS_URL: z.preprocess(
    emptyAsUndefined,
    z
      .string()
      .regex(/^rediss?:\/\//, 'must be a redis:// or rediss:// address')
      .optional(),
  ),
  KESTREL_REDIS_TIMEOUT_MS: int(1000, 50, 60000),
  KESTREL_DATABASE_WAIT_SECONDS: int(120, 0, 3600),
  KESTREL_S3_BUCKET: text(),
  KESTREL_S3_ENDPOINT: z.preprocess(emptyAsUndefined, z.url({ protocol: /^https?$/ }).optional()),
  KESTREL_S3_REGION: text(),
  KESTREL_S3_FORCE_PATH_STYLE: z.preprocess(emptyAsUndefined, z.enum(['0', '1']).optional()),
  KESTREL_S3_ACCESS_KEY_ID: text(),
  KESTREL_S3_SECRET_ACCESS_KEY: text(),
  KESTREL_LIST_MAX_POSTS: int(200, 1, 10_000),
  KESTREL_EDITOR_SESSION_IDLE_HOURS: int(12, 1, 24 * 90),
  KESTREL_EDITOR_INVITE_TTL_HOURS: int(72, 1, 24 * 30),
  KESTREL_ADMIN_DIST: text(),
  KESTREL_FCM_SERVICE_ACCOUNT: text(),
  KESTREL_VAPID_PUBLIC_KEY: z.preprocess(
    emptyAsUndefined,
    z
      .string()
      .trim()
      .refine((key) => base64urlBytes(key)?.length === 65, 'must be a VAPID public key (65 bytes, base64url)')
      .optional(),
  ),
  KESTREL_VAPID_PRIVATE_KEY: z.preprocess(
    emptyAsUndefined,
    z
      .string()
      .trim()
      .refine(
        (key) => base64urlBytes(key)?.length === 32,
        'must be a VAPID private key (32 bytes, base64url)',
      )
      .optional(),
  ),
  KESTREL_VAPID_SUBJECT: z.preprocess(
    emptyAsUndefined,
    z
      .string()
      .regex(/^(mailto:\S+@\S+|https:\/\/\S+)$/, 'must be a mailto: or https: address')
      .optional(),
  ),
  LOG_LEVEL: z.preprocess(
    emptyAsUndefined,
    z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  ),
});

/** The environment variables the service reads, each of them a key of the schema above. */
export type SettingName = keyof typeof envSchema.shape;
export const settingNames = Object.keys(envSchema.shape) as SettingName[];

/** The default of each setting the schema gives one, as an empty environment reads. */
export function schemaDefaults(): Partial<Record<SettingName, string | number>> {
  const parsed: Record<string, unknown> = envSchema.parse({});
  return Object.fromEntries(
    Object.entries(parsed).filter(
      (entry): entry is [string, string | number] =>
        typeof entry[1] === 'string' || typeof entry[1] === 'number',
    ),
  );
}

export class SettingsError extends Error {}

/** Whether an address names this machine only, so that nobody else could open a link to it. */
function isLocalAddress(url: string): boolean {
  // A name may end in the root's dot ("localhost."), and an IPv6 address may carry an IPv4 one
  // (::ffff:127.0.0.1, which the URL parser writes ::ffff:7f00:1): both name the same machine.
  const host = new URL(url).hostname
    .replace(/^\[|\]$/g, '')
    .toLowerCase()
    .replace(/\.$/, '');
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  const ipv4 = mapped
    ? [parseInt(mapped[1] ?? '0', 16), parseInt(mapped[2] ?? '0', 16)]
        .flatMap((word) => [word >> 8, word & 255])
        .join('.')
    : host;
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(ipv4) ||
    ipv4 === '0.0.0.0' ||
    host === '::' ||
    host === '::1'
  );
}

/** What a production install cannot run without; each problem names its setting. */
function productionProblems(settings: Settings): string[] {
  const problems: string[] = [];
  if (!settings.smtpUrl) {
    problems.push(
      '  SMTP_URL: must be set in production; without it no sign-in code or reset link reaches anyone',
    );
  }
  if (isLocalAddress(settings.publicUrl)) {
    problems.push(
      `  KESTREL_PUBLIC_URL: must be the service's public address in production, not ${settings.publicUrl}; ` +
        'mailed links start with it',
    );
  } else if (!settings.publicUrl.startsWith('https:')) {
    problems.push(
      `  KESTREL_PUBLIC_URL: must be an https:// address in production, not ${settings.publicUrl}; ` +
        'tokens and passwords travel to it',
    );
  }
  return problems;
}

/** Reads every setting from the environment; the defaults make a local run work with nothing set. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => `  ${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Invalid settings:\n${lines.join('\n')}`);
  }
  const e = parsed.data;
  const s3Keys = [e.KESTREL_S3_ACCESS_KEY_ID, e.KESTREL_S3_SECRET_ACCESS_KEY];
  if (s3Keys.filter((key) => key !== undefined).length === 1) {
    throw new SettingsError(
      'Invalid settings:\n  KESTREL_S3_ACCESS_KEY_ID, KESTREL_S3_SECRET_ACCESS_KEY: set both or neither',
    );
  }
  const vapidKeys = [e.KESTREL_VAPID_PUBLIC_KEY, e.KESTREL_VAPID_PRIVATE_KEY];
  if (vapidKeys.filter((key) => key !== undefined).length === 1) {
    throw new SettingsError(
      'Invalid settings:\n  KESTREL_VAPID_PUBLIC_KEY, KESTREL_VAPID_PRIVATE_KEY: set both or neither',
    );
  }
  const fcm = e.KESTREL_FCM_SERVICE_ACCOUNT ? readServiceAccount(e.KESTREL_FCM_SERVICE_ACCOUNT) : null;
  if (typeof fcm === 'string') throw new SettingsError(`Invalid settings:\n${fcm}`);
  const mailFrom = e.MAIL_FROM ?? 'Kestrel <no-reply@kestrel.local>';
  const host = e.HOST ?? '127.0.0.1';
  const port = e.PORT;
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const dataDir = resolve(e.KESTREL_DATA_DIR ?? join(repoRoot, '.data'));
  let publicUrl = e.KESTREL_PUBLIC_URL ?? `http://${publicHost}:${port}/`;
  if (!publicUrl.endsWith('/')) publicUrl += '/';
  const settings: Settings = {
    production: e.NODE_ENV === 'production',
    host,
    port,
    publicUrl,
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    appDistDir: resolve(e.KESTREL_APP_DIST ?? join(repoRoot, 'app', 'dist')),
    adminDistDir: resolve(e.KESTREL_ADMIN_DIST ?? join(repoRoot, 'admin', 'dist')),
    databaseUrl: e.DATABASE_URL ?? null,
    smtpUrl: e.SMTP_URL ?? null,
    mailFrom,
    googleClientId: e.GOOGLE_CLIENT_ID ?? null,
    appleServicesId: e.APPLE_SERVICES_ID ?? null,
    appleBundleId: e.APPLE_BUNDLE_ID ?? null,
    demoPassword: e.KESTREL_DEMO_PASSWORD ?? (e.NODE_ENV === 'production' ? null : DEFAULT_DEMO_PASSWORD),
    demoContent: (e.KESTREL_DEMO_CONTENT ?? (e.NODE_ENV === 'production' ? '0' : '1')) === '1',
    demoGoogleAccounts: DEFAULT_DEMO_GOOGLE_ACCOUNTS,
    demoAppleAccounts: DEFAULT_DEMO_APPLE_ACCOUNTS,
    corsOrigins: list(e.KESTREL_CORS_ORIGINS ?? defaultCorsOrigins),
    mapOrigins: e.KESTREL_MAP_ORIGINS ?? [],
    codeTtlSeconds: e.KESTREL_CODE_TTL_SECONDS,
    codeMaxAttempts: e.KESTREL_CODE_MAX_ATTEMPTS,
    resetTtlSeconds: e.KESTREL_RESET_TTL_SECONDS,
    rateLimit: {
      windowSeconds: e.KESTREL_RATE_WINDOW_SECONDS,
      perAddress: e.KESTREL_RATE_PER_ADDRESS,
      perEmail: e.KESTREL_RATE_PER_EMAIL,
      perAddressEmail: e.KESTREL_RATE_PER_ADDRESS_EMAIL,
      maxDelaySeconds: e.KESTREL_RATE_MAX_DELAY_SECONDS,
    },
    uploadMaxBytes: e.KESTREL_UPLOAD_MAX_BYTES,
    appLinks: {
      android: e.KESTREL_ANDROID_CERT_SHA256?.length
        ? { packageName: e.KESTREL_ANDROID_PACKAGE, certFingerprints: e.KESTREL_ANDROID_CERT_SHA256 }
        : null,
      ios: e.KESTREL_IOS_TEAM_ID ? { appIds: [`${e.KESTREL_IOS_TEAM_ID}.${e.KESTREL_IOS_BUNDLE_ID}`] } : null,
    },
    listMaxPosts: e.KESTREL_LIST_MAX_POSTS,
    logLevel: e.LOG_LEVEL,
    trustProxy: list(e.KESTREL_TRUST_PROXY ?? ''),
    sessionIdleDays: e.KESTREL_SESSION_IDLE_DAYS,
    requestTimeoutSeconds: e.KESTREL_REQUEST_TIMEOUT_SECONDS,
    uploadTimeoutSeconds: Math.max(e.KESTREL_UPLOAD_TIMEOUT_SECONDS, e.KESTREL_REQUEST_TIMEOUT_SECONDS),
    maxEventLoopDelayMs: e.KESTREL_MAX_EVENT_LOOP_DELAY_MS,
    hashConcurrency: e.KESTREL_HASH_CONCURRENCY,
    hashQueue: e.KESTREL_HASH_QUEUE,
    workers: e.KESTREL_WORKERS,
    redisUrl: e.REDIS_URL ?? null,
    redisTimeoutMs: e.KESTREL_REDIS_TIMEOUT_MS,
    databaseWaitSeconds: e.KESTREL_DATABASE_WAIT_SECONDS,
    objectStore: e.KESTREL_S3_BUCKET
      ? {
          bucket: e.KESTREL_S3_BUCKET,
          endpoint: e.KESTREL_S3_ENDPOINT ?? null,
          region: e.KESTREL_S3_REGION ?? 'us-east-1',
          forcePathStyle: (e.KESTREL_S3_FORCE_PATH_STYLE ?? (e.KESTREL_S3_ENDPOINT ? '1' : '0')) === '1',
          accessKeyId: e.KESTREL_S3_ACCESS_KEY_ID ?? null,
          secretAccessKey: e.KESTREL_S3_SECRET_ACCESS_KEY ?? null,
        }
      : null,
    editorSessionIdleHours: e.KESTREL_EDITOR_SESSION_IDLE_HOURS,
    editorInviteTtlSeconds: e.KESTREL_EDITOR_INVITE_TTL_HOURS * 3600,
    push: {
      fcm,
      vapid:
        e.KESTREL_VAPID_PUBLIC_KEY && e.KESTREL_VAPID_PRIVATE_KEY
          ? {
              publicKey: e.KESTREL_VAPID_PUBLIC_KEY,
              privateKey: e.KESTREL_VAPID_PRIVATE_KEY,
              subject: e.KESTREL_VAPID_SUBJECT ?? mailtoOf(mailFrom),
            }
          : null,
    },
  };
  const problems = settings.production ? productionProblems(settings) : [];
  if (problems.length > 0) throw new SettingsError(`Invalid settings:\n${problems.join('\n')}`);
  return settings;
}
