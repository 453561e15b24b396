// Runs before `npm start` and `npm test` on any clone, fresh or not.
// Installs the npm packages when they are missing or older than the lock file and, with --browser (what
// `npm test` passes), makes sure a Chromium for the browser journeys is present (Debian's package, installed
// only as root), PostgreSQL for the service tests' second run and Redis for the service's shared-state tests
// (Debian's postgresql and redis-server, as root; skipped with a notice otherwise).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Installs a Debian package whose daemon the tests start themselves: the package's own start of it is
 * held back (policy-rc.d), so that nothing is left running. Returns whether it is installed.
 */
function aptInstallQuietly(name) {
  const policy = '/usr/sbin/policy-rc.d';
  const ownPolicy = !existsSync(policy);
  if (ownPolicy) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    const install = () =>
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', name], { stdio: 'inherit' })
        .status === 0;
    if (install()) return true;
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    return install();
  } finally {
    if (ownPolicy) rmSync(policy, { force: true });
  }
}

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Whether some version of Debian's PostgreSQL server is installed. */
function hasPostgres() {
  const root = '/usr/lib/postgresql';
  return existsSync(root) && readdirSync(root).some((v) => existsSync(join(root, v, 'bin', 'initdb')));
}

if (process.argv.includes('--browser') && !process.env.KESTREL_TEST_DATABASE_URL && !hasPostgres()) {
  if (process.getuid?.() === 0) {
    // The tests make a cluster of their own in a temporary folder; the package's default cluster is not
    // wanted, nor a server of it started.
    if (aptInstallQuietly('postgresql-common')) {
      mkdirSync('/etc/postgresql-common/createcluster.d', { recursive: true });
      writeFileSync('/etc/postgresql-common/createcluster.d/kestrel.conf', 'create_main_cluster = false\n');
    }
    if (!aptInstallQuietly('postgresql')) {
      console.warn('postgresql could not be installed: the service tests will run on SQLite only.');
    }
  } else {
    console.warn(
      'Notice: PostgreSQL is not installed, so the service tests will run on SQLite only. Install it ' +
        '(Debian: `sudo apt-get install postgresql`) or set KESTREL_TEST_DATABASE_URL to a server.',
    );
  }
}

if (process.argv.includes('--browser')) {
  const { findChromium } = await import('./chromium.mjs');
  if (!findChromium()) {
    if (process.getuid?.() === 0) {
      run('apt-get', ['update']);
      run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
    } else {
      console.error(
        'Chromium is needed for the browser journeys. Install it (Debian: `sudo apt-get install chromium`) ' +
          'or set CHROMIUM_PATH to its executable.',
      );
      process.exit(1);
    }
  }
  // The Redis tests start a redis-server of their own; without one they are skipped with a notice.
  if (!existsSync('/usr/bin/redis-server')) {
    if (process.getuid?.() === 0) {
      if (!aptInstallQuietly('redis-server')) {
        console.warn('redis-server could not be installed: the Redis tests will be skipped.');
      }
    } else {
      console.warn(
        'redis-server is not installed (Debian: `sudo apt-get install redis-server`): the Redis tests will be skipped.',
      );
    }
  }
  const found = findChromium();
  if (!found) {
    console.error('Chromium could not be found after installing it.');
    process.exit(1);
  }
  try {
    console.log(execFileSync(found, ['--version'], { encoding: 'utf8' }).trim());
  } catch {
    /* the version line is informational */
  }
}
