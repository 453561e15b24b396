import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { clearAppStorage, expectAccessible, snap, t, watchPolicy } from './support';

// The Services tab's map, in a build that names a map style. The style and its tiles come from an origin of
// their own that this journey answers itself (Playwright routes), so nothing reaches the internet; the
// service is run here, with that build and the map's origin in its content security policy.

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = join(appDir, '..');
const bin = (name: string) => join(repoRoot, 'node_modules', '.bin', name);

const MAP_ORIGIN = 'https://tiles.example.test';
const STYLE_URL = `${MAP_ORIGIN}/styles/directory.json`;
// The seed's United States, whose example places all have a position.
const unitedStates = 4;

/** A PNG of one colour, `size` pixels square: the tiles the test style draws. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).fill(Buffer.from([r, g, b]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const style = {
  version: 8,
  name: 'Test style',
  sources: {
    land: {
      type: 'raster',
      tiles: [`${MAP_ORIGIN}/tiles/{z}/{x}/{y}.png`],
      tileSize: 256,
      maxzoom: 6,
      attribution: 'Test tiles',
    },
  },
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': '#dfe9ef' } },
    { id: 'land', type: 'raster', source: 'land', paint: { 'raster-opacity': 0.6 } },
  ],
};
const tile = solidPng(256, [205, 225, 200]);

/** Answers the map's origin from the journey: the style (or `styleStatus` in its place) and its tiles. */
async function serveMap(context: BrowserContext, styleStatus = 200): Promise<string[]> {
  const asked: string[] = [];
  await context.route(`${MAP_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    asked.push(path);
    const cors = { 'access-control-allow-origin': '*' };
    if (path === '/styles/directory.json' && styleStatus === 200) {
      return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', json: style });
    }
    if (/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(path)) {
      return route.fulfill({ status: 200, headers: cors, contentType: 'image/png', body: tile });
    }
    return route.fulfill({ status: styleStatus === 200 ? 404 : styleStatus, headers: cors, body: '' });
  });
  return asked;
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

let scratch: string;
let service: ChildProcess | undefined;
let origin: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  scratch = mkdtempSync(join(tmpdir(), 'kestrel-map-'));
  const dist = join(scratch, 'dist');
  execFileSync(bin('vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appDir,
    env: { ...process.env, KESTREL_MAP_STYLE_URL: STYLE_URL },
    stdio: 'pipe',
  });
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  service = spawn(bin('tsx'), [join(repoRoot, 'service', 'src', 'main.ts')], {
    cwd: appDir,
    // A group of its own, so that stopping it stops the workers it starts too.
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KESTREL_DATA_DIR: join(scratch, 'data'),
      KESTREL_APP_DIST: dist,
      KESTREL_PUBLIC_URL: `${origin}/`,
      KESTREL_MAP_ORIGINS: MAP_ORIGIN,
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
    },
  });
  await expect
    .poll(async () => (await fetch(`${origin}/api/home/faq`).catch(() => undefined))?.ok ?? false, {
      timeout: 60_000,
    })
    .toBe(true);
});

test.afterAll(async () => {
  const child = service;
  if (child?.pid && child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
  rmSync(scratch, { recursive: true, force: true });
});

/** The Services tab of the map build as a guest who chose the United States, in `language`. */
async function openDirectory(page: Page, language: 'mn' | 'en' = 'mn'): Promise<void> {
  await page.goto(`${origin}/`);
  await clearAppStorage(page);
  if (language === 'en') await page.evaluate(() => localStorage.setItem('kestrel.locale', 'en'));
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: t('skip', language), exact: true }).click();
  await page.getByRole('tab', { name: t('opportunity', language) }).click();
  await page.getByRole('button', { name: language === 'en' ? /United States/ : /^Америк$/ }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
}

const servicesPage = (page: Page) => page.locator('.services-page');

test('the map shows the country’s places; a marker opens its card; the list comes back at its offset', async ({
  page,
  context,
}) => {
  const violations = await watchPolicy(page);
  const asked = await serveMap(context);
  const listed = await (
    await page.request.post(`${origin}/api/directory/places`, { data: { country_id: unitedStates } })
  ).json();
  const names = (listed.data.places as { name_mn: string; lat: number | null }[])
    .filter((p) => p.lat !== null)
    .map((p) => p.name_mn)
    .sort();
  expect(names.length).toBeGreaterThan(1);
  await openDirectory(page);

  // Down the list, as a reader who looked through it before asking for the map: the toggle stays in sight.
  await servicesPage(page).evaluate((el) => el.scrollBy(0, 700));
  const offset = await servicesPage(page).evaluate((el) => el.scrollTop);
  expect(offset).toBeGreaterThan(600);
  const listView = page.getByRole('button', { name: t('listView'), exact: true });
  const mapView = page.getByRole('button', { name: t('mapView'), exact: true });
  await expect(listView).toHaveAttribute('aria-pressed', 'true');
  await expect(mapView).toBeInViewport();
  await mapView.click();
  await expect(mapView).toHaveAttribute('aria-pressed', 'true');

  const map = page.getByRole('region', { name: t('placesMap') });
  await expect(map.locator('canvas')).toBeVisible();
  // Every place is on the map: by its own marker, or counted in the marker of places too close to tell
  // apart, which zooms in to them when tapped, until each has its own.
  const named = map.locator('.map-marker:not(.cluster)');
  const clusters = map.locator('.map-marker.cluster');
  const counted = async () => {
    const counts = await clusters.allTextContents();
    return (await named.count()) + counts.reduce((sum, n) => sum + Number(n), 0);
  };
  await expect(map).not.toHaveAttribute('aria-busy', 'true');
  await expect.poll(counted).toBe(names.length);
  await snap(page, 'directory-map-01');
  // A count zooms in to its places just far enough for each to get a marker of its own (others near them
  // may part too).
  const before = new Set(await named.allTextContents());
  const cluster = clusters.first();
  const count = Number(await cluster.textContent());
  await expect(cluster).toHaveAccessibleName(t('placesHere').replace('{{count}}', String(count)));
  await cluster.click();
  await expect(map).not.toHaveAttribute('aria-busy', 'true');
  await expect
    .poll(async () => (await named.allTextContents()).filter((name) => !before.has(name)).length)
    .toBeGreaterThanOrEqual(count);
  const split = (await named.allTextContents()).filter((name) => !before.has(name));
  expect(split.every((name) => names.includes(name))).toBe(true);
  // The style and its tiles came from the map's own origin, under the service's policy.
  await expect.poll(() => asked.some((path) => path.startsWith('/tiles/'))).toBe(true);
  expect(asked).toContain('/styles/directory.json');
  await map.scrollIntoViewIfNeeded();
  await expectAccessible(page, 'directory-map');
  await snap(page, 'directory-map-01-zoomed');

  // A marker opens the same card as the list: one wholly in sight, as a reader taps it.
  const frame = (await map.boundingBox())!;
  const inSight = await named.evaluateAll(
    (buttons, f) =>
      buttons
        .filter((b) => {
          const r = b.getBoundingClientRect();
          return r.left >= f.x && r.right <= f.x + f.width && r.top >= f.y && r.bottom <= f.y + f.height;
        })
        .map((b) => b.textContent ?? ''),
    frame,
  );
  const chosen = split.find((name) => inSight.includes(name)) ?? inSight[0]!;
  await named.filter({ hasText: chosen }).click();
  const card = page.getByRole('dialog', { name: t('placeDetails') });
  await expect(card.getByRole('article', { name: chosen })).toBeVisible();
  await expect(card.getByRole('button', { name: t('showThis') })).toBeVisible();
  await expectAccessible(page, 'directory-map-card');
  await snap(page, 'directory-map-02-card');
  await card.getByRole('button', { name: t('close'), exact: true }).click();
  await expect(card).toHaveCount(0);

  // "Near me" centres the map on the phone's position and marks it.
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation({ latitude: 41.8781, longitude: -87.6298 });
  await page.getByRole('button', { name: t('nearMe'), exact: true }).click();
  const position = map.getByRole('img', { name: t('yourPosition') });
  await expect(position).toBeVisible();
  await expect
    .poll(async () => {
      const [dot, box] = [await position.boundingBox(), await map.boundingBox()];
      if (!dot || !box) return Infinity;
      return Math.hypot(
        dot.x + dot.width / 2 - (box.x + box.width / 2),
        dot.y + dot.height / 2 - (box.y + box.height / 2),
      );
    })
    .toBeLessThan(4);
  await snap(page, 'directory-map-03-near-me');

  // Back to the list, where the reader left it.
  await listView.click();
  await expect(map).toHaveCount(0);
  await expect(page.getByRole('article').first()).toBeVisible();
  expect(Math.abs((await servicesPage(page).evaluate((el) => el.scrollTop)) - offset)).toBeLessThanOrEqual(1);
  expect(violations).toEqual([]);
});

test.describe('without a map', () => {
  for (const [why, problem, prepare] of [
    [
      'a phone without WebGL',
      'mapNoWebGL',
      async (page: Page) => {
        await page.addInitScript(() => {
          const getContext = HTMLCanvasElement.prototype.getContext;
          HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest) {
            return /webgl/.test(kind) ? null : getContext.call(this, kind, ...rest);
          } as typeof getContext;
        });
      },
    ],
    ['a style that cannot be read', 'mapFailed', async () => {}],
  ] as const) {
    test(`${why}: the app says so in English and keeps the list`, async ({ page, context }) => {
      await serveMap(context, problem === 'mapFailed' ? 503 : 200);
      await prepare(page);
      await openDirectory(page, 'en');
      const cards = await page.getByRole('article').count();
      expect(cards).toBeGreaterThan(0);
      await page.getByRole('button', { name: t('mapView', 'en'), exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText(t(problem, 'en'));
      await expect(page.getByRole('region', { name: t('placesMap', 'en') })).toHaveCount(0);
      await expect(page.getByRole('button', { name: t('listView', 'en'), exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(page.getByRole('article')).toHaveCount(cards);
      await expectAccessible(page, `directory-map-${problem}`);
      await snap(page, `directory-map-${problem}`);
    });
  }
});
