// @vitest-environment jsdom
import { mkdtempSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readAppVersion, writeNativeSettings } from '../../scripts/native/settings.mjs';
import {
  appDir,
  gitIgnores,
  gitTracks,
  nativeExists,
  parsePbxproj,
  pngInfo,
  readNative,
  readPlist,
  readStrings,
  type PbxValue,
} from './native_files';

/**
 * The plists and the project are read once while the module loads, so a malformed one stops every
 * test here. Build settings stay as literal $(NAME) text, because nothing expands them outside
 * Xcode.
 */
const info = readPlist('ios/App/App/Info.plist');
const entitlements = readPlist('ios/App/App/App.entitlements');

type PbxObject = { [key: string]: PbxValue };
const project = parsePbxproj(readNative('ios/App/App.xcodeproj/project.pbxproj'));
const objects = project.objects as { [id: string]: PbxObject };
/**
 * Throws on an id that is missing, not a string or unknown, so a broken reference fails with its
 * id instead of as an undefined property later on.
 */
const object = (id: PbxValue | undefined): PbxObject => {
  const found = typeof id === 'string' ? objects[id] : undefined;
  if (!found) throw new Error(`No object ${String(id)} in the project`);
  return found;
};
const list = (value: PbxValue | undefined) => (Array.isArray(value) ? value : []);
const root = object(project.rootObject);
/**
 * The target checks below look at the project's first target, so the app has to stay first in the
 * list.
 */
const target = object(list(root.targets)[0]);
/**
 * Works for the project root as well as for a target, as both point to a configuration list that
 * in turn holds the ids of the configurations.
 */
const configurations = (owner: PbxObject) =>
  list(object(owner.buildConfigurationList).buildConfigurations).map(object);

/** Every file the project names, with its path from ios/App/, found by walking the groups. */
function projectFiles(): Map<string, string> {
  const paths = new Map<string, string>();
  const walk = (id: string, base: string) => {
    const item = object(id);
    // An item without its own path, or one placed by another source tree, passes its parent's base
    // on unchanged. For the Mongolian texts the base goes from '' to 'App', and the file's own
    // path then gives 'App/mn.lproj/InfoPlist.strings'.
    const path =
      typeof item.path === 'string' && item.sourceTree === '<group>' ? join(base, item.path) : base;
    // Only files placed relative to their group are recorded; built products and SDK frameworks
    // have another source tree and no place in the repository.
    if (item.isa === 'PBXFileReference') {
      if (item.sourceTree === '<group>') paths.set(id, path);
    } else {
      // A variant group's children name their paths (mn.lproj/…) from the group that holds it.
      const childBase = item.isa === 'PBXVariantGroup' ? base : path;
      for (const child of list(item.children)) walk(String(child), childBase);
    }
  };
  walk(String(root.mainGroup), '');
  return paths;
}

describe('the iOS Info.plist', () => {
  it('is portrait only, on the iPad too', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // Without it an iPad runs the app beside others and no orientation lock holds.
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it('names the app and offers English and Mongolian', () => {
    expect(info.CFBundleDisplayName).toBe('Kestrel');
    expect(info.CFBundleLocalizations).toEqual(['en', 'mn']);
  });

  // The camera plugin refuses to open the camera or the photo library unless all three texts are present.
  const usageKeys = [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ];

  it('explains the camera and photo library in English, and in Mongolian in mn.lproj', () => {
    const mongolian = readStrings('ios/App/App/mn.lproj/InfoPlist.strings');
    for (const key of usageKeys) {
      const english = info[key];
      // stringMatching also fails on a value that isn't a string, so a missing key is caught here.
      // After the app's name the text must run on for at least ten characters and end in a full
      // stop.
      expect(english, key).toEqual(expect.stringMatching(/^Kestrel .{10,}\.$/));
      expect(mongolian[key], key).toMatch(/[\u0400-\u04FF]{3}/);
      expect(mongolian[key]).not.toBe(english);
    }
    // Equality of the sorted keys also rejects a leftover key; the copy keeps sort from reordering
    // the shared usageKeys.
    expect(Object.keys(mongolian).sort()).toEqual([...usageKeys].sort());
  });

  it('returns from Google sign-in through the scheme cap:sync sets', () => {
    const types = info.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes ?? [])).toEqual(['$(KESTREL_GOOGLE_URL_SCHEME)']);
  });
});

