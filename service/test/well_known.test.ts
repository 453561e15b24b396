/*
 * Checks which app-link verification documents the service answers under /.well-known/ and which
 * settings it refuses. The HTTP tests start a service through one helper that also puts a built
 * web page in place, then send requests with inject and compare the parsed JSON whole. Each of the
 * first two groups shares one service, started before its tests and closed after them. The last
 * group calls loadSettings directly and needs no service.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings';
import { makeTestApp, type TestApp } from './helpers';

const UPLOAD_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * The same 32 bytes as PLAY_KEY, in lower case without colons: fa1c6f… here must come out as
 * FA:1C:6F:… in the served statement.
 */
const PLAY_KEY_BARE = 'fa1c6f4b0c6d7e8a9b0c1d2e3f405162738495a6b7c8d9e0f1a2b3c4d5e6f708';
const PLAY_KEY =
  'FA:1C:6F:4B:0C:6D:7E:8A:9B:0C:1D:2E:3F:40:51:62:73:84:95:A6:B7:C8:D9:E0:F1:A2:B3:C4:D5:E6:F7:08';

/** A service with a built web app, whose page would otherwise answer any unknown path. */
async function serviceWith(env: Record<string, string>): Promise<TestApp> {
  // Started only to obtain a data folder path, and closed before the page is written and the
  // second service starts. The caller must close the one returned.
  const first = await makeTestApp({ seed: false });
  await first.close();
  const dist = join(first.dir, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kestrel</title><div id="root"></div>');
  // The caller's env is spread last, so a test could override even the page folder.
  return makeTestApp({ seed: false, env: { KESTREL_APP_DIST: dist, ...env } });
}

describe('the app-link verification files, configured', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await serviceWith({
      KESTREL_ANDROID_CERT_SHA256: `${UPLOAD_KEY}, ${PLAY_KEY_BARE}`,
      KESTREL_IOS_TEAM_ID: 'AB12CD34EF',
    });
  });
  afterAll(() => t.close());

  it('serve the Android statement for the app package and each signing key, as JSON without redirect', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(reply.statusCode).toBe(200);
    // Allows a parameter such as "; charset=utf-8" after the type, but no longer type name such as
    // application/jsonp.
    expect(reply.headers['content-type']).toMatch(/^application\/json(;|$)/);
    expect(reply.headers.location).toBeUndefined();
    // Array order counts in toEqual, so the keys must be served in the order they were configured.
    expect(JSON.parse(reply.body)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'mn.kestrel.app',
          sha256_cert_fingerprints: [UPLOAD_KEY, PLAY_KEY],
        },
      },
    ]);
  });

  it('serve the iOS association for the team and bundle, covering the reset, referral and post paths', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json(;|$)/);
    expect(JSON.parse(reply.body)).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.mn.kestrel.app'],
            components: [{ '/': '*reset-password*' }, { '/': '*referral*' }, { '/': '*/post/*' }],
          },
        ],
      },
    });
  });

  it('take another package and bundle id from their settings', async () => {
    // Settings are passed in when a service is made, so other ids need a service of their own
    // beside the shared one.
    const other = await serviceWith({
      KESTREL_ANDROID_CERT_SHA256: UPLOAD_KEY,
      KESTREL_ANDROID_PACKAGE: 'mn.kestrel.beta',
      KESTREL_IOS_TEAM_ID: 'AB12CD34EF',
      KESTREL_IOS_BUNDLE_ID: 'mn.kestrel.beta',
    });
    const android = await other.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    const ios = await other.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(JSON.parse(android.body)[0].target.package_name).toBe('mn.kestrel.beta');
    expect(JSON.parse(ios.body).applinks.details[0].appIDs).toEqual(['AB12CD34EF.mn.kestrel.beta']);
    await other.close();
  });
});

describe('the app-link verification files, not configured', () => {
  let t: TestApp;
  beforeAll(async () => {
    // A package name alone says nothing about which signed app may open the links.
    t = await serviceWith({
      KESTREL_ANDROID_PACKAGE: 'mn.kestrel.app',
      KESTREL_IOS_BUNDLE_ID: 'mn.kestrel.app',
    });
  });
  afterAll(() => t.close());

  // No test here configures security.txt; it stands for any other unknown path under
  // /.well-known/.
  it.each([
    '/.well-known/assetlinks.json',
    '/.well-known/apple-app-site-association',
    '/.well-known/security.txt',
  ])('answer %s with 404, not with the app page', async (url) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    // The JSON body proves that the index.html written by serviceWith was not used as the
    // fallback.
    expect(reply.json()).toEqual({ status: 0, msg: 'Not found' });
  });
});

describe('the app-link settings', () => {
  // The second row puts a bad entry after a good key, so checking only the first entry of the list
  // would not pass.
  it.each([
    ['KESTREL_ANDROID_CERT_SHA256', '14:6D:E9'],
    ['KESTREL_ANDROID_CERT_SHA256', `${UPLOAD_KEY},not-a-key`],
    ['KESTREL_IOS_TEAM_ID', 'ab12cd34ef'],
    ['KESTREL_IOS_TEAM_ID', 'AB12CD34EF.mn.kestrel.app'],
    ['KESTREL_IOS_BUNDLE_ID', 'kestrel'],
    ['KESTREL_ANDROID_PACKAGE', 'mn.kestrel.app"'],
  ])('refuse %s=%s, naming it', (key, value) => {
    // toThrow takes one expectation at a time: the first call checks the error class, the second
    // that the message contains the setting's name.
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });

  it('leave both files unconfigured by default', () => {
    expect(loadSettings({}).appLinks).toEqual({ android: null, ios: null });
  });
});
