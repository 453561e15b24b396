// @vitest-environment jsdom
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readAppVersion, writeNativeSettings } from '../../scripts/native/settings.mjs';
import config from '../capacitor.config';
import {
  androidPathMatches,
  appDir,
  gitIgnores,
  gitTracks,
  nativeExists,
  pngInfo,
  readNative,
  readXml,
  repoDir,
} from './native_files';

/**
 * These are the namespace URIs themselves, not prefixes, because getAttributeNS matches on the URI
 * whatever prefix the manifest binds to it.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const res = 'android/app/src/main/res';
/**
 * Each scale is pixels per dp relative to mdpi, so a 48 dp icon is 72 px at hdpi (48 x 1.5) and
 * 192 px at xxxhdpi (48 x 4).
 */
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const manifest = readXml('android/app/src/main/AndroidManifest.xml');
/**
 * A missing element and a missing attribute both give null, so a lookup that found nothing fails
 * in the test that uses it instead of throwing while the file loads. Pass TOOLS as `ns` for the
 * merger's own attributes such as `node`.
 */
const attr = (element: Element | undefined, name: string, ns = ANDROID) =>
  element?.getAttributeNS(ns, name) ?? null;
const activity = [...manifest.getElementsByTagName('activity')].find(
  (a) => attr(a, 'name') === '.MainActivity',
);
const filters = [...(activity?.getElementsByTagName('intent-filter') ?? [])];
/**
 * The link tests look at the first auto-verified filter only; a second one would go unexamined.
 */
const appLinkFilter = filters.find((f) => attr(f, 'autoVerify') === 'true');
/**
 * One data element may carry just a scheme, a host or a path pattern, so elements without the
 * asked attribute are dropped. The rest keep the order of the manifest, which the exact list
 * comparisons depend on.
 */
const dataValues = (name: string) =>
  [...(appLinkFilter?.getElementsByTagName('data') ?? [])]
    .map((d) => attr(d, name))
    .filter((v) => v !== null);

/**
 * Gives undefined when the folder's strings.xml has no string of that name. The text comes back as
 * the XML holds it, without the unescaping Android applies to string resources.
 */
function stringResource(name: string, folder = 'values'): string | undefined {
  const strings = readXml(`${res}/${folder}/strings.xml`);
  return (
    [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === name)?.textContent ??
    undefined
  );
}