describe('the iOS entitlements', () => {
  it('open the links of the host the build settings name, and receive push messages', () => {
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(KESTREL_APP_LINK_HOST)',
    ]);
    expect(entitlements['aps-environment']).toBe('development');
  });

  it('take every build setting they and Info.plist use from the file cap:sync writes', () => {
    const used = new Set(
      [
        readNative('ios/App/App/Info.plist'),
        readNative('ios/App/App/App.entitlements'),
        readNative('ios/App/App.xcodeproj/project.pbxproj'),
      ].flatMap((text) => [...text.matchAll(/\$\((KESTREL_\w+)\)/g)].map((m) => m[1])),
    );
    // The settings are written into a scratch folder, leaving the working copy's own generated
    // file alone; finally removes it even when an assertion throws.
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-native-'));
    try {
      mkdirSync(join(dir, 'android/app'), { recursive: true });
      mkdirSync(join(dir, 'ios/App'), { recursive: true });
      // Both cases must define every name: without a Google scheme the setting still needs a
      // value.
      for (const googleUrlScheme of [null, 'com.googleusercontent.apps.123-abc']) {
        writeNativeSettings(dir, {
          appLinkHost: 'kestrel.example',
          googleUrlScheme,
          ...readAppVersion(appDir),
        });
        const xcconfig = readFileSync(join(dir, 'ios/App/native_settings.xcconfig'), 'utf8');
        // Counts a setting only if something follows the equals sign: `KESTREL_VERSION = 1.2` is
        // defined, while the same line with nothing after the sign is not.
        const defined = new Set([...xcconfig.matchAll(/^(\w+) = \S/gm)].map((m) => m[1]));
        for (const name of used) expect(defined.has(name), name).toBe(true);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // Pins the full set, so a new KESTREL_ setting in any of the three files has to be added here
    // too.
    expect([...used].sort()).toEqual([
      'KESTREL_APP_LINK_HOST',
      'KESTREL_BUILD_NUMBER',
      'KESTREL_GOOGLE_URL_SCHEME',
      'KESTREL_VERSION',
    ]);
  });
});

