// npm run build:android / npm run build:ios: syncs the web build into the shell (npm run cap:sync), then
// builds it with the platform's own tools. Nothing is downloaded here; a machine without the SDK is told
// plainly what it lacks, and nothing is built (docs/native_build.md has the steps on a machine with them).
//
//   node scripts/native/build_shell.mjs android [--release]   Gradle: a debug APK, or a release bundle
//   node scripts/native/build_shell.mjs ios [--release]       Xcode: a simulator build, or a device archive
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = join(root, 'app');

/** Whether `command` is an executable file on the PATH. */
export function onPath(command, env = process.env) {
  return (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .some((dir) => {
      const file = join(dir, command);
      return existsSync(file) && statSync(file).isFile();
    });
}

const isDir = (path) => Boolean(path) && existsSync(path) && statSync(path).isDirectory();

/**
 * What the machine lacks to build `platform`'s shell, each as a sentence that says how to get it; an
 * empty list when it has everything.
 */
export function missingTools(platform, { env = process.env, os = process.platform, has = onPath } = {}) {
  const missing = [];
  if (platform === 'android') {
    const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
    if (!sdk) {
      missing.push(
        'ANDROID_HOME is not set: install the Android SDK (platform 35) and point ANDROID_HOME at it.',
      );
    } else if (!isDir(sdk)) {
      missing.push(`ANDROID_HOME names no folder: ${sdk}`);
    }
    // The secure-storage plugin compiles for Java 21.
    if (!env.JAVA_HOME && !has('java', env)) {
      missing.push('No Java: install JDK 21 and put it on the PATH or set JAVA_HOME.');
    }
  } else if (platform === 'ios') {
    if (os !== 'darwin') missing.push('The iOS app builds on macOS only, with Xcode.');
    else {
      if (!has('xcodebuild', env))
        missing.push('xcodebuild is missing: install Xcode and its command-line tools.');
      if (!has('pod', env)) missing.push('pod is missing: install CocoaPods (https://cocoapods.org).');
    }
  } else {
    missing.push(`Not a shell: ${platform} (android or ios)`);
  }
  return missing;
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.error) {
    console.error(`${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function main() {
  const [platform, ...flags] = process.argv.slice(2);
  const release = flags.includes('--release');
  const missing = missingTools(platform);
  if (missing.length > 0) {
    console.error(`build:${platform ?? ''}: this machine cannot build the ${platform ?? ''} app:`);
    for (const line of missing) console.error(`  - ${line}`);
    console.error('See docs/native_build.md for the steps on a machine with the SDKs.');
    process.exit(1);
  }
  run(process.execPath, [join(root, 'scripts/cap_sync.mjs')], root);
  if (platform === 'android') {
    const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
    run(gradlew, [release ? 'bundleRelease' : 'assembleDebug'], join(appDir, 'android'));
  } else {
    const iosDir = join(appDir, 'ios/App');
    run('pod', ['install'], iosDir);
    const common = ['-workspace', 'App.xcworkspace', '-scheme', 'App'];
    if (release) {
      run(
        'xcodebuild',
        [...common, '-configuration', 'Release', '-archivePath', 'build/App.xcarchive', 'archive'],
        iosDir,
      );
    } else {
      run('xcodebuild', [...common, '-configuration', 'Debug', '-sdk', 'iphonesimulator', 'build'], iosDir);
    }
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
