/*
 * Checks how the native builds get their settings, push platforms and version. Settings are passed
 * as plain objects instead of process.env, and versions as literals, so those cases touch no
 * files. Only the push cases need a disk: they build a temporary app folder holding the chosen
 * Firebase files. Refusals are expected as NativeSettingsError.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appVersion,
  FIREBASE_FILES,
  NativeSettingsError,
  nativeSettings,
  pushPlatforms,
} from './native/settings.mjs';

/**
 * Both client ids are needed for an empty warnings list, since each missing one adds its own
 * warning.
 */
const google = {
  KESTREL_GOOGLE_CLIENT_ID: '123-web.apps.googleusercontent.com',
  KESTREL_GOOGLE_IOS_CLIENT_ID: '123-ios4abc.apps.googleusercontent.com',
};

describe('the native build settings', () => {
  it('take the app-link host from the service address, and the Google URL scheme from the iOS client', () => {
    // The host comes from url.hostname, which leaves out the port 8443, and is lowercased.
    expect(nativeSettings({ KESTREL_BASE_URL: 'https://Kestrel.Example:8443/', ...google })).toEqual({
      appLinkHost: 'kestrel.example',
      googleUrlScheme: 'com.googleusercontent.apps.123-ios4abc',
      warnings: [],
    });
  });

  it('let KESTREL_APP_LINK_HOST name another host', () => {
    const settings = nativeSettings({
      KESTREL_BASE_URL: 'https://api.kestrel.example/',
      KESTREL_APP_LINK_HOST: 'links.kestrel.example',
      ...google,
    });
    expect(settings.appLinkHost).toBe('links.kestrel.example');
  });

  it('say what a build without Google clients or https will lack', () => {
    // Plain http is a warning rather than an error, so the settings still come back, with a null
    // scheme.
    const { warnings, googleUrlScheme } = nativeSettings({ KESTREL_BASE_URL: 'http://10.0.2.2:8080/' });
    expect(googleUrlScheme).toBeNull();
    expect(warnings.join('\n')).toMatch(/not https/);
    expect(warnings.join('\n')).toMatch(/KESTREL_GOOGLE_IOS_CLIENT_ID is not set/);
    expect(warnings.join('\n')).toMatch(/KESTREL_GOOGLE_CLIENT_ID is not set/);
  });

  // The values are written into the Android manifest and an xcconfig file.
  it.each([
    [{}, /KESTREL_BASE_URL is not set/],
    [{ KESTREL_BASE_URL: 'kestrel.example' }, /not an address/],
    [{ KESTREL_BASE_URL: 'https://kestrel.example/api' }, /must end in "\/"/],
    [{ KESTREL_BASE_URL: 'https://kestrel.example/', KESTREL_APP_LINK_HOST: 'a"b' }, /Not a host name/],
    [
      { KESTREL_BASE_URL: 'https://kestrel.example/', KESTREL_APP_LINK_HOST: 'kestrel.example/x' },
      /Not a host name/,
    ],
    [
      { KESTREL_BASE_URL: 'https://kestrel.example/', KESTREL_GOOGLE_IOS_CLIENT_ID: 'com.example' },
      /not a Google client id/,
    ],
  ])('refuse %j', (env, message) => {
    expect(() => nativeSettings(env)).toThrow(NativeSettingsError);
    // Called a second time because the first assertion checks only the error's class, while this
    // one ties the refusal to the intended rule.
    expect(() => nativeSettings(env)).toThrow(message);
  });
});

describe('the shells that get push', () => {
  it.each([
    [[], [], 2],
    [['android'], ['android'], 1],
    [['android', 'ios'], ['android', 'ios'], 0],
  ])(
    'with the Firebase files of %j: push in %j, a warning for each missing one',
    (present, platforms, warned) => {
      const appDir = mkdtempSync(join(tmpdir(), 'kestrel-app-'));
      try {
        for (const platform of present) {
          const file = join(appDir, FIREBASE_FILES[platform]);
          // The Firebase paths are nested, so their parent folders must exist before the write.
          // The content is a mere placeholder, as pushPlatforms tests only for existence.
          mkdirSync(dirname(file), { recursive: true });
          writeFileSync(file, '{}');
        }
        const found = pushPlatforms(appDir);
        expect(found.platforms).toEqual(platforms);
        expect(found.warnings).toHaveLength(warned);
        for (const warning of found.warnings) expect(warning).toMatch(/without push notifications/);
      } finally {
        rmSync(appDir, { recursive: true, force: true });
      }
    },
  );
});

describe('the version of the native builds', () => {
  it.each([
    ['0.1.0', '0.1.0', 100],
    ['1.2.3', '1.2.3', 10203],
    [' 12.0.99 ', '12.0.99', 120099],
  ])('%j gives %s, build number %i', (version, versionName, versionCode) => {
    // For 12.0.99 the number is 12 * 10000 + 0 * 100 + 99 = 120099, and the surrounding spaces are
    // trimmed from the name too.
    expect(appVersion(version)).toEqual({ versionName, versionCode });
  });

  // A build number that could repeat or fall would be refused by the stores.
  it.each(['1.0', '1.2.3-beta', '1.100.0', '0.0.0', undefined])('refuses %j', (version) => {
    // Without the limit of 99, 1.100.0 would give 10000 + 100 * 100 = 20000, the same number as
    // 2.0.0; 0.0.0 would give 0.
    expect(() => appVersion(version)).toThrow(NativeSettingsError);
  });
});
