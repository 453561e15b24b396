// The settings of the Android and iOS builds that are not part of the web build. `npm run cap:sync` reads
// them from the environment and writes them into two generated (gitignored) files, which the native builds
// read: app/android/app/native_settings.properties (Gradle) and app/ios/App/native_settings.xcconfig (Xcode).
//
//   KESTREL_BASE_URL              the service root the app talks to, https://…/ (the web build bakes it in too)
//   KESTREL_APP_LINK_HOST         the host whose reset-password, referral and post links open the installed app;
//                                 by default the host of KESTREL_BASE_URL
//   KESTREL_GOOGLE_IOS_CLIENT_ID  the iOS OAuth client id of Google sign-in; its reversed form is the URL
//                                 scheme through which Google returns to the app
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export class NativeSettingsError extends Error {}

// The values end up inside an XML manifest and an xcconfig file, so they are held to their plain shapes.
const HOST = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;
const IOS_CLIENT_ID = /^([0-9]+-[a-z0-9]+)\.apps\.googleusercontent\.com$/i;

const text = (value) => (value ?? '').trim();

/** Reads and checks the settings; `warnings` name what the build will lack. */
export function nativeSettings(env = process.env) {
  const warnings = [];
  const baseUrl = text(env.KESTREL_BASE_URL);
  if (!baseUrl) {
    throw new NativeSettingsError(
      'KESTREL_BASE_URL is not set: the shells need the address of the service, for example https://kestrel.example/',
    );
  }
  let url;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new NativeSettingsError(`KESTREL_BASE_URL is not an address: ${baseUrl}`);
  }
  if (!baseUrl.endsWith('/')) throw new NativeSettingsError(`KESTREL_BASE_URL must end in "/": ${baseUrl}`);
  if (url.protocol !== 'https:') {
    warnings.push('KESTREL_BASE_URL is not https: the Android and iOS web views refuse to call plain http.');
  }

  const appLinkHost = (text(env.KESTREL_APP_LINK_HOST) || url.hostname).toLowerCase();
  if (!HOST.test(appLinkHost)) throw new NativeSettingsError(`Not a host name: ${appLinkHost}`);

  const iosClientId = text(env.KESTREL_GOOGLE_IOS_CLIENT_ID);
  let googleUrlScheme = null;
  if (iosClientId) {
    const match = IOS_CLIENT_ID.exec(iosClientId);
    if (!match) {
      throw new NativeSettingsError(
        `KESTREL_GOOGLE_IOS_CLIENT_ID is not a Google client id (…-….apps.googleusercontent.com): ${iosClientId}`,
      );
    }
    googleUrlScheme = `com.googleusercontent.apps.${match[1]}`;
  } else {
    warnings.push('KESTREL_GOOGLE_IOS_CLIENT_ID is not set: Google sign-in will not work in the iOS app.');
  }
  if (!text(env.KESTREL_GOOGLE_CLIENT_ID)) {
    warnings.push('KESTREL_GOOGLE_CLIENT_ID is not set: Google sign-in will not work in either app.');
  }
  return { appLinkHost, googleUrlScheme, warnings };
}

/** Where each shell's build expects its Firebase configuration (kept out of git: it is the installation's). */
export const FIREBASE_FILES = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};

/**
 * The shells whose build has its Firebase configuration, for the web build's KESTREL_NATIVE_PUSH: the app
 * turns push on there only, since the push plugin ends the process when Firebase has no configuration.
 */
export function pushPlatforms(appDir) {
  const platforms = [];
  const warnings = [];
  for (const [platform, file] of Object.entries(FIREBASE_FILES)) {
    if (existsSync(join(appDir, file))) platforms.push(platform);
    else warnings.push(`app/${file} is missing: the ${platform} app will run without push notifications.`);
  }
  return { platforms, warnings };
}

/**
 * The version both stores show, app/package.json's, and the build number they require to grow with every
 * release, derived from it: 1.2.3 is 10203 (minor and patch below 100).
 */
export function appVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version ?? '').trim());
  if (!match) throw new NativeSettingsError(`app/package.json's version is not x.y.z: ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new NativeSettingsError(`app/package.json's version has a part above 99: ${version}`);
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new NativeSettingsError(`app/package.json's version must be above 0.0.0: ${version}`);
  return { versionName: `${major}.${minor}.${patch}`, versionCode: code };
}

/** The version of the app in `appDir`. */
export function readAppVersion(appDir) {
  return appVersion(JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).version);
}

/** Writes the generated files of the native builds. */
export function writeNativeSettings(appDir, { appLinkHost, googleUrlScheme, versionName, versionCode }) {
  const header = 'Written by `npm run cap:sync` from the build settings; edits are overwritten.';
  writeFileSync(
    join(appDir, 'android/app/native_settings.properties'),
    `# ${header}\nappLinkHost=${appLinkHost}\nversionName=${versionName}\nversionCode=${versionCode}\n`,
  );
  // Without a Google client the scheme is the bundle id, a scheme of the app's own that nothing else opens.
  writeFileSync(
    join(appDir, 'ios/App/native_settings.xcconfig'),
    `// ${header}\n` +
      `KESTREL_APP_LINK_HOST = ${appLinkHost}\n` +
      `KESTREL_GOOGLE_URL_SCHEME = ${googleUrlScheme ?? '$(PRODUCT_BUNDLE_IDENTIFIER)'}\n` +
      `KESTREL_VERSION = ${versionName}\n` +
      `KESTREL_BUILD_NUMBER = ${versionCode}\n`,
  );
}
