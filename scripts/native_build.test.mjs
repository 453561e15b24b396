/*
 * Checks the toolchain report of the native builds in two ways: by calling missingTools with a
 * made-up environment, system and command lookup, and by running the script as a child process to
 * see its exit status and output. The stubs none and all stand in for the PATH search, so the
 * table gives the same result whatever is installed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { missingTools } from './native/build_shell.mjs';

const none = () => false;
const all = () => true;

describe('what a machine lacks to build a shell', () => {
  it.each([
    ['android', {}, 'linux', none, [/ANDROID_HOME is not set/, /JDK 21/]],
    ['android', { ANDROID_HOME: '/nowhere/sdk', JAVA_HOME: '/jdk' }, 'linux', none, [/names no folder/]],
    ['ios', {}, 'linux', all, [/macOS only/]],
    ['ios', {}, 'darwin', none, [/xcodebuild is missing/, /CocoaPods/]],
    ['ios', {}, 'darwin', all, []],
    ['windows', {}, 'linux', all, [/Not a shell/]],
  ])('%s with %j on %s', (platform, env, os, has, expected) => {
    const missing = missingTools(platform, { env, os, has });
    expect(missing).toHaveLength(expected.length);
    // Messages are matched by position, so each row lists its patterns in the order missingTools
    // pushes them.
    expected.forEach((pattern, i) => expect(missing[i]).toMatch(pattern));
  });

  it('an Android SDK folder and Java are enough', () => {
    const sdk = mkdtempSync(join(tmpdir(), 'android-sdk-'));
    try {
      expect(missingTools('android', { env: { ANDROID_SDK_ROOT: sdk }, has: all })).toEqual([]);
    } finally {
      rmSync(sdk, { recursive: true, force: true });
    }
  });

  it('says plainly what is missing and builds nothing', () => {
    const script = join(import.meta.dirname, 'native/build_shell.mjs');
    // process.execPath starts Node without a PATH search, and env replaces the inherited
    // variables, so a developer's own ANDROID_HOME cannot reach the child.
    const run = spawnSync(process.execPath, [script, 'android'], {
      env: { PATH: '' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/cannot build the android app/);
    expect(run.stderr).toMatch(/ANDROID_HOME is not set/);
    expect(run.stderr).toMatch(/docs\/native_build\.md/);
    expect(run.stdout).toBe('');
  });
});
