// Grows a database to a given number of posts, for measuring the service at scale:
//
//   npx tsx service/bench/grow_posts.ts 100000          (the database of the settings: KESTREL_DATA_DIR or DATABASE_URL)
//
// An empty database is seeded first. The new posts are the seed's templates filled in for every country
// again and again, numbered so that titles differ, older than the seeded posts (one every 20 minutes going
// back), with the templates' filters and two related posts each. Running it again on a database that is
// already that large adds nothing.
import { type Kysely, sql } from 'kysely';
import { systemClock } from '../src/clock';
import { type DatabaseHandle, openDatabase } from '../src/db/database';
import type { Database, NewPost } from '../src/db/schema';
import { COUNTRIES, titleName } from '../src/db/seed/countries';
import { seedIfEmpty } from '../src/db/seed/index';
import { CATEGORY_NAMES, INFO_FILTERS, NEWS_FILTERS, POST_TEMPLATES } from '../src/db/seed/posts';
import { keywordTextOf, searchTextOf } from '../src/db/search_text';
import { loadSettings } from '../src/settings';

const BATCH = 40;
const STEP_MS = 20 * 60_000;

export interface GrowResult {
  before: number;
  after: number;
}

/** Adds generated posts until the database holds `total` posts (active and withdrawn alike). */
export async function growPosts(
  handle: DatabaseHandle,
  total: number,
  now = new Date(),
): Promise<GrowResult> {
  const { db } = handle;
  const count = async () =>
    Number((await db.selectFrom('posts').select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const before = await count();
  if (before >= total) return { before, after: before };

  const categories = await db.selectFrom('categories').select(['id', 'country_id', 'name']).execute();
  const filters = await db.selectFrom('filters').select(['id', 'name']).execute();
  const filterByName = new Map(filters.map((f) => [f.name, f.id]));
  const filterNames: Record<string, string> = Object.fromEntries(
    [...Object.entries(INFO_FILTERS), ...Object.entries(NEWS_FILTERS)].map(([key, [name]]) => [key, name]),
  );
  const categoryOf = new Map<string, number>();
  for (const [ci, c] of COUNTRIES.entries()) {
    for (const key of ['visa', 'work', 'life', 'news'] as const) {
      const [name] = CATEGORY_NAMES[key](c, titleName(c));
      const found = categories.find((row) => row.country_id === ci + 1 && row.name === name);
      if (found) categoryOf.set(`${c.code}:${key}`, found.id);
    }
  }
  const oldest = await db.selectFrom('posts').select(db.fn.min('created_at').as('at')).executeTakeFirst();
  const start = oldest?.at ? Date.parse(String(oldest.at)) : now.getTime();
  const maxId = await db.selectFrom('posts').select(db.fn.max('id').as('id')).executeTakeFirst();
  let nextId = Number(maxId?.id ?? 0) + 1;

  let made = before;
  let round = 0;
  while (made < total) {
    await db.transaction().execute(async (trx) => {
      const posts: NewPost[] = [];
      const postFilters: { post_id: number; filter_id: number }[] = [];
      const relations: { post_id: number; related_id: number; row_order: number }[] = [];
      const lastInCategory = new Map<number, number[]>();
      while (posts.length < 5000 && made + posts.length < total) {
        const index = made + posts.length - before;
        const template = POST_TEMPLATES[index % POST_TEMPLATES.length];
        const ci = Math.floor(index / POST_TEMPLATES.length) % COUNTRIES.length;
        const country = COUNTRIES[ci];
        const catId =
          template && country ? categoryOf.get(`${country.code}:${template.category}`) : undefined;
        if (!template || !country || catId === undefined) throw new Error('grow: the seed is missing');
        const number = Math.floor(index / (POST_TEMPLATES.length * COUNTRIES.length)) + 2;
        const text = template.render(country, () => 1);
        const id = nextId++;
        const at = new Date(start - (index + 1) * STEP_MS).toISOString();
        const numbered = {
          ...text,
          title: `${text.title} (${number})`,
          title_mn: `${text.title_mn} (${number})`,
        };
        posts.push({
          id,
          country_id: ci + 1,
          cat_id: catId,
          ...numbered,
          search_text: searchTextOf(numbered),
          keyword_text: keywordTextOf(numbered),
          image: template.image,
          video: null,
          link: null,
          active: index % 50 === 49 ? 0 : 1,
          info: 1,
          news: 1,
          service: 1,
          created_at: at,
          updated_at: at,
        });
        for (const key of template.filters) {
          const filterId = filterByName.get(filterNames[key] ?? '');
          if (filterId !== undefined) postFilters.push({ post_id: id, filter_id: filterId });
        }
        const previous = lastInCategory.get(catId) ?? [];
        previous.forEach((related, order) =>
          relations.push({ post_id: id, related_id: related, row_order: order + 1 }),
        );
        lastInCategory.set(catId, [id, ...previous].slice(0, 2));
      }
      await insertChunked(trx, 'posts', posts);
      await insertChunked(trx, 'post_filters', postFilters);
      await insertChunked(trx, 'post_relations', relations);
      made += posts.length;
    });
    round++;
    if (round % 4 === 0) console.log(`  ${made} posts`);
  }
  if (handle.dialect === 'postgres') {
    await sql`select setval(pg_get_serial_sequence('posts', 'id'), (select max(id) from posts))`.execute(db);
  }
  await sql`analyze`.execute(db);
  return { before, after: await count() };
}

/** Inserts rows a few dozen at a time: SQLite binds a limited number of values in one statement. */
async function insertChunked(
  db: Kysely<Database>,
  table: 'posts' | 'post_filters' | 'post_relations',
  rows: readonly object[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute();
  }
}

async function main(): Promise<void> {
  const total = Number(process.argv[2] ?? 100_000);
  if (!Number.isInteger(total) || total < 1) throw new Error('usage: grow_posts.ts <number of posts>');
  const settings = loadSettings();
  const handle = await openDatabase(settings);
  try {
    await seedIfEmpty(handle, settings, systemClock);
    const started = Date.now();
    const { before, after } = await growPosts(handle, total);
    const where = handle.file ?? 'PostgreSQL (DATABASE_URL)';
    console.log(
      `${where}: ${before} posts before, ${after} now (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
  } finally {
    await handle.close();
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