describe('the Android manifest', () => {
  it('starts one portrait activity from the launcher', () => {
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
    // With singleTask, a link or notification opened while the app runs reaches the existing
    // activity instead of stacking a second one.
    expect(attr(activity, 'launchMode')).toBe('singleTask');
    const launcher = filters.find((f) =>
      [...f.getElementsByTagName('category')].some(
        (c) => attr(c, 'name') === 'android.intent.category.LAUNCHER',
      ),
    );
    expect(launcher).toBeDefined();
  });

  it('verifies https app links for the host the build settings name', () => {
    expect(appLinkFilter).toBeDefined();
    const actions = [...(appLinkFilter?.getElementsByTagName('action') ?? [])].map((a) => attr(a, 'name'));
    const categories = [...(appLinkFilter?.getElementsByTagName('category') ?? [])].map((c) =>
      attr(c, 'name'),
    );
    expect(actions).toEqual(['android.intent.action.VIEW']);
    // Sorted because the order of categories means nothing to Android. BROWSABLE lets a browser
    // hand the link over, and DEFAULT is needed for an implicit intent to find the activity.
    expect(categories.sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    expect(dataValues('scheme')).toEqual(['https']);
    // The single quotes matter: this is the literal placeholder as it stands in the manifest,
    // which Gradle fills at build time, not a template string.
    expect(dataValues('host')).toEqual(['${appLinkHost}']);
  });

  // The service mails <base>reset-password/<token>; the app shares <base>api/referral/<code> and
  // <base>post/<id>. The base may carry a sub path of its own.
  it.each([
    ['/reset-password/3f9a0c2b7e1d', true],
    ['/reset-password/', true],
    ['/api/referral/SARAA25', true],
    ['/referral/SARAA25', true],
    ['/post/12', true],
    ['/kestrel/reset-password/3f9a0c2b7e1d', true],
    ['/kestrel/api/referral/SARAA25', true],
    ['/kestrel/post/12', true],
    ['/mn/kestrel/post/12', true],
    ['/mn/kestrel/api/referral/SARAA25', true],
    ['/api/home/get-posts', false],
    ['/posts/12', false],
    ['/', false],
    ['/public/uploads/user_images/demo_saraa.png', false],
    ['/public/uploads/admin_files/post/visa.png', false],
  ])('opens %s in the app: %s', (path, opens) => {
    const patterns = dataValues('pathPattern');
    // One matching pattern is enough to open a path, so a `false` row needs all patterns to miss
    // it. The near misses are the useful rows: `/posts/12` differs from `/post/12` by one letter,
    // and the admin file has a `post` folder deep in its path.
    expect(patterns.some((pattern) => androidPathMatches(path, pattern))).toBe(opens);
  });

  it('asks for no permission beyond the network, and drops the advertising id the sign-in SDK brings', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')];
    // `tools:node="remove"` tells the manifest merger to strip an entry that a library
    // contributes, so such a line is a refusal and not a request. An entry without the attribute
    // gives null here and counts as asked for.
    const kept = permissions.filter((p) => attr(p, 'node', TOOLS) !== 'remove').map((p) => attr(p, 'name'));
    const removed = permissions
      .filter((p) => attr(p, 'node', TOOLS) === 'remove')
      .map((p) => attr(p, 'name'));
    // The camera plugin takes pictures through the system camera and picks through the photo picker: no
    // camera or storage permission (declaring CAMERA would even make the system camera refuse).
    expect(kept).toEqual(['android.permission.INTERNET']);
    expect(removed).toEqual(['com.google.android.gms.permission.AD_ID']);
  });

  it('keeps the session out of backups and starts the notification channel with the process', () => {
    const application = manifest.getElementsByTagName('application')[0];
    expect(attr(application, 'allowBackup')).toBe('false');
    // Android 12 and later read these for backups and device transfers alike: every domain is left out.
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = readXml(`${res}/xml/data_extraction_rules.xml`).documentElement;
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(kind)[0];
      const excluded = [...(section?.getElementsByTagName('exclude') ?? [])].map((e) =>
        e.getAttribute('domain'),
      );
      // The comparison is exact and in order, so a domain dropped, added or moved fails. A missing
      // section yields an empty list and fails here too, named by `kind`.
      expect(excluded, kind).toEqual(['root', 'file', 'database', 'sharedpref', 'external']);
      expect(section?.getElementsByTagName('include')).toHaveLength(0);
    }
    // The manifest has to name the class, or Android starts a plain Application and the channel
    // code never runs. A push can start the process without any activity, so the channel cannot
    // wait for a screen.
    expect(attr(application, 'name')).toBe('.KestrelApplication');
    expect(readNative('android/app/src/main/java/mn/kestrel/app/KestrelApplication.java')).toContain(
      'getString(R.string.default_notification_channel_id)',
    );
  });

  it("lets the file provider hand out the camera plugin's files only", () => {
    const paths = [...readXml(`${res}/xml/file_paths.xml`).documentElement.children].map((p) => [
      p.tagName,
      p.getAttribute('path'),
    ]);
    expect(paths).toEqual([
      ['external-files-path', 'Pictures/'],
      ['cache-path', '.'],
    ]);
  });

  it('shows background push messages on the app channel with the notification icon', () => {
    // A meta-data element holds its content in either `value` or `resource`, so the first one
    // present is taken, keyed by the element's name.
    const meta = Object.fromEntries(
      [...manifest.getElementsByTagName('meta-data')].map((m) => [
        attr(m, 'name'),
        attr(m, 'value') ?? attr(m, 'resource'),
      ]),
    );
    expect(meta['com.google.firebase.messaging.default_notification_channel_id']).toBe(
      '@string/default_notification_channel_id',
    );
    // The resource's value equals its own name, so the id to use in code is the same word as the
    // resource.
    expect(stringResource('default_notification_channel_id')).toBe('default_notification_channel_id');
    // The channel the shell makes at start carries the app's own texts, in English and Mongolian.
    for (const [language, folder] of [
      ['en', 'values'],
      ['mn', 'values-mn'],
    ] as const) {
      const table = JSON.parse(readNative(`public/assets/translations/${language}.json`)) as Record<
        string,
        string
      >;
      expect(stringResource('default_notification_channel_name', folder), language).toBe(
        table['notificationChannelName'],
      );
      expect(stringResource('default_notification_channel_description', folder), language).toBe(
        table['notificationChannelDescription'],
      );
    }
    expect(meta['com.google.firebase.messaging.default_notification_icon']).toBe('@drawable/ic_stat_kestrel');
  });
});

