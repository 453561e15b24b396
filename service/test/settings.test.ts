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

  it.each([
    ['a local run', {}, 'Kestrel#2025'],
    ['production', { NODE_ENV: 'production' }, null],
    ['production with one set', { NODE_ENV: 'production', KESTREL_DEMO_PASSWORD: 'Steppe#77' }, 'Steppe#77'],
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
