import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings';

const repo = resolve(__dirname, '..', '..');

describe('settings', () => {
  it('default to a local run', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      production: false,
      host: '127.0.0.1',
      port: 8080,
      publicUrl: 'http://127.0.0.1:8080/',
      dataDir: join(repo, '.data'),
      uploadsDir: join(repo, '.data', 'uploads'),
      appDistDir: join(repo, 'app', 'dist'),
      databaseUrl: null,
      smtpUrl: null,
      googleClientId: null,
      push: { fcm: null, vapid: null },
    });
    expect(s.demoGoogleAccounts.map((a) => a.email)).toContain('temuulen@example.com');
  });

  const production = {
    NODE_ENV: 'production',
    SMTP_URL: 'smtp://mail.example.mn',
    KESTREL_PUBLIC_URL: 'https://kestrel.example.mn/',
  };

  it.each([
    ['a local run', {}, 'Kestrel#2025'],
    ['production', production, null],
    ['production with one set', { ...production, KESTREL_DEMO_PASSWORD: 'Steppe#77' }, 'Steppe#77'],
  ])('give the demo accounts a password in %s only when one is known', (_case, env, password) => {
    expect(loadSettings(env).demoPassword).toBe(password);
  });

  it('read the environment', () => {
    const s = loadSettings({
      NODE_ENV: 'production',
      PORT: '9000',
      HOST: '0.0.0.0',
      KESTREL_PUBLIC_URL: 'https://kestrel.example.mn',
      DATABASE_URL: 'postgres://k:k@db/kestrel',
      SMTP_URL: 'smtps://user:pass@mail.example.mn',
      KESTREL_CODE_TTL_SECONDS: '300',
    });
    expect(s).toMatchObject({
      production: true,
      port: 9000,
      host: '0.0.0.0',
      publicUrl: 'https://kestrel.example.mn/',
      databaseUrl: 'postgres://k:k@db/kestrel',
      codeTtlSeconds: 300,
    });
    expect(loadSettings({ HOST: '0.0.0.0', PORT: '8081' }).publicUrl).toBe('http://127.0.0.1:8081/');
  });

  it.each([
    ['without a mail transport', { SMTP_URL: '' }, 'SMTP_URL: must be set in production'],
    ['on this machine only', { KESTREL_PUBLIC_URL: 'http://localhost:8080/' }, 'KESTREL_PUBLIC_URL'],
    ['on a loopback address', { KESTREL_PUBLIC_URL: 'http://127.0.1.1/' }, 'KESTREL_PUBLIC_URL'],
    ['on the IPv6 loopback', { KESTREL_PUBLIC_URL: 'http://[::1]:8080/' }, 'KESTREL_PUBLIC_URL'],
    ['on a name ending in a dot', { KESTREL_PUBLIC_URL: 'https://localhost./' }, 'public address'],
    ['on IPv4 inside IPv6', { KESTREL_PUBLIC_URL: 'https://[::ffff:127.0.0.1]/' }, 'public address'],
    [
      'on IPv4 inside IPv6, as hex',
      { KESTREL_PUBLIC_URL: 'https://[::ffff:7f00:1]:8443/' },
      'public address',
    ],
    ['on plain http', { KESTREL_PUBLIC_URL: 'http://kestrel.example.mn/' }, 'must be an https:// address'],
    ['with the default address', { KESTREL_PUBLIC_URL: '', HOST: '0.0.0.0' }, 'not http://127.0.0.1:8080/'],
  ])('refuse to start production %s', (_case, env, message) => {
    expect(() => loadSettings({ ...production, ...env })).toThrow(SettingsError);
    expect(() => loadSettings({ ...production, ...env })).toThrow(message);
  });

  it('read the load, session and sharing settings', () => {
    const s = loadSettings({
      KESTREL_TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,loopback,fd00::/8',
      KESTREL_SESSION_IDLE_DAYS: '30',
      KESTREL_WORKERS: '3',
      REDIS_URL: 'redis://127.0.0.1:6379/0',
      KESTREL_S3_BUCKET: 'pictures',
      KESTREL_S3_ENDPOINT: 'http://127.0.0.1:9000',
      KESTREL_MAP_ORIGINS: 'https://tiles.example.org/, https://glyphs.example.org:8443',
    });
    expect(s).toMatchObject({
      mapOrigins: ['https://tiles.example.org', 'https://glyphs.example.org:8443'],
      trustProxy: ['10.0.0.5', '10.1.0.0/16', 'loopback', 'fd00::/8'],
      sessionIdleDays: 30,
      workers: 3,
      redisUrl: 'redis://127.0.0.1:6379/0',
      objectStore: { bucket: 'pictures', endpoint: 'http://127.0.0.1:9000', forcePathStyle: true },
    });
    const plain = loadSettings({});
    expect(plain).toMatchObject({
      trustProxy: [],
      mapOrigins: [],
      sessionIdleDays: 90,
      redisUrl: null,
      objectStore: null,
    });
    expect(plain.workers).toBeGreaterThanOrEqual(1);
    expect(plain.workers).toBeLessThanOrEqual(4);
  });

  it.each([
    ['KESTREL_TRUST_PROXY', '*'],
    ['KESTREL_TRUST_PROXY', '10.0.0.0/33'],
    ['REDIS_URL', 'http://cache'],
    ['KESTREL_S3_ACCESS_KEY_ID', 'only-one-half'],
    ['KESTREL_WORKERS', '0'],
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['DATABASE_URL', 'mysql://x'],
    ['KESTREL_PUBLIC_URL', 'ftp://files'],
    ['LOG_LEVEL', 'loud'],
    // A policy source with a path or a wildcard would let in more (or other) than the map's origin.
    ['KESTREL_MAP_ORIGINS', 'https://tiles.example.org/styles/'],
    ['KESTREL_MAP_ORIGINS', 'https://*.example.org'],
    ['KESTREL_MAP_ORIGINS', "'unsafe-inline'"],
    ['KESTREL_MAP_ORIGINS', 'data:'],
  ])('refuse %s=%s, naming it', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });

  describe('of push delivery', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-settings-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    const file = (name: string, content: string) => {
      const path = join(dir, name);
      writeFileSync(path, content);
      return path;
    };
    // A VAPID pair as `web-push generate-vapid-keys` makes them: 65 and 32 bytes, base64url.
    const vapid = {
      KESTREL_VAPID_PUBLIC_KEY: Buffer.alloc(65, 4).toString('base64url'),
      KESTREL_VAPID_PRIVATE_KEY: Buffer.alloc(32, 7).toString('base64url'),
    };
    const account = {
      project_id: 'kestrel-mn',
      client_email: 'push@kestrel-mn.iam.gserviceaccount.com',
      private_key: '-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----\n',
    };

    it('read the Firebase key file and the VAPID keys, the subject from the mail sender unless given', () => {
      const s = loadSettings({
        KESTREL_FCM_SERVICE_ACCOUNT: file('account.json', JSON.stringify(account)),
        ...vapid,
        MAIL_FROM: 'Kestrel <hello@kestrel.mn>',
      });
      expect(s.push).toEqual({
        fcm: {
          projectId: 'kestrel-mn',
          clientEmail: 'push@kestrel-mn.iam.gserviceaccount.com',
          privateKey: account.private_key,
          tokenUri: 'https://oauth2.googleapis.com/token',
        },
        vapid: {
          publicKey: vapid.KESTREL_VAPID_PUBLIC_KEY,
          privateKey: vapid.KESTREL_VAPID_PRIVATE_KEY,
          subject: 'mailto:hello@kestrel.mn',
        },
      });
      expect(
        loadSettings({ ...vapid, KESTREL_VAPID_SUBJECT: 'https://kestrel.mn' }).push.vapid?.subject,
      ).toBe('https://kestrel.mn');
    });

    it.each([
      [{ KESTREL_VAPID_PUBLIC_KEY: vapid.KESTREL_VAPID_PUBLIC_KEY }, 'set both or neither'],
      [{ ...vapid, KESTREL_VAPID_PUBLIC_KEY: 'c2hvcnQ' }, 'must be a VAPID public key'],
      [{ ...vapid, KESTREL_VAPID_PRIVATE_KEY: 'not base64!' }, 'must be a VAPID private key'],
      [{ ...vapid, KESTREL_VAPID_SUBJECT: 'http://kestrel.mn' }, 'must be a mailto: or https: address'],
      [{ KESTREL_FCM_SERVICE_ACCOUNT: join(dir, 'missing.json') }, 'it cannot be read'],
      [{ KESTREL_FCM_SERVICE_ACCOUNT: file('broken.json', '{') }, 'it is not JSON'],
      [
        { KESTREL_FCM_SERVICE_ACCOUNT: file('partial.json', JSON.stringify({ project_id: 'x' })) },
        'lacks project_id, client_email or private_key',
      ],
    ])('refuse %j', (env, problem) => {
      expect(() => loadSettings(env)).toThrow(SettingsError);
      expect(() => loadSettings(env)).toThrow(problem);
    });
  });
});
