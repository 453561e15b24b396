import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { expectSignInScreen } from './account_support';
import { expectAccessible, snap, t, waitForOfflineReady } from './support';

// Two builds of the app, deployed one after the other behind the same address, while a user has the
// first one open. The service is run here, not by the suite's own server, so that it can be stopped and
// started again on another build, as a deploy does.

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = join(appDir, '..');
const bin = (name: string) => join(repoRoot, 'node_modules', '.bin', name);

interface Build {
  label: string;
  dir: string;
  /** Every file of the build, by its path in the build (the compressed copies and maps left out). */
  files: Set<string>;
}

function filesOf(dir: string): Set<string> {
  const out = new Set<string>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!/\.(br|gz|map)$/.test(entry.name)) out.add(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

function buildApp(label: string, root: string): Build {
  const dir = join(root, label);
  execFileSync(bin('vite'), ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appDir,
    env: { ...process.env, KESTREL_BUILD_ID: label },
    stdio: 'pipe',
  });
  return { label, dir, files: filesOf(dir) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** The service on `port`, serving `build` as the web app, with a database of its own in `dataDir`. */
class Deployment {
  #process: ChildProcess | undefined;
  constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async deploy(build: Build): Promise<void> {
    await this.stop();
    const child = spawn(bin('tsx'), [join(repoRoot, 'service', 'src', 'main.ts')], {
      cwd: appDir,
      // A group of its own, so that stopping it stops the workers it starts too.
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        KESTREL_DATA_DIR: this.dataDir,
        KESTREL_APP_DIST: build.dir,
        KESTREL_PUBLIC_URL: `${this.origin}/`,
        NODE_ENV: 'test',
        LOG_LEVEL: 'warn',
      },
    });
    this.#process = child;
    await expect
      .poll(
        async () => {
          const reply = await fetch(`${this.origin}/`).catch(() => undefined);
          return reply?.ok ? (/kestrel-build" content="([^"]+)"/.exec(await reply.text())?.[1] ?? '') : '';
        },
        { timeout: 30_000 },
      )
      .toBe(build.label);
  }

  async stop(): Promise<void> {
    const child = this.#process;
    this.#process = undefined;
    if (!child?.pid || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
}

/** What the page shows of its build: the label of its index.html and of its code, and the files it loaded. */
async function buildOnPage(page: Page) {
  return page.evaluate(() => {
    const base = new URL('./', document.baseURI);
    const files = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === base.origin && !/^\/(api|public|dev)\//.test(url.pathname))
      .map((url) => url.pathname.slice(1));
    return {
      page: document.querySelector('meta[name="kestrel-build"]')?.getAttribute('content') ?? null,
      code: document.documentElement.dataset.build ?? null,
      files: [...new Set(files)],
    };
  });
}

/** The page runs `build` and nothing else: its index.html, its code and every file it loaded are that build's. */
async function expectWholly(page: Page, build: Build, other: Build): Promise<string[]> {
  const shown = await buildOnPage(page);
  expect([shown.page, shown.code]).toEqual([build.label, build.label]);
  expect(shown.files.length).toBeGreaterThan(0);
  // A file of the other build that this one does not hold, or a file of neither, would be a mix.
  expect(shown.files.filter((file) => !build.files.has(file))).toEqual([]);
  expect(shown.files.some((file) => build.files.has(file) && !other.files.has(file))).toBe(true);
  return shown.files;
}

/** Which of the two builds' own files the origin's caches hold. */
async function cachedBuilds(page: Page, a: Build, b: Build): Promise<string[]> {
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        urls.push(new URL(request.url).pathname.slice(1));
    }
    return urls;
  });
  const only = (of: Build, not: Build) =>
    cached.some((file) => file.endsWith('.js') && of.files.has(file) && !not.files.has(file));
  return [only(a, b) ? a.label : '', only(b, a) ? b.label : ''].filter(Boolean);
}

/** The app asks for a new build when it comes back into sight, as after the phone was put away. */
async function comeBackIntoSight(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

const offer = (page: Page, code: 'en' | 'mn' = 'mn') =>
  page.getByRole('region', { name: t('newVersionReady', code), exact: true });

let root: string;
let first: Build;
let second: Build;
let deployment: Deployment;

test.beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kestrel-deploy-'));
  first = buildApp('first', root);
  second = buildApp('second', root);
  // Builds of the same sources with another label: the entry code and all that imports it differ; the
  // tables, pictures and the code that imports nothing of the app's are the same files in both.
  const entry = (b: Build) => [...b.files].filter((f) => /^static\/index-.*\.js$/.test(f));
  expect(entry(first)).toHaveLength(1);
  expect(second.files.has(entry(first)[0]!)).toBe(false);
});

test.beforeEach(async () => {
  deployment = new Deployment(await freePort(), join(root, `data-${Date.now()}`));
});

test.afterEach(async () => {
  await deployment.stop();
});

test.afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

test('a deploy while the app is open: the open app stays on its build, offers the new one, and the next start runs it whole', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await deployment.deploy(first);
  await page.goto(deployment.origin);
  await expectSignInScreen(page);
  await waitForOfflineReady(page);
  await expectSignInScreen(page);
  await expectWholly(page, first, second);

  await deployment.deploy(second);
  await comeBackIntoSight(page);
  await expect(offer(page)).toBeVisible({ timeout: 15_000 });
  await expect(offer(page).getByRole('button', { name: t('reload'), exact: true })).toBeVisible();
  await expectAccessible(page, 'deploy-01-offer');
  await snap(page, 'deploy-01-offer');

  // The open app goes on with its own build: a screen whose code it fetches only now comes from it too.
  const before = (await buildOnPage(page)).files.length;
  await page.getByRole('button', { name: t('signUp'), exact: true }).click();
  await page.getByRole('button', { name: t('withEmail') }).click();
  await expect(page.getByRole('heading', { name: t('signUp2'), exact: true })).toBeVisible();
  const files = await expectWholly(page, first, second);
  expect(files.length).toBeGreaterThan(before);
  // Both builds are kept while the first one still runs.
  expect(await cachedBuilds(page, first, second)).toEqual(['first', 'second']);

  // "later" puts the offer away and changes nothing else.
  await offer(page)
    .getByRole('button', { name: t('later'), exact: true })
    .click();
  await expect(offer(page)).toHaveCount(0);
  expect((await buildOnPage(page)).code).toBe('first');

  // The next start, once the app was closed, runs the new build, all of it; the old one's files are gone.
  await page.close();
  const next = await context.newPage();
  await next.goto(deployment.origin);
  await expectSignInScreen(next);
  await expectWholly(next, second, first);
  await expect.poll(() => cachedBuilds(next, first, second)).toEqual(['second']);
  await expect(offer(next)).toHaveCount(0);
});

test('the offer’s reload runs the new build at once, in the display language', async ({ page }) => {
  test.setTimeout(120_000);
  await deployment.deploy(first);
  await page.goto(deployment.origin);
  await page.evaluate(() => localStorage.setItem('kestrel.locale', 'en'));
  await page.reload();
  await waitForOfflineReady(page);
  await expect(page.getByRole('heading', { name: t('signIn', 'en'), exact: true })).toBeVisible({
    timeout: 8000,
  });
  await expectWholly(page, first, second);

  await deployment.deploy(second);
  await comeBackIntoSight(page);
  const shown = offer(page, 'en');
  await expect(shown).toBeVisible({ timeout: 15_000 });
  await expect(shown).toContainText(t('newVersionReady', 'en'));
  await expectAccessible(page, 'deploy-02-offer-en');
  await snap(page, 'deploy-02-offer-en');

  const reloaded = page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame() });
  await shown.getByRole('button', { name: t('reload', 'en'), exact: true }).click();
  await reloaded;
  await expect(page.getByRole('heading', { name: t('signIn', 'en'), exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expectWholly(page, second, first);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toContain(
    'service_worker.js',
  );
  await expect(offer(page, 'en')).toHaveCount(0);
});
