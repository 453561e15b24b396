// The browser benchmark's harness: builds, services, a throttled phone, page loads and the printed table.
// Figures (scripts/bench/figures/*.mjs) use it; scripts/bench/run.mjs runs them all.
// The functions handed to the page run in the browser:
/* global window, document, requestAnimationFrame, MutationObserver */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A cheap phone on a slow network: what every figure is measured under. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  cpuSlowdown: 4,
  latencyMs: 562,
  downloadMbit: 1.47,
  uploadMbit: 0.68,
};

/** The time the splash screen holds before it decides where the user goes. */
export const SPLASH_HOLD_MS = 3000;

/** A folder that is removed when the run ends. */
export function scratchDir(name) {
  const dir = mkdtempSync(join(tmpdir(), `kestrel-bench-${name}-`));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const cleanups = [];

/** Runs every clean-up registered so far (services, browsers, folders), newest first. */
export async function cleanUp() {
  while (cleanups.length) {
    try {
      await cleanups.pop()();
    } catch {
      /* keep cleaning */
    }
  }
}

function run(cmd, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], ...options });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${stderr}`)),
    );
  });
}

/** Builds the app into a folder of its own, so a build in app/dist is left as it is. */
export async function buildApp() {
  const outDir = scratchDir('app');
  await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: join(root, 'app'),
    env: { ...process.env, KESTREL_BASE_URL: '' },
  });
  return outDir;
}

/**
 * Builds the floor page (scripts/bench/floor) with the app's own tool chain: its Vite, its React plugin, its
 * folder for hashed files and its compression step.
 */
export async function buildFloor() {
  const outDir = scratchDir('floor');
  const fromApp = createRequire(join(root, 'app', 'package.json'));
  const { build } = await import(pathToFileURL(fromApp.resolve('vite')).href);
  const { default: react } = await import(pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href);
  const { precompress } = await import(
    pathToFileURL(join(root, 'app', 'build_tools', 'precompress.ts')).href
  );
  const plugins = [react(), precompress()];
  await build({
    root: join(root, 'scripts', 'bench', 'floor'),
    configFile: false,
    logLevel: 'warn',
    plugins,
    build: { outDir, emptyOutDir: true, assetsDir: 'static' },
  });
  return outDir;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the service on a fresh database serving the web build in `dist`; resolves with its base URL once
 * it answers. BENCH_PORT (and the next numbers) fixes the ports; otherwise free ones are taken.
 */
export async function startService(dist) {
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + servicesStarted : await freePort();
  servicesStarted += 1;
  const baseUrl = `http://127.0.0.1:${port}`;
  const child = spawn('npx', ['tsx', join(root, 'service', 'src', 'main.ts')], {
    cwd: join(root, 'service'),
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KESTREL_DATA_DIR: scratchDir('data'),
      KESTREL_APP_DIST: dist,
      KESTREL_PUBLIC_URL: `${baseUrl}/`,
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
      KESTREL_RATE_PER_ADDRESS: '100000',
      KESTREL_RATE_PER_EMAIL: '100000',
    },
  });
  cleanups.push(() => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service for ${dist} stopped (${child.exitCode})`);
    try {
      const reply = await fetch(`${baseUrl}/api/home/faq`);
      if (reply.ok) return baseUrl;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The service for ${dist} did not answer within a minute`);
}
let servicesStarted = 0;

/** Debian's Chromium, headless, as the browser journeys run it. */
export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  cleanups.push(() => browser.close());
  return browser;
}

/** Puts a tab under the phone profile: CPU slowed down, slow 4G. */
export async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: (PHONE.downloadMbit * 1_000_000) / 8,
    uploadThroughput: (PHONE.uploadMbit * 1_000_000) / 8,
    connectionType: 'cellular4g',
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}

/** The demo accounts' password on a local run (the service's default unless KESTREL_DEMO_PASSWORD is set). */
const DEMO_PASSWORD = process.env.KESTREL_DEMO_PASSWORD ?? 'Kestrel#2025';

/** Signs a demo user in through the service; resolves with the user record the app would store. */
export async function signIn(baseUrl, email = 'saraa@example.com', password = DEMO_PASSWORD) {
  const reply = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, device_token: 'null', device_type: 'android' }),
  });
  const envelope = await reply.json();
  if (envelope.status !== 1 || !envelope.data?.token)
    throw new Error(`${email} could not sign in: ${envelope.msg}`);
  return envelope.data;
}

