export class NativeSettingsError extends Error {}

export interface NativeSettings {
  /** The host whose reset-password, referral and post links open the installed app. */
  appLinkHost: string;
  /** The URL scheme Google sign-in returns to on iOS (the reversed iOS client id); null without one. */
  googleUrlScheme: string | null;
  /** What the build will lack. */
  warnings: string[];
}

export function nativeSettings(env?: Record<string, string | undefined>): NativeSettings;

export interface AppVersion {
  /** The x.y.z both stores show. */
  versionName: string;
  /** The build number: major * 10000 + minor * 100 + patch. */
  versionCode: number;
}

export function appVersion(version: unknown): AppVersion;

export function readAppVersion(appDir: string): AppVersion;

export function writeNativeSettings(
  appDir: string,
  settings: Pick<NativeSettings, 'appLinkHost' | 'googleUrlScheme'> & AppVersion,
): void;

export const FIREBASE_FILES: { android: string; ios: string };

/** The shells whose Firebase configuration is in place, and a warning for each that lacks one. */
export function pushPlatforms(appDir: string): { platforms: ('android' | 'ios')[]; warnings: string[] };
