/*
 * Runs the native project check as a child process, once on the repository's own app/ and once per
 * kind of drift on a fresh copy, and judges it by exit status and printed lines. A drift case
 * copies the projects, makes one edit, then runs the check on the copy. The paths of the copies
 * collect in a shared array, which the hook after each test empties as it deletes the folders.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const repoDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(repoDir, 'app');
const check = join(repoDir, 'scripts/check_native.mjs');
const scratch = [];

/**
 * The check prints success to stdout and problems to stderr, so both are joined into one text.
 */
function runCheck(dir = appDir) {
  const run = spawnSync(process.execPath, [check, '--app', dir], { encoding: 'utf8' });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/** A copy of app/'s native projects and configuration beside app/, as the check requires. */
function copyOfApp() {
  const dir = mkdtempSync(join(repoDir, '.native-sync-drift-'));
  // Registered before the copying starts, so a failure in git or cpSync still leaves the folder to
  // be deleted.
  scratch.push(dir);
  // Lists tracked files and untracked ones that are not ignored, so a new uncommitted file is
  // copied too while build output stays out.
  const files = execFileSync(
    'git',
    ['ls-files', '-co', '--exclude-standard', '--', 'app/android', 'app/ios'],
    {
      cwd: repoDir,
      encoding: 'utf8',
    },
  )
    .split('\n')
    .filter(Boolean)
    .map((file) => file.slice('app/'.length));
  for (const file of [...files, 'package.json', 'capacitor.config.ts']) {
    cpSync(join(appDir, file), join(dir, file));
  }
  return dir;
}

function edit(dir, file, change) {
  const path = join(dir, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  // A replace whose pattern matches nothing returns the text as it was; this stops such a case
  // here, before the check runs on a copy without drift.
  expect(after, `${file} unchanged`).not.toBe(before);
  writeFileSync(path, after);
}

afterEach(() => {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the check that the native projects are in step', () => {
  it('passes on the committed projects', () => {
    const { status, output } = runCheck();
    expect(output).toMatch(/in step/);
    expect(status).toBe(0);
  }, 60_000);

  it.each([
    [
      'a plugin left out of the sync',
      (dir) => edit(dir, 'package.json', (text) => text.replace(/\s*"@capacitor\/status-bar": "[^"]*",/, '')),
      [
        'android/app/capacitor.build.gradle: changed by cap sync',
        'android/capacitor.settings.gradle: changed by cap sync',
        'ios/App/Podfile: changed by cap sync',
      ],
    ],
    [
      'a renamed app',
      (dir) =>
        edit(dir, 'capacitor.config.ts', (text) => text.replace("appName: 'Kestrel'", "appName: 'Falcon'")),
      [
        'strings.xml: app_name "Kestrel" where the configuration says "Falcon"',
        'Info.plist: CFBundleDisplayName "Kestrel" where the configuration says "Falcon"',
      ],
    ],
    [
      'a bundle id changed in Xcode only',
      (dir) =>
        edit(dir, 'ios/App/App.xcodeproj/project.pbxproj', (text) =>
          text.replace(
            'PRODUCT_BUNDLE_IDENTIFIER = mn.kestrel.app;',
            'PRODUCT_BUNDLE_IDENTIFIER = mn.kestrel.other;',
          ),
        ),
      [
        'project.pbxproj: PRODUCT_BUNDLE_IDENTIFIER "mn.kestrel.other" where the configuration says "mn.kestrel.app"',
      ],
    ],
  ])(
    'fails on %s, naming what differs',
    (_case, drift, expected) => {
      const dir = copyOfApp();
      drift(dir);
      const { status, output } = runCheck(dir);
      expect(status).toBe(1);
      // Matches by substring, so the expected lines can leave out the folder prefix and the line
      // difference that follows "changed by cap sync".
      for (const line of expected) expect(output).toContain(line);
      expect(output).toMatch(/npm run cap:sync/);
    },
    60_000,
  );
});
