import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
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
    });
    expect(s).toMatchObject({
      trustProxy: ['10.0.0.5', '10.1.0.0/16', 'loopback', 'fd00::/8'],
      sessionIdleDays: 30,
      workers: 3,
      redisUrl: 'redis://127.0.0.1:6379/0',
      objectStore: { bucket: 'pictures', endpoint: 'http://127.0.0.1:9000', forcePathStyle: true },
    });
    const plain = loadSettings({});
    expect(plain).toMatchObject({ trustProxy: [], sessionIdleDays: 90, redisUrl: null, objectStore: null });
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
  ])('refuse %s=%s, naming it', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });
});