/** Stores `user` as the signed-in user in the page's session store, as the app does after a sign-in. */
export function storeSignedInUser(page, user) {
  return page.evaluate(
    (record) =>
      new Promise((resolve, reject) => {
        const open = window.indexedDB.open('kestrel_box_userData', 1);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('entries')) open.result.createObjectStore('entries');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(record, 'userData');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    user,
  );
}

/** The start language's translation table, for finding controls by the names a user reads. */
export const texts = JSON.parse(
  readFileSync(join(root, 'app', 'public', 'assets', 'translations', 'mn.json'), 'utf8'),
);

/**
 * A phone of its own: a browser context with an empty cache and storage. Service workers are blocked
 * unless `serviceWorkers` (or `BENCH_SERVICE_WORKERS=1`), so that what is measured is the page and the
 * HTTP cache.
 */
export async function newPhone(browser, { serviceWorkers = false } = {}) {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    hasTouch: true,
    locale: 'mn-MN',
    serviceWorkers: serviceWorkers || process.env.BENCH_SERVICE_WORKERS === '1' ? 'allow' : 'block',
  });
  return {
    context,
    /** A new tab under the phone profile (CPU slowed down, slow 4G), or at full speed until `throttle`. */
    async page({ throttled = true } = {}) {
      const page = await context.newPage();
      if (throttled) await throttle(page);
      return page;
    },
    close: () => context.close(),
  };
}

/**
 * Installs, before any script of the page runs, a watcher that notes in `window.__benchReady` the moment
 * after the first frame in which `selector` matches an element that is not disabled, once the task that
 * drew it has ended: the screen is on view and the page can take input.
 */
export async function watchForReady(page, selector) {
  await page.addInitScript((wanted) => {
    const mark = () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          window.__benchReady ??= performance.now();
        }, 0),
      );
    const observer = new MutationObserver(() => {
      const element = document.querySelector(wanted);
      if (element && !element.disabled) {
        observer.disconnect();
        mark();
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
}

/**
 * Loads `url` in `page` and waits for the ready mark; returns the page's own figures: first paint, ready,
 * bytes transferred up to ready (headers included, as the network carried them) and the requests that
 * reached the network for hashed files (under /static/).
 */
export async function load(page, url, { timeoutMs = 60_000 } = {}) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__benchReady !== undefined, undefined, { timeout: timeoutMs });
  // Paint entries are reported once the frame has been presented, which a slowed-down page may do late.
  await page
    .waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, undefined, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  return page.evaluate(() => {
    const ready = window.__benchReady;
    const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ];
    const before = entries.filter((e) => e.responseEnd <= ready);
    // The page's entry script: when its code had arrived.
    const entry = document.querySelector('script[type="module"][src]');
    const code = entry && entries.find((e) => e.name === entry.src);
    // The splash screen names when it opened and when its decision came (a page without one, the floor,
    // names neither).
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    const decided = at('splash-decided');
    return {
      firstPaint: paint,
      ready,
      codeArrived: code ? code.responseEnd : NaN,
      splashEntered: at('splash-entered'),
      decision: decided,
      decisionToReady: ready - decided,
      bytes: before.reduce((sum, e) => sum + e.transferSize, 0),
      requests: before.filter((e) => e.transferSize > 0).length,
      transfers: entries.map((e) => ({
        path: new URL(e.name).pathname,
        bytes: e.transferSize,
        start: Math.round(e.startTime),
        end: Math.round(e.responseEnd),
      })),
      hashedFetched: entries
        .filter((e) => new URL(e.name).pathname.startsWith('/static/') && e.transferSize > 0)
        .map((e) => new URL(e.name).pathname),
    };
  });
}

/** With BENCH_VERBOSE=1, lists what a load transferred and when (ms from the start of the navigation). */
export function report(label, result) {
  if (process.env.BENCH_VERBOSE !== '1') return;
  console.log(
    `\n${label}: first paint ${Math.round(result.firstPaint)} ms, ready ${Math.round(result.ready)} ms, ` +
      `code in ${Math.round(result.codeArrived)} ms, splash from ${Math.round(result.splashEntered)} ms, decision at ${Math.round(result.decision)} ms, ` +
      `decision → ready ${Math.round(result.decisionToReady)} ms`,
  );
  for (const t of result.transfers) {
    const mark = t.end <= result.ready ? ' ' : '>';
    console.log(
      `${mark} ${String(t.start).padStart(6)} → ${String(t.end).padStart(6)} ${String(t.bytes).padStart(8)} B  ${t.path}`,
    );
  }
}

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs each task once per round, in turn, for `rounds` rounds; returns each task's results in order. */
export async function alternate(rounds, tasks) {
  const results = Object.fromEntries(Object.keys(tasks).map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const [name, task] of Object.entries(tasks)) results[name].push(await task(round));
  }
  return results;
}

