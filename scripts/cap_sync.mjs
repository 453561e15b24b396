// npm run cap:sync: builds the web app and copies it, with the Capacitor configuration and the plugin list,
// into app/android and app/ios, then writes the native build settings (scripts/native/settings.mjs).
// Nothing is downloaded: CocoaPods and Gradle run afterwards, on a machine with the SDKs (see docs/native.md).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCapacitor } from './native/capacitor_cli.mjs';
import {
  NativeSettingsError,
  nativeSettings,
  pushPlatforms,
  readAppVersion,
  writeNativeSettings,
} from './native/settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');

let settings;
try {
  settings = { ...nativeSettings(), ...readAppVersion(appDir) };
} catch (error) {
  if (!(error instanceof NativeSettingsError)) throw error;
  console.error(`cap:sync: ${error.message}`);
  process.exit(1);
}
const push = pushPlatforms(appDir);
for (const warning of [...settings.warnings, ...push.warnings]) console.warn(`cap:sync: warning: ${warning}`);

// The shells read the files from the device: no compressed copies beside them, and no source maps. The
// build is told which shells have Firebase: push stays off in the others.
const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    KESTREL_PRECOMPRESS: '0',
    KESTREL_SOURCEMAP: '0',
    KESTREL_NATIVE_PUSH: push.platforms.join(','),
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const sync = runCapacitor(appDir, ['sync']);
if (sync.status !== 0) process.exit(sync.status ?? 1);

writeNativeSettings(appDir, settings);
console.log(`cap:sync: app links for https://${settings.appLinkHost}/ (reset-password, referral, post)`);
