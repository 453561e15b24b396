// Checks that the committed Android and iOS projects are in step with the Capacitor configuration and the
// plugin list, without an SDK or the network:
//  - `cap sync` into a scratch copy of the projects changes no file that git keeps (the plugin lists in
//    the Gradle files and the Podfile follow app/package.json; the configuration follows capacitor.config.ts);
//  - the projects carry the configuration's app id and name, which `cap sync` never writes.
//
//   node scripts/check_native.mjs              check app/
//   node scripts/check_native.mjs --app DIR    check another copy of app/ (DIR must sit beside app/)
//
// Exits 1 and lists the differences when the projects are out of step; `npm run cap:sync` then brings them
// back, to be committed.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCapacitor } from './native/capacitor_cli.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'];

function filesUnder(dir, base = dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, base);
    return entry.isFile() ? [relative(base, path).split(sep).join('/')] : [];
  });
}

/** The files of app/android and app/ios that git would keep (the rest is built or generated). */
function keptFiles(appDir) {
  const files = PLATFORMS.flatMap((platform) =>
    filesUnder(join(appDir, platform)).map((file) => `${platform}/${file}`),
  );
  if (files.length === 0) return [];
  // The ignore rules are app/'s, whichever copy is checked; --no-index applies them to kept files too.
  let ignored = '';
  try {
    ignored = execFileSync('git', ['check-ignore', '--no-index', '--stdin'], {
      cwd: root,
      input: files.map((file) => `app/${file}`).join('\n'),
      encoding: 'utf8',
    });
  } catch (error) {
    // Exit status 1: none of the files is ignored.
    if (error.status !== 1) throw error;
  }
  const ignoredSet = new Set(ignored.split('\n').filter(Boolean));
  return files.filter((file) => !ignoredSet.has(`app/${file}`)).sort();
}

function firstDifference(before, after) {
  const a = before.split('\n');
  const b = after.split('\n');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if (a[i] !== b[i]) return `line ${i + 1}: ${JSON.stringify(a[i] ?? '')} → ${JSON.stringify(b[i] ?? '')}`;
  }
  return '';
}

/** Runs `cap sync` on a scratch copy beside `appDir` and lists what it changed. */
function syncDifferences(appDir) {
  const kept = keptFiles(appDir);
  // Beside app/, so the paths the CLI writes (../../node_modules/...) come out the same as app/'s.
  const scratch = mkdtempSync(join(dirname(appDir), '.native-sync-'));
  try {
    for (const file of kept) cpSync(join(appDir, file), join(scratch, file));
    for (const file of ['package.json', 'capacitor.config.ts'])
      cpSync(join(appDir, file), join(scratch, file));
    // The web build only lands in ignored folders; a page stands in for it.
    mkdirSync(join(scratch, 'dist'));
    writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html><title>Kestrel</title>\n');

    const sync = runCapacitor(scratch, ['sync'], { quiet: true });
    if (sync.status !== 0) {
      return { problems: [`cap sync failed:\n${sync.stdout}${sync.stderr}`], config: null };
    }

    const problems = [];
    const after = keptFiles(scratch);
    for (const file of after.filter((f) => !kept.includes(f))) problems.push(`${file}: added by cap sync`);
    for (const file of kept) {
      if (!after.includes(file)) {
        problems.push(`${file}: removed by cap sync`);
        continue;
      }
      const before = readFileSync(join(appDir, file));
      const synced = readFileSync(join(scratch, file));
      if (!before.equals(synced)) {
        problems.push(`${file}: changed by cap sync, ${firstDifference(String(before), String(synced))}`);
      }
    }
    const configFile = join(scratch, 'android/app/src/main/assets/capacitor.config.json');
    const config = existsSync(configFile) ? JSON.parse(readFileSync(configFile, 'utf8')) : null;
    if (!config) problems.push('cap sync wrote no android/app/src/main/assets/capacitor.config.json');
    return { problems, config };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The places where the projects name the app, which `cap add` wrote once and `cap sync` leaves alone. */
function identityDifferences(appDir, { appId, appName }) {
  const problems = [];
  const read = (file) => (existsSync(join(appDir, file)) ? readFileSync(join(appDir, file), 'utf8') : '');
  const expect = (file, what, pattern, want) => {
    const found = [...read(file).matchAll(pattern)].map((m) => m[1]);
    if (found.length === 0) problems.push(`${file}: no ${what}`);
    for (const value of found) {
      if (value !== want) problems.push(`${file}: ${what} "${value}" where the configuration says "${want}"`);
    }
  };
  const strings = 'android/app/src/main/res/values/strings.xml';
  expect('android/app/build.gradle', 'applicationId', /applicationId "([^"]*)"/g, appId);
  expect('android/app/build.gradle', 'namespace', /namespace "([^"]*)"/g, appId);
  expect(strings, 'app_name', /name="app_name">([^<]*)</g, appName);
  expect(strings, 'title_activity_main', /name="title_activity_main">([^<]*)</g, appName);
  expect(strings, 'package_name', /name="package_name">([^<]*)</g, appId);
  expect(strings, 'custom_url_scheme', /name="custom_url_scheme">([^<]*)</g, appId);
  const activity = `android/app/src/main/java/${appId.split('.').join('/')}/MainActivity.java`;
  expect(activity, 'package', /^package ([\w.]+);/gm, appId);
  expect(
    'ios/App/App.xcodeproj/project.pbxproj',
    'PRODUCT_BUNDLE_IDENTIFIER',
    /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g,
    appId,
  );
  expect(
    'ios/App/App/Info.plist',
    'CFBundleDisplayName',
    /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/g,
    appName,
  );
  return problems;
}

function checkNativeProjects(appDir) {
  const { problems, config } = syncDifferences(appDir);
  return config ? [...problems, ...identityDifferences(appDir, config)] : problems;
}

const argAt = process.argv.indexOf('--app');
const appDir = resolve(argAt >= 0 ? process.argv[argAt + 1] : join(root, 'app'));
const problems = checkNativeProjects(appDir);
if (problems.length > 0) {
  console.error(`The native projects in ${basename(appDir)}/ are out of step with the web build:`);
  for (const problem of problems) console.error(`  ${problem}`);
  console.error('Run `npm run cap:sync` and commit the changed files.');
  process.exit(1);
}
console.log('The native projects are in step with the Capacitor configuration and the plugin list.');