/** The number of rounds: BENCH_ROUNDS, at least five. */
export function rounds() {
  return Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5) || 5);
}

const formatters = {
  ms: (v) => `${Math.round(v)} ms`,
  bytes: (v) => `${(v / 1024).toFixed(1)} KB`,
  count: (v) => String(v),
};

/**
 * One printed row: a figure's median for the app and for what it is measured against, their ratio and, when
 * given, the goal the ratio must stay within.
 */
export function row(label, unit, app, floor, goal) {
  const a = median(app);
  const f = median(floor);
  const ratio = a / f;
  const met =
    goal === undefined ? '' : ratio <= goal ? `  (goal ≤ ${goal} ×: met)` : `  (goal ≤ ${goal} ×: MISSED)`;
  return {
    label,
    text: `${label.padEnd(44)} ${formatters[unit](a).padStart(10)} ${formatters[unit](f).padStart(10)} ${ratio.toFixed(2).padStart(7)} ×${met}`,
  };
}

export function printTable(title, rows, header = ['app', 'floor']) {
  console.log(`\n${title}`);
  console.log(`${''.padEnd(44)} ${header[0].padStart(10)} ${header[1].padStart(10)} ${'ratio'.padStart(9)}`);
  for (const r of rows) console.log(r.text);
}

/** One frame at 60 Hz, in ms. */
export const FRAME_MS = 1000 / 60;

/**
 * Scrolls the element `selector` of `page` at `speed` px/s for `durationMs`, one step a frame, and answers the
 * frame intervals seen, the long tasks, the most list items in the page at once and the offset reached.
 */
export function scrollFor(page, selector, { speed, durationMs }) {
  return page.evaluate(
    ({ selector, speed, durationMs }) =>
      new Promise((resolve) => {
        const scroller = document.querySelector(selector);
        const frames = [];
        let longTasks = 0;
        const observer = new window.PerformanceObserver((list) => (longTasks += list.getEntries().length));
        observer.observe({ type: 'longtask' });
        let start;
        let last;
        let maxRows = 0;
        const step = (now) => {
          start ??= now;
          if (last !== undefined) frames.push(now - last);
          scroller.scrollTop += (speed * (now - (last ?? now))) / 1000;
          last = now;
          maxRows = Math.max(maxRows, scroller.querySelectorAll('[role="listitem"]').length);
          if (now - start < durationMs) requestAnimationFrame(step);
          else {
            observer.disconnect();
            resolve({ frames, longTasks, maxRows, reached: scroller.scrollTop });
          }
        };
        requestAnimationFrame(step);
      }),
    { selector, speed, durationMs },
  );
}

/** The frames a run of frame intervals dropped: a frame that took n intervals dropped n − 1 of them. */
export function droppedFrames(frames) {
  return frames.reduce((sum, dt) => sum + Math.max(0, Math.round(dt / FRAME_MS) - 1), 0);
}

/**
 * The rows every scroll figure prints from `results.list` and `results.floor`: dropped frames of the frames
 * `scrollSeconds` holds at 60 Hz, the frame time's 95th percentile, long tasks and the most rows in the page.
 */
export function scrollRows(results, scrollSeconds) {
  const pick = (who, key) => results[who].map((r) => r[key]);
  const frames = Math.round(scrollSeconds * 60);
  return [
    row(`dropped frames (of ${frames} at 60 Hz)`, 'count', pick('list', 'dropped'), pick('floor', 'dropped')),
    row('frame time, 95th percentile', 'ms', pick('list', 'p95'), pick('floor', 'p95')),
    row('long tasks (over 50 ms)', 'count', pick('list', 'longTasks'), pick('floor', 'longTasks')),
    row('rows in the page at most', 'count', pick('list', 'maxRows'), pick('floor', 'maxRows')),
  ];
}