/** Compares dotted versions part by part (a missing part counts as 0). */
function compareVersions(a: string, b: string): number {
  // Parts are compared as numbers because text order would be wrong: for '8.10.2' against '8.9'
  // the first parts tie and 10 - 9 gives 1, while as text '8.10.2' sorts first. An empty string
  // becomes the single part 0, so a version that was not found ranks below any real one.
  const [x, y] = [a.split('.').map(Number), b.split('.').map(Number)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

describe('the Android build', () => {
  it('fills every manifest placeholder of its own from the file cap:sync writes', () => {
    // Read from the raw text, since placeholders can stand in any attribute. `applicationId` is
    // left out because the Android Gradle Plugin supplies it by itself.
    const placeholders = [...readNative('android/app/src/main/AndroidManifest.xml').matchAll(/\$\{(\w+)\}/g)]
      .map((m) => m[1])
      .filter((name) => name !== 'applicationId');
    const gradle = readNative('android/app/build.gradle');
    // Takes everything up to the first closing bracket, across lines. If the block is gone the
    // text is empty, and the lookup of each placeholder below fails by name.
    const given = /manifestPlaceholders = \[([^\]]*)\]/.exec(gradle)?.[1] ?? '';
    // The settings are written into a throwaway folder, so the test leaves the working copy's own
    // file alone.
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-native-'));
    try {
      mkdirSync(join(dir, 'android/app'), { recursive: true });
      mkdirSync(join(dir, 'ios/App'), { recursive: true });
      writeNativeSettings(dir, {
        appLinkHost: 'kestrel.example',
        googleUrlScheme: null,
        ...readAppVersion(appDir),
      });
      const written = readFileSync(join(dir, 'android/app/native_settings.properties'), 'utf8');
      for (const name of placeholders) {
        // Follows one placeholder through both files: `appLinkHost` is found in the Gradle map,
        // the property name it reads is captured, and the written file must then have a line
        // giving that property the host passed above.
        const property = new RegExp(`${name}: nativeSettings\\.getProperty\\('(\\w+)'\\)`).exec(given)?.[1];
        expect(property, name).toBeDefined();
        expect(written).toMatch(new RegExp(`^${property}=kestrel\\.example$`, 'm'));
      }
      expect(placeholders).toEqual(['appLinkHost']);
      // Every property the build reads is written; the version is app/package.json's, not a fixed one.
      for (const [, property] of gradle.matchAll(/nativeSettings\.getProperty\('(\w+)'\)/g)) {
        // `\S` after the equals sign demands a value, so a property written empty fails as a
        // missing one does.
        expect(written, property).toMatch(new RegExp(`^${property}=\\S`, 'm'));
      }
      expect(written).toMatch(new RegExp(`^versionName=${readAppVersion(appDir).versionName}$`, 'm'));
      expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    } finally {
      // Runs when an expectation above throws as well, so failed runs leave no folders behind.
      rmSync(dir, { recursive: true, force: true });
    }
    expect(gitIgnores('android/app/native_settings.properties')).toBe(true);
  });

  it("pins an Android Gradle Plugin no older than any plugin's, on a Gradle that runs it", () => {
    const agpOf = (text: string) => /com\.android\.tools\.build:gradle:(\d+\.\d+\.\d+)/.exec(text)?.[1];
    const plugins = Object.keys(
      (JSON.parse(readNative('package.json')) as { dependencies: Record<string, string> }).dependencies,
    );
    // Capacitor's own library sits one folder deeper than the plugins'.
    const asked = plugins.flatMap((name) =>
      ['android/build.gradle', 'android/capacitor/build.gradle'].flatMap((path) => {
        const file = join(repoDir, 'node_modules', name, path);
        // A dependency without an Android build file, or whose file names no plugin version, drops
        // out here.
        const version = existsSync(file) ? agpOf(readFileSync(file, 'utf8')) : undefined;
        // The pair is wrapped in a second array because flatMap removes one level; without it
        // names and versions would end up in one flat list.
        return version ? [[name, version] as const] : [];
      }),
    );
    // Guards the loop below, which would pass without checking anything if no build files were
    // found.
    expect(asked.length).toBeGreaterThan(5);
    const pinned = agpOf(readNative('android/build.gradle')) ?? '';
    for (const [name, version] of asked)
      expect(compareVersions(pinned, version), name).toBeGreaterThanOrEqual(0);

    // The least Gradle each Android Gradle Plugin line runs on.
    const leastGradle: Record<string, string> = {
      '8.7': '8.9', '8.8': '8.10.2', '8.9': '8.11.1', '8.10': '8.11.1', '8.11': '8.13', '8.12': '8.13', '8.13': '8.13',
    }; // prettier-ignore
    const least = leastGradle[pinned.split('.').slice(0, 2).join('.')];
    // The table is keyed by the first two parts, so a pinned 8.9.1 would look up '8.9' and need
    // Gradle 8.11.1. Pinning a line the table lacks fails here until its row is added.
    expect(least, `a Gradle for ${pinned}`).toBeDefined();
    const wrapper = readNative('android/gradle/wrapper/gradle-wrapper.properties');
    // Reads the version out of the distribution's file name: `gradle-8.11.1-all.zip` gives 8.11.1.
    const gradle = /gradle-(\d+\.\d+(?:\.\d+)?)-(?:all|bin)\.zip/.exec(wrapper)?.[1] ?? '';
    expect(compareVersions(gradle, least ?? '')).toBeGreaterThanOrEqual(0);
  });

  it('never takes the Firebase file into the repository', () => {
    expect(gitIgnores('android/app/google-services.json')).toBe(true);
    // Checked apart from the ignore rule, because git goes on tracking a file that was added
    // before the rule or by force.
    expect(gitTracks('android/app/google-services.json')).toBe(false);
  });

  it('has the launcher icons and the notification icon at every density', () => {
    for (const [density, scale] of densities) {
      for (const [file, size] of [
        [`mipmap-${density}/ic_launcher.png`, 48],
        [`mipmap-${density}/ic_launcher_round.png`, 48],
        [`mipmap-${density}/ic_launcher_foreground.png`, 108],
        [`drawable-${density}/ic_stat_kestrel.png`, 24],
      ] as const) {
        const { width, height } = pngInfo(`${res}/${file}`);
        // The sizes above are in dp, so the adaptive foreground must be 162 px square at hdpi (108
        // x 1.5) and the notification icon 96 px at xxxhdpi (24 x 4).
        expect([width, height], file).toEqual([size * scale, size * scale]);
      }
      expect(nativeExists(`${res}/drawable-${density}/splash_mark.png`)).toBe(true);
    }
    const adaptive = readXml(`${res}/mipmap-anydpi-v26/ic_launcher.xml`).documentElement;
    // The layers must be exactly these, in this order. The monochrome layer, which themed icons
    // tint, reuses the foreground, so a change to that image changes both.
    expect([...adaptive.children].map((c) => [c.tagName, attr(c, 'drawable')])).toEqual([
      ['background', '@color/ic_launcher_background'],
      ['foreground', '@mipmap/ic_launcher_foreground'],
      ['monochrome', '@mipmap/ic_launcher_foreground'],
    ]);
  });

  it('leaves a message that arrives in front to the app, so it shows once', () => {
    // The app shows its own notification (or the referral dialog) for it; the plugin drawing it too
    // would show every message twice, on both platforms.
    const push = config.plugins?.PushNotifications as { presentationOptions?: unknown[] } | undefined;
    // The empty list has to be written out in the config: leaving the option unset gives
    // undefined, which fails here.
    expect(push?.presentationOptions).toEqual([]);
  });

  it('gives the local notifications a small icon that exists as a drawable', () => {
    // The plugin looks the name up among drawables only; a mipmap name falls back to a system icon.
    const smallIcon = (config.plugins?.LocalNotifications as { smallIcon?: string } | undefined)?.smallIcon;
    expect(smallIcon).toBeDefined();
    for (const [density] of densities)
      expect(nativeExists(`${res}/drawable-${density}/${smallIcon}.png`)).toBe(true);
  });
});
