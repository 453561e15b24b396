// Runs before `npm start` and `npm test` on any clone, fresh or not.
// Installs the npm packages when they are missing or older than the lock file and, with --browser,
// makes sure a Chromium for the browser journeys is present (Debian's package, installed only as root).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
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

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  run('npm', ['ci', '--no-audit', '--no-fund']);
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
