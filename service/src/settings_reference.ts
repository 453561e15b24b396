// What each of the service's settings means, for docs/settings.md, which `npm run docs:settings` writes from
// this table and the settings schema (`npm run lint` fails when the page is out of step, or when a setting of
// the schema has no row here). A row may describe several settings that go together.
import type { SettingName } from './settings';

/**
 * One row holds text for readers and sets nothing. Both `fallback` and `meaning` are plain
 * strings, so the compiler accepts whatever they say, and a default changed elsewhere in the
 * service has to be changed here by hand as well. For example, if the reset link lifetime stopped
 * being 3600 seconds, the row would still compile with `3600` in it. The strings carry inline code
 * in backticks and placeholders such as `<PORT>` or `<repo>` as literal text: they are ordinary
 * quoted strings, not templates, so nothing is filled in when the module loads.
 */
export interface SettingRow {
  names: readonly SettingName[];
  /** What applies when the setting is unset, as a reader would say it. */
  fallback: string;
  /**
   * One text serves all names of the row, so it has to make clear which part belongs to which
   * setting and say when they depend on each other, as the rows for the object store's credentials
   * and the VAPID keys do with "set both or neither". It is also the place for what special values
   * do, such as `0` turning load shedding off, and for how production differs. Units are mostly
   * left to the setting's name (`_SECONDS`, `_HOURS`, `_MS`, `_BYTES`), so a setting whose name
   * has no unit needs it spelled out here.
   */
  meaning: string;
}

/**
 * Rows on one subject stand together, and some texts lean on their neighbours: the upload
 * timeout's "the same" only makes sense directly after the request timeout, so keep such rows in
 * order when moving or inserting. The annotation widens each `names` to `SettingName[]`, so the
 * compiler cannot tell that a setting has no row; the lint run finds that. Some numbers worked
 * out: 5242880 is 5 × 1024 × 1024 bytes, 900 seconds are 15 minutes, and with the longest wait at
 * 10 the doubling delays run 1, 2, 4, 8 and then 10 seconds, not 16.
 */
