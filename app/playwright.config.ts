import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/lib/chromium/chromium',
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium')),
  ];
  const found = candidates.find((p) => p && existsSync(p));
  if (!found) throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
  return found;
}

const port = Number(process.env.E2E_PORT ?? 4317);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'kestrel-e2e-'));
// The workers read the config again: they find the service's database (and its seed) in the same folder.
process.env.E2E_DATA_DIR = dataDir;
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: 'mn-MN',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  // The journeys drive the built app served by the real service, on a database of their own.
  webServer: {
    command: 'npx tsx ../service/src/main.ts',
    cwd: '.',
    url: `${baseURL}/api/home/faq`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      KESTREL_DATA_DIR: dataDir,
      KESTREL_PUBLIC_URL: `${baseURL}/`,
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
      // Every journey signs in from the same address.
      KESTREL_RATE_PER_ADDRESS: '100000',
      KESTREL_RATE_PER_EMAIL: '100000',
      KESTREL_RATE_PER_ADDRESS_EMAIL: '100000',
    },
  },
});
