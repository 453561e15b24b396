// Runs the Capacitor CLI of the repository's own install in an app folder.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cli = require.resolve('@capacitor/cli/bin/capacitor');

/**
 * Runs `cap <args>` in `appDir`. The CLI runs as in CI: it asks nothing and sends no usage report, so it
 * works offline and unattended.
 */
export function runCapacitor(appDir, args, { quiet = false } = {}) {
  return spawnSync(process.execPath, [cli, ...args], {
    cwd: appDir,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
  });
}
