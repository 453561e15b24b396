import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { COUNTRIES, COUNTRIES_WITHOUT_CONTENT } from '../src/db/seed/countries';
import { seedIfEmpty } from '../src/db/seed/index';
import { ABOUT_QUESTIONS, SHEET_FILTERS, TERMS } from '../src/db/seed/pages';
import { SEED_ARTWORK_DIR } from '../src/db/seed/pictures';
import { prepareDatabase, seedReport } from '../src/seed';
import { loadSettings } from '../src/settings';
import {
  api,
  DEMO_PASSWORD,
  FakeClock,
  makeTestApp,
  PRODUCTION_ENV,
  register,
  signIn,
  type TestApp,
} from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

const CONTENT_TABLES = [
  'countries',
  'categories',
  'filters',
  'posts',
  'post_filters',
  'post_relations',
  'collections',
  'collection_posts',
  'advertisements',
  'advertisement_images',
  'faqs',
  'pages',
  'sheet_filters',
  'about_questions',
  'notifications',
  'wishlists',
  'helpful_votes',
] as const;

/** Every country has a news category, whether or not its news is offered. */
const COUNTRIES_WITH_NEWS = COUNTRIES.length;

/** The size a PNG file declares in its header, after checking the signature. */
function pngSize(data: Buffer): { width: number; height: number } {
  expect(data.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(data.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

describe('the demo seed', () => {
  it('holds well over a hundred bilingual posts, plain and HTML, linking each other and outside pages', async () => {
    const posts = await t.database.db.selectFrom('posts').selectAll().execute();
    expect(posts.length).toBeGreaterThan(120);
    const html = posts.filter((p) => /<[a-z]/.test(p.content_mn));
    expect(html.length).toBeGreaterThan(30);
    expect(posts.length - html.length).toBeGreaterThan(30);
    const ids = new Set(posts.map((p) => p.id));
    const links = posts.flatMap((p) => [...p.content_mn.matchAll(/linkto=(\d+)/g)].map((m) => Number(m[1])));
    expect(links.length).toBeGreaterThan(30);
    expect(links.every((id) => ids.has(id))).toBe(true);
    expect(posts.some((p) => /href="https:\/\//.test(p.content_mn))).toBe(true);
    expect(posts.some((p) => p.content_mn.includes('<img src="{{uploads}}/admin_files/'))).toBe(true);
    expect(posts.filter((p) => p.image !== null).length).toBeGreaterThan(40);
    expect(posts.some((p) => p.info === 0)).toBe(true);
    expect(posts.some((p) => p.news === 0)).toBe(true);
    expect(posts.filter((p) => p.active === 0).length).toBe(2);
  });

  it('has a picture file for every picture it names, each a real PNG or SVG', async () => {
    const { db } = t.database;
    const uploads = join(t.dir, 'uploads');
    const named: [string, string][] = [
      ...(await db.selectFrom('posts').select('image').where('image', 'is not', null).execute()).map(
        (r) => ['admin_files', r.image ?? ''] as [string, string],
      ),
      ...(await db.selectFrom('countries').select('flag').where('flag', '!=', '').execute()).map(
        (r) => ['admin_files', r.flag] as [string, string],
      ),
      ...(await db.selectFrom('advertisement_images').select('image').execute()).map(
        (r) => ['advertisement', r.image] as [string, string],
      ),
      ...(await db.selectFrom('collections').select('banner').execute()).map(
        (r) => ['collection', r.banner] as [string, string],
      ),
      ...(await db.selectFrom('notifications').select('image').where('image', 'is not', null).execute()).map(
        (r) => ['admin_files', r.image ?? ''] as [string, string],
      ),
      ...(await db.selectFrom('users').select('photo').where('photo', 'is not', null).execute()).map(
        (r) => ['user_images', r.photo ?? ''] as [string, string],
      ),
    ];
    const unique = Array.from(
      new Set(named.map((n) => n.join('/'))),
      (n) => n.split('/') as [string, string],
    );
    for (const [folder, name] of unique) {
      const file = join(uploads, folder, name);
      expect(existsSync(file), file).toBe(true);
      const data = readFileSync(file);
      if (name.endsWith('.png')) {
        expect(pngSize(data).width).toBeGreaterThanOrEqual(200);
      } else {
        expect(data.toString('utf8')).toMatch(/^<\?xml[^]*<svg [^]*<\/svg>\s*$/);
      }
    }
  });

  it('is the same on every fresh database and is not repeated on a filled one', async () => {
    // Another fresh database of the same kind.
    const fresh = await makeTestApp({ seed: false });
    try {
      const other = fresh.database;
      const settings = fresh.settings;
      const result = await seedIfEmpty(other, settings, new FakeClock());
      expect(result).toMatchObject({ floor: true, demo: true });
      for (const table of CONTENT_TABLES) {
        const mine = await t.database.db.selectFrom(table).selectAll().execute();
        const theirs = await other.db.selectFrom(table).selectAll().execute();
        expect(theirs, table).toEqual(mine);
      }
      const again = await seedIfEmpty(other, settings, new FakeClock());
      expect(again).toEqual({ floor: false, demo: false, pictures: 0 });
      expect((await other.db.selectFrom('posts').select('id').execute()).length).toBe(
        (await t.database.db.selectFrom('posts').select('id').execute()).length,
      );
    } finally {
      await fresh.close();
    }
  });
});

describe("the seed's floor and its demo", () => {
  const floorOnly = { pages: 1, sheet: SHEET_FILTERS.length, questions: ABOUT_QUESTIONS.length };

  async function counts(app: TestApp) {
    const count = async (table: 'pages' | 'sheet_filters' | 'about_questions' | 'countries' | 'users') =>
      (await app.database.db.selectFrom(table).select('id').execute()).length;
    return {
      pages: await count('pages'),
      sheet: await count('sheet_filters'),
      questions: await count('about_questions'),
      countries: await count('countries'),
      users: await count('users'),
    };
  }

  it('gives a production install the floor alone, once, and the demo only when asked on an unused one', async () => {
    const install = await makeTestApp({ seed: false, env: { ...PRODUCTION_ENV } });
    try {
      expect(install.settings.demoContent).toBe(false);
      const first = await prepareDatabase(install.settings, new FakeClock());
      expect(first).toMatchObject({ floor: true, demo: false });
      expect(seedReport(first)).toMatch(
        /: wrote the floor \(the terms page, the keyword sheet, the questionnaire\)/,
      );
      expect(await counts(install)).toEqual({ ...floorOnly, countries: 0, users: 0 });
      const terms = await api(install.app, 'home/page/terms', { method: 'GET' });
      expect(terms.body.data).toMatchObject({ slug: 'terms', title: TERMS.title });

      const again = await prepareDatabase(install.settings, new FakeClock());
      expect(again).toMatchObject({ floor: false, demo: false, pictures: 0 });
      expect(seedReport(again)).toMatch(/: nothing was missing, nothing written$/);
      expect((await counts(install)).pages).toBe(1);

      // Still unused: the demo can be added later, beside the floor, which it leaves as it is.
      const demo = await prepareDatabase({ ...install.settings, demoContent: true }, new FakeClock());
      expect(demo).toMatchObject({ floor: false, demo: true });
      const after = await counts(install);
      expect(after).toMatchObject(floorOnly);
      expect(after.countries).toBe(COUNTRIES.length + COUNTRIES_WITHOUT_CONTENT.length);
      expect(after.users).toBeGreaterThan(0);
      // The identities continue after the seeded rows.
      expect((await register(install.app)).token).toBeTruthy();
    } finally {
      await install.close();
    }
  });

  it('adds no demo to a database in use, where its own ids would meet the rows people made', async () => {
    const install = await makeTestApp({ seed: false, env: { KESTREL_DEMO_CONTENT: '0' } });
    try {
      expect(await prepareDatabase(install.settings, new FakeClock())).toMatchObject({
        floor: true,
        demo: false,
      });
      await register(install.app);
      const demo = await prepareDatabase({ ...install.settings, demoContent: true }, new FakeClock());
      expect(demo).toMatchObject({ floor: false, demo: false });
      expect(await counts(install)).toEqual({ ...floorOnly, countries: 0, users: 1 });
    } finally {
      await install.close();
    }
  });
});

describe('the news of the seed', () => {
  it.each([
    ['just after midnight', new Date(2025, 5, 15, 0, 30)],
    ['in the afternoon', new Date(2025, 5, 15, 15, 0)],
  ])('is of today, of this month and of earlier months when seeded %s', async (_case, now) => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-seed-'));
    try {
      const settings = loadSettings({ KESTREL_DATA_DIR: dir, LOG_LEVEL: 'silent' });
      const other = await openDatabase(settings);
      await seedIfEmpty(other, settings, new FakeClock(now.toISOString()));
      const created = (
        await other.db
          .selectFrom('posts')
          .innerJoin('categories', 'categories.id', 'posts.cat_id')
          .select('posts.created_at')
          .where('categories.menu_type', '=', 'news')
          .where('posts.active', '=', 1)
          .execute()
      ).map((r) => new Date(r.created_at));
      await other.close();
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
      const today = created.filter((d) => d >= midnight);
      expect(today.length).toBeGreaterThanOrEqual(COUNTRIES_WITH_NEWS);
      expect(today.every((d) => d <= now)).toBe(true);
      expect(created.some((d) => d < midnight && d >= monthStart)).toBe(true);
      expect(created.some((d) => d < monthStart)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the seed's artwork", () => {
  const sources = join(__dirname, '..', '..', 'scripts', 'artwork', 'src', 'seed');
  const files = readdirSync(SEED_ARTWORK_DIR).flatMap((folder) =>
    readdirSync(join(SEED_ARTWORK_DIR, folder)).map((name) => [folder, name] as const),
  );

  // A picture without a source cannot be drawn again; an SVG that differs from its source was edited
  // in the wrong place or not copied again after its source changed.
  it.each(files)('%s/%s comes from its SVG source', (folder, name) => {
    const source = join(sources, folder, name.replace(/\.png$/, '.svg'));
    expect(existsSync(source), source).toBe(true);
    if (name.endsWith('.svg')) {
      expect(readFileSync(join(SEED_ARTWORK_DIR, folder, name), 'utf8')).toBe(readFileSync(source, 'utf8'));
    } else {
      const declared = /<svg [^>]*width="(\d+)" height="(\d+)"/.exec(readFileSync(source, 'utf8'));
      expect(pngSize(readFileSync(join(SEED_ARTWORK_DIR, folder, name)))).toEqual({
        width: Number(declared?.[1]),
        height: Number(declared?.[2]),
      });
    }
  });
});

describe('the demo accounts on a production install that asks for the demo', () => {
  it.each([
    ['without a password setting, the published password opens nothing', {}, false],
    ['with KESTREL_DEMO_PASSWORD, that password opens them', { KESTREL_DEMO_PASSWORD: 'Steppe#77' }, true],
  ])('%s', async (_case, env, opens) => {
    const prod = await makeTestApp({ env: { ...PRODUCTION_ENV, KESTREL_DEMO_CONTENT: '1', ...env } });
    try {
      const published = await api(prod.app, 'auth/login', {
        body: {
          email: 'saraa@example.com',
          password: DEMO_PASSWORD,
          device_token: 'null',
          device_type: 'android',
        },
      });
      expect(published.body).toMatchObject({ status: 0 });
      if (opens) expect(await signIn(prod.app, 'saraa@example.com', 'Steppe#77')).toEqual(expect.any(String));
    } finally {
      await prod.close();
    }
  });
});