describe('the Xcode project', () => {
  it('refers only to objects it holds', () => {
    const ids = new Set(Object.keys(objects));
    // Takes any string of exactly 24 uppercase hex digits, at any depth, for an object id. Only
    // values are visited, not keys.
    const walk = (value: PbxValue): string[] =>
      typeof value === 'string'
        ? /^[0-9A-F]{24}$/.test(value)
          ? [value]
          : []
        : Array.isArray(value)
          ? value.flatMap(walk)
          : Object.values(value).flatMap(walk);
    const dangling = Object.values(objects)
      .flatMap(walk)
      .filter((id) => !ids.has(id));
    expect(dangling).toEqual([]);
  });

  it('holds every file it names, except those the sync and CocoaPods generate', () => {
    for (const path of projectFiles().values()) {
      const file = `ios/App/${path}`;
      // git is asked only about files that are absent, so a checkout without a sync or pod install
      // still passes as long as the ignore rules cover what those steps make.
      if (!nativeExists(file)) expect(gitIgnores(file), `${file} is missing`).toBe(true);
    }
  });

  it('signs the app with the entitlements and the bundle id of the configuration', () => {
    for (const configuration of configurations(target)) {
      const settings = configuration.buildSettings as PbxObject;
      expect(settings.CODE_SIGN_ENTITLEMENTS).toBe('App/App.entitlements');
      expect(settings.PRODUCT_BUNDLE_IDENTIFIER).toBe('mn.kestrel.app');
    }
  });

  it('reads the generated build settings in every configuration', () => {
    const files = projectFiles();
    // These are the project-level configurations, whose settings the targets inherit. One with no
    // base file looks up 'undefined', finds nothing and fails.
    for (const configuration of configurations(root)) {
      expect(files.get(String(configuration.baseConfigurationReference))).toBe('native_settings.xcconfig');
    }
    expect(gitIgnores('ios/App/native_settings.xcconfig')).toBe(true);
  });

  it('bundles the Mongolian permission texts', () => {
    expect(list(root.knownRegions)).toContain('mn');
    const resources = list(target.buildPhases)
      .map(object)
      .find((p) => p.isa === 'PBXResourcesBuildPhase');
    // A build phase lists build files, so two lookups are needed: from the phase's entry to the
    // build file, then through its fileRef to the file or variant group.
    const bundled = list(resources?.files).map((id) => object(object(id).fileRef));
    const strings = bundled.find((item) => item.name === 'InfoPlist.strings');
    expect(strings?.isa).toBe('PBXVariantGroup');
    const files = projectFiles();
    expect(list(strings?.children).map((id) => files.get(String(id)))).toEqual([
      'App/mn.lproj/InfoPlist.strings',
    ]);
  });

  it('bundles a privacy manifest that tracks nothing and names why each kind of data is collected', () => {
    const resources = list(target.buildPhases)
      .map(object)
      .find((p) => p.isa === 'PBXResourcesBuildPhase');
    const files = projectFiles();
    // Variant groups come out undefined here, because projectFiles records only file references;
    // toContain passes over them.
    const bundled = list(resources?.files).map((id) => files.get(String(object(id).fileRef)));
    expect(bundled).toContain('App/PrivacyInfo.xcprivacy');
    const manifest = readPlist('ios/App/App/PrivacyInfo.xcprivacy') as {
      NSPrivacyTracking: boolean;
      NSPrivacyTrackingDomains: unknown[];
      NSPrivacyCollectedDataTypes: Record<string, unknown>[];
      NSPrivacyAccessedAPITypes: {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
    };
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    const collected = manifest.NSPrivacyCollectedDataTypes;
    // Other kinds may be listed too, but these three must be. The loop below holds for every
    // entry, extra ones included.
    expect(collected.map((c) => c['NSPrivacyCollectedDataType'])).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeDeviceID',
      ]),
    );
    for (const c of collected) {
      expect(c['NSPrivacyCollectedDataTypeTracking'], String(c['NSPrivacyCollectedDataType'])).toBe(false);
      expect(list(c['NSPrivacyCollectedDataTypePurposes'] as PbxValue).length).toBeGreaterThan(0);
    }
    for (const api of manifest.NSPrivacyAccessedAPITypes) {
      expect(api.NSPrivacyAccessedAPITypeReasons.length, api.NSPrivacyAccessedAPIType).toBeGreaterThan(0);
    }
  });

  it('bundles GoogleService-Info.plist when the build machine has one, and git never keeps it', () => {
    const phases = list(target.buildPhases).map(object);
    const script = phases.find(
      (p) =>
        p.isa === 'PBXShellScriptBuildPhase' && String(p.shellScript).includes('GoogleService-Info.plist'),
    );
    // The parser has already turned the escaped newlines and quotes into real characters, so this
    // matches the script as the shell sees it. The copy must sit inside the file test, so a
    // machine without the plist skips it.
    expect(String(script?.shellScript)).toMatch(/if \[ -f "\$PLIST" \]; then\n\s+cp "\$PLIST"/);
    // An ignore rule does not affect a file already committed, and gitIgnores looks at the rules
    // alone, so tracking is checked separately.
    expect(gitIgnores('ios/App/App/GoogleService-Info.plist')).toBe(true);
    expect(gitTracks('ios/App/App/GoogleService-Info.plist')).toBe(false);
  });

  it("gives the web app on iOS's home screen an opaque 180-pixel icon", () => {
    const page = new DOMParser().parseFromString(readNative('index.html'), 'text/html');
    const links = [...page.querySelectorAll('link[rel="apple-touch-icon"]')];
    expect(links).toHaveLength(1);
    const href = links[0]?.getAttribute('href') ?? '';
    expect(pngInfo(`public/${href}`)).toEqual({ width: 180, height: 180, alpha: false });
  });

  it('has an opaque 1024-pixel app icon and the launch image', () => {
    // The App Store refuses an app icon with an alpha channel.
    expect(pngInfo('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({
      width: 1024,
      height: 1024,
      alpha: false,
    });
    // toMatchObject leaves alpha out of the comparison, so launch images may have an alpha
    // channel, unlike the icon above.
    for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
      expect(pngInfo(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`)).toMatchObject({
        width: 2732,
        height: 2732,
      });
    }
  });
});
