// Grows a database to a given number of posts, for measuring the service at scale:
//
//   npx tsx service/bench/grow_posts.ts 1000000         (the database of the settings: KESTREL_DATA_DIR or DATABASE_URL)
//
// An empty database is seeded first. The new posts are the seed's templates filled in for every country
// again and again, numbered so that titles differ, older than the seeded posts (one every 20 minutes going
// back), with the templates' filters and two related posts each. Running it again on a database that is
// already that large adds nothing. It prints its progress; a million posts take minutes on either database.
import { type Kysely, sql } from 'kysely';
import { systemClock } from '../src/clock';
import { type DatabaseHandle, openDatabase } from '../src/db/database';
import type { Database, NewPost } from '../src/db/schema';
import { COUNTRIES, titleName } from '../src/db/seed/countries';
import { seedIfEmpty } from '../src/db/seed/index';
import { CATEGORY_NAMES, INFO_FILTERS, NEWS_FILTERS, POST_TEMPLATES } from '../src/db/seed/posts';
import { keywordTextOf, searchTextOf } from '../src/db/search_text';
import { loadSettings } from '../src/settings';

/**
 * Rows of one insert statement: SQLite binds at most 32,766 values in one (a post has 19 columns),
 * PostgreSQL 65,535; larger statements cost more to build than they save.
 */
const BATCH = 500;

/** Posts made and written per step (with their filters and relations), and between progress lines. */
const STEP = 20_000;

const STEP_MS = 20 * 60_000;

/**
 * From this many new posts on (and as many as the database holds), the posts table's secondary indexes
 * are dropped before the writes and made again after them, in the same transaction: building an index
 * once from all the rows is several times faster than keeping it up to date row by row, and an
 * interrupted run leaves the database as it was.
 */
const REBUILD_FROM = 50_000;

export interface GrowResult {
  before: number;
  after: number;
}

/** Adds generated posts until the database holds `total` posts (active and withdrawn alike). */
export async function growPosts(
  handle: DatabaseHandle,
  total: number,
  now = new Date(),
  progress: (line: string) => void = console.log,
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

  const started = Date.now();
  const elapsed = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
  const rebuild = total - before >= Math.max(REBUILD_FROM, before);
  let made = before;
  const lastInCategory = new Map<number, number[]>();
  /** The next step's posts, with their filters and relations. */
  const step = () => {
    const posts: NewPost[] = [];
    const postFilters: { post_id: number; filter_id: number }[] = [];
    const relations: { post_id: number; related_id: number; row_order: number }[] = [];
    while (posts.length < STEP && made + posts.length < total) {
      const index = made + posts.length - before;
      const template = POST_TEMPLATES[index % POST_TEMPLATES.length];
      const ci = Math.floor(index / POST_TEMPLATES.length) % COUNTRIES.length;
      const country = COUNTRIES[ci];
      const catId = template && country ? categoryOf.get(`${country.code}:${template.category}`) : undefined;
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
    return { posts, postFilters, relations };
  };
  const write = async (trx: Kysely<Database>) => {
    const { posts, postFilters, relations } = step();
    await insertBatched(trx, 'posts', posts);
    await insertBatched(trx, 'post_filters', postFilters);
    await insertBatched(trx, 'post_relations', relations);
    made += posts.length;
    progress(`  ${made} posts (${elapsed()})`);
  };
  if (rebuild) {
    await db.transaction().execute(async (trx) => {
      const rebuilt = await dropPostIndexes(trx, handle.dialect);
      progress(`  writing ${total - before} posts; the posts' indexes are made after`);
      while (made < total) await write(trx);
      await rebuilt();
      progress(`  indexes made again (${elapsed()})`);
    });
  } else {
    while (made < total) await db.transaction().execute(write);
  }
  if (handle.dialect === 'postgres') {
    await sql`select setval(pg_get_serial_sequence('posts', 'id'), (select max(id) from posts))`.execute(db);
    // Vacuum marks the new pages all-visible, so that reads answered from an index alone stay so.
    await sql`vacuum analyze posts`.execute(db);
    await sql`analyze`.execute(db);
  } else {
    await sql`analyze`.execute(db);
  }
  progress(`  analysed (${elapsed()})`);
  return { before, after: await count() };
}

/**
 * Drops the posts table's secondary indexes (and on SQLite the trigger that adds each new post to the
 * text index), as the database itself describes them, so that this stays right whatever indexes the
 * migrations make; returns what makes them again from all the rows.
 */
async function dropPostIndexes(trx: Kysely<Database>, dialect: DatabaseHandle['dialect']) {
  if (dialect === 'postgres') {
    const { rows } = await sql<{ name: string; definition: string }>`
      select indexname as name, indexdef as definition from pg_indexes
      where schemaname = current_schema() and tablename = 'posts'
        and indexname not in (select conname from pg_constraint)`.execute(trx);
    for (const { name } of rows) await sql`drop index ${sql.id(name)}`.execute(trx);
    return async () => {
      for (const { definition } of rows) await sql.raw(definition).execute(trx);
    };
  }
  const { rows } = await sql<{ type: string; name: string; definition: string }>`
    select type, name, sql as definition from sqlite_master
    where tbl_name = 'posts' and sql is not null
      and (type = 'index' or (type = 'trigger' and sql like '%after insert on posts%'))`.execute(trx);
  // The text indexes kept from the posts (external content), made again from them after.
  const { rows: texts } = await sql<{ name: string }>`
    select name from sqlite_master
    where type = 'table' and sql like 'create virtual table%' and sql like '%content=''posts''%'`.execute(
    trx,
  );
  const triggers = rows.filter((r) => r.type === 'trigger');
  for (const { type, name } of rows)
    await (type === 'index' ? sql`drop index ${sql.id(name)}` : sql`drop trigger ${sql.id(name)}`).execute(
      trx,
    );
  return async () => {
    for (const { definition } of rows.filter((r) => r.type === 'index'))
      await sql.raw(definition).execute(trx);
    for (const { name } of triggers.length > 0 ? texts : [])
      await sql`insert into ${sql.id(name)} (${sql.id(name)}) values ('rebuild')`.execute(trx);
    for (const { definition } of triggers) await sql.raw(definition).execute(trx);
  };
}

/** Inserts rows `BATCH` at a time. */
async function insertBatched(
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
    console.log(`Growing ${handle.file ?? 'the PostgreSQL database (DATABASE_URL)'} to ${total} posts`);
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