export const settingRows: readonly SettingRow[] = [
  {
    names: ['PORT', 'HOST'],
    fallback: '`8080`, `127.0.0.1`',
    meaning: 'where the service listens',
  },
  {
    names: ['KESTREL_PUBLIC_URL'],
    fallback: '`http://127.0.0.1:<PORT>/`',
    meaning:
      'the public root address; mailed links (`<base>reset-password/<token>`) and the previews of shared post links (`og:url`, `og:image`) start with it; production refuses a local one',
  },
  {
    names: ['KESTREL_DATA_DIR'],
    fallback: '`<repo>/.data`',
    meaning: 'the SQLite file, the uploaded and seed pictures, the local Google key',
  },
  {
    names: ['KESTREL_APP_DIST'],
    fallback: '`<repo>/app/dist`',
    meaning: 'the built web app served at `/`',
  },
  {
    names: ['KESTREL_ADMIN_DIST'],
    fallback: '`<repo>/admin/dist`',
    meaning: "the built editors' console served at `/admin`",
  },
  {
    names: ['KESTREL_EDITOR_SESSION_IDLE_HOURS'],
    fallback: '`12`',
    meaning: 'a console session unused this long ends',
  },
  {
    names: ['KESTREL_EDITOR_INVITE_TTL_HOURS'],
    fallback: '`72`',
    meaning: 'lifetime of the link that lets an editor choose a password',
  },
  {
    names: ['DATABASE_URL'],
    fallback: '(none: SQLite)',
    meaning:
      '`postgres://...` uses PostgreSQL with the same migrations and seed; its role creates the `pg_trgm` extension, and a UTF-8 locale (`C.UTF-8` will do) lets it index Mongolian and find it in any case (under the `C` locale `lower()` folds only ASCII)',
  },
  {
    names: ['NODE_ENV'],
    fallback: '',
    meaning: '`production` removes every `/dev/...` route and the local Google stand-in',
  },
  {
    names: ['SMTP_URL', 'MAIL_FROM'],
    fallback: '(none: local outbox), `Kestrel <no-reply@kestrel.local>`',
    meaning: '`smtp://` or `smtps://` address for real mail; production refuses to start without it',
  },
  {
    names: ['GOOGLE_CLIENT_ID'],
    fallback: '(none)',
    meaning:
      'the OAuth client id Google ID tokens must be issued for; needed for Google sign-in in production',
  },
  {
    names: ['APPLE_SERVICES_ID', 'APPLE_BUNDLE_ID'],
    fallback: '(none)',
    meaning:
      "the Services ID Apple identity tokens from the web app must be issued for (it also lets Apple's sign-in script and `appleid.apple.com` into the content security policy; its return URL in Apple's developer account is the app's origin + `/`), and the iOS app's bundle id its tokens are issued for; with neither, Apple sign-in answers that it is not configured, and outside production the local stand-in at `/dev/apple/accounts` signs in instead",
  },
  {
    names: ['KESTREL_DEMO_PASSWORD'],
    fallback: '`Kestrel#2025`; none in production',
    meaning: "the demo accounts' password; in production they get none unless this is set",
  },
  {
    names: ['KESTREL_DEMO_CONTENT'],
    fallback: '`1`; `0` in production',
    meaning:
      '`1` fills a database nobody has used (no country, no account) with the demo content and accounts; with `0` a new installation gets only what the app needs (the terms page, the keyword sheet, the questionnaire)',
  },
  {
    names: ['KESTREL_CORS_ORIGINS'],
    fallback: '`capacitor://localhost,https://localhost,http://localhost`',
    meaning: "origins, comma-separated, whose pages may call the API: the Android and iOS shells' own",
  },
  {
    names: ['KESTREL_MAP_ORIGINS'],
    fallback: '(none: the map only from the service itself)',
    meaning:
      "origins, comma-separated (`https://tiles.example.org`, no path), that the app's map (built with `KESTREL_MAP_STYLE_URL`) reads its style, tiles, glyphs and sprites from; the content security policy lets the page fetch from them and nothing else of theirs",
  },
  {
    names: ['KESTREL_CODE_TTL_SECONDS', 'KESTREL_CODE_MAX_ATTEMPTS'],
    fallback: '`600`, `5`',
    meaning: 'lifetime of an e-mailed code and the wrong tries before it locks',
  },
  {
    names: ['KESTREL_RESET_TTL_SECONDS'],
    fallback: '`3600`',
    meaning: 'lifetime of a password reset link',
  },
  {
    names: ['KESTREL_RATE_WINDOW_SECONDS', 'KESTREL_RATE_PER_ADDRESS', 'KESTREL_RATE_PER_EMAIL'],
    fallback: '`900`, `30`, `10`',
    meaning:
      'attempts allowed per window and network address, and per e-mail: on the code, sign-up, reset-mail and question routes every attempt counts; on the sign-in, reset-link and password-change routes only failed ones, and an e-mail past its number is not refused but its failures wait longer',
  },
  {
    names: ['KESTREL_RATE_PER_ADDRESS_EMAIL'],
    fallback: '`5`',
    meaning: 'failed sign-ins allowed per window from one network address for one e-mail',
  },
  {
    names: ['KESTREL_RATE_MAX_DELAY_SECONDS'],
    fallback: '`10`',
    meaning: 'the longest wait of a failed sign-in for an e-mail under attack (1 s, 2 s, 4 s … up to this)',
  },
  {
    names: ['KESTREL_TRUST_PROXY'],
    fallback: "(none: the connection's address)",
    meaning:
      "proxies (addresses, CIDR ranges, `loopback`, `uniquelocal`), comma-separated, whose `X-Forwarded-For` and `X-Forwarded-Proto` count: the load balancer's address. Behind a proxy it must be set: otherwise every client shares the proxy's address, and a few wrong passwords from anyone refuse everyone's sign-in. A process that trusts no proxy logs a warning at the first request that arrives with `X-Forwarded-For`",
  },
  {
    names: ['KESTREL_SESSION_IDLE_DAYS'],
    fallback: '`90`',
    meaning:
      'a session unused this long ends (the app then asks to sign in); a password change or reset ends the other sessions at once',
  },
  {
    names: ['KESTREL_REQUEST_TIMEOUT_SECONDS'],
    fallback: '`30`',
    meaning:
      'time to receive a whole request (a slow body is cut off) and to answer it (503 after that); also the idle time of a connection',
  },
  {
    names: ['KESTREL_UPLOAD_TIMEOUT_SECONDS'],
    fallback: '`300`',
    meaning: 'the same for the profile photo upload, which a slow mobile link needs minutes to send',
  },
  {
    names: ['KESTREL_MAX_EVENT_LOOP_DELAY_MS'],
    fallback: '`1000`',
    meaning:
      'mean event-loop delay past which requests are answered 503 at once instead of queueing; `0` turns load shedding off',
  },
  {
    names: ['KESTREL_HASH_CONCURRENCY', 'KESTREL_HASH_QUEUE'],
    fallback: '`2`, `200`',
    meaning:
      'password and code hashes computed at once per process (the others wait, so pictures and queries keep their threads), and how many may wait before a sign-in is answered "busy"',
  },
  {
    names: ['KESTREL_WORKERS'],
    fallback: 'the cores, at most `4`',
    meaning:
      'worker processes `npm start` runs on this machine (beside one that starts them), sharing the port and (SQLite in WAL mode) the database file',
  },
  {
    names: ['REDIS_URL'],
    fallback: '(none: the database)',
    meaning:
      '`redis://` address: attempt counters, the outbox and the events between processes go through it; it must keep its data (see "Several instances") and while unreachable what needs it answers 503',
  },
  {
    names: ['KESTREL_REDIS_TIMEOUT_MS'],
    fallback: '`1000`',
    meaning:
      'a Redis command unanswered this long fails, so that its request is answered 503 instead of waiting',
  },
  {
    names: ['KESTREL_DATABASE_WAIT_SECONDS'],
    fallback: '`120`',
    meaning:
      'how long a starting process waits for a PostgreSQL server it cannot reach (trying again after 0.5 s, 1 s, 2 s… at most 10 s apart, a log line each time) before it gives up and exits; `0` gives up at once',
  },
  {
    names: ['KESTREL_S3_BUCKET'],
    fallback: '(none: the data folder)',
    meaning:
      "pictures (uploads and the seed's) go to this bucket of an S3-compatible object store and are served from it at the same addresses",
  },
  {
    names: ['KESTREL_S3_ENDPOINT', 'KESTREL_S3_REGION'],
    fallback: '(none: AWS S3), `us-east-1`',
    meaning: "the object store's address and region",
  },
  {
    names: ['KESTREL_S3_FORCE_PATH_STYLE'],
    fallback: '`1` with an endpoint, else `0`',
    meaning: '`1` addresses objects as `<endpoint>/<bucket>/<key>`, which most stores other than AWS want',
  },
  {
    names: ['KESTREL_S3_ACCESS_KEY_ID', 'KESTREL_S3_SECRET_ACCESS_KEY'],
    fallback: "(none: the SDK's own chain)",
    meaning:
      "the object store's credentials; set both or neither (without them the environment or the machine's role provides them)",
  },
  {
    names: ['KESTREL_UPLOAD_MAX_BYTES'],
    fallback: '`5242880`',
    meaning: 'largest profile photo',
  },
  {
    names: ['KESTREL_LIST_MAX_POSTS'],
    fallback: '`200`',
    meaning:
      'the most posts a list answers when no page is asked for (`"page": -1`, as earlier app versions send), newest first',
  },
  {
    names: ['KESTREL_ANDROID_CERT_SHA256'],
    fallback: '(none: no `assetlinks.json`)',
    meaning:
      "SHA-256 fingerprints of the Android app's signing keys, comma-separated; Android App Links verify against them",
  },
  {
    names: ['KESTREL_ANDROID_PACKAGE'],
    fallback: '`mn.kestrel.app`',
    meaning: "the Android app's package name in `/.well-known/assetlinks.json`",
  },
  {
    names: ['KESTREL_IOS_TEAM_ID'],
    fallback: '(none: no `apple-app-site-association`)',
    meaning: 'the Apple team id; iOS universal links verify against `<team>.<bundle id>`',
  },
  {
    names: ['KESTREL_IOS_BUNDLE_ID'],
    fallback: '`mn.kestrel.app`',
    meaning: "the iOS app's bundle id in `/.well-known/apple-app-site-association`",
  },
  {
    names: ['KESTREL_FCM_SERVICE_ACCOUNT'],
    fallback: '(none: no FCM)',
    meaning:
      "path of the Firebase project's service-account key file (JSON): notices are then pushed to the Android and iOS apps through FCM HTTP v1",
  },
  {
    names: ['KESTREL_VAPID_PUBLIC_KEY', 'KESTREL_VAPID_PRIVATE_KEY'],
    fallback: '(none: no Web Push)',
    meaning:
      'the VAPID key pair (base64url) for Web Push to browsers; set both or neither, and build the app with the same public key. `npx web-push generate-vapid-keys` makes a pair',
  },
  {
    names: ['KESTREL_VAPID_SUBJECT'],
    fallback: '`mailto:` of `MAIL_FROM`',
    meaning: 'the `mailto:` or `https:` contact the push services are given with each Web Push',
  },
  {
    names: ['LOG_LEVEL'],
    fallback: '`info`',
    meaning: '`silent`, `error`, `warn`, `info`, `debug`; logs never hold passwords, codes or tokens',
  },
];
