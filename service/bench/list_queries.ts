// The database work of the lists and searches, one query at a time, without HTTP: how long each list
// takes to read (its page with the posts' filters, and its total) on a database of the settings, grown with grow_posts.ts.
//
//   KESTREL_DATA_DIR=/tmp/k100k npx tsx service/bench/list_queries.ts [--seconds S]
//
// Each case runs for S seconds (default 1) with varied inputs where the case has them (120 short terms
// of a letter and a digit, as one client sending many searches would); it prints the median, the p99 and
// the longest read in ms. On SQLite a read blocks the event loop for its whole time, so the longest read
// is also the longest stall of the process.
import { systemClock } from '../src/clock';
import { openDatabase } from '../src/db/database';
import { ContentRepo, type PostQuery } from '../src/repos/content';
import { loadSettings } from '../src/settings';

const secondsAt = process.argv.indexOf('--seconds');
const seconds = secondsAt >= 0 ? Number(process.argv[secondsAt + 1]) : 1;

/** Two-letter terms that match few posts or none: a Latin letter and a digit. */
const SHORT_TERMS = [...'abcdefghijkl'].flatMap((letter) => [...'0123456789'].map((d) => `${letter}${d}`));

/** Words of three letters or more, each in many of the grown posts, alone and in pairs. */
const COMMON_WORDS = [
  'japan',
  'job',
  'work',
  'виз',
  'ажил',
  'address',
  'student',
  'хаяг',
  'japan job',
  'ажил виз',
];

async function main(): Promise<void> {
  const settings = loadSettings({ ...process.env, LOG_LEVEL: 'silent' });
  const handle = await openDatabase(settings);
  const content = new ContentRepo(handle.db, systemClock, 'http://127.0.0.1/', handle.dialect);
  const posts = await handle.db
    .selectFrom('posts')
    .select(handle.db.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // The category with the most posts: the longest see-all list.
  const biggest = await handle.db
    .selectFrom('posts')
    .innerJoin('categories', 'categories.id', 'posts.cat_id')
    .select(['posts.cat_id', handle.db.fn.countAll().as('n')])
    .where('categories.menu_type', '=', 'info')
    .groupBy('posts.cat_id')
    .orderBy('n', 'desc')
    .executeTakeFirstOrThrow();
  const base: PostQuery = {
    menuType: 'info',
    limit: 200,
    filterIds: [],
    savedOnly: false,
    keywords: [],
    periods: [],
  };
  let turn = 0;
  const cases: [string, () => PostQuery][] = [
    ['short terms, page 1', () => ({ ...base, title: SHORT_TERMS[turn++ % SHORT_TERMS.length], page: 1 })],
    ['short common term, page 1', () => ({ ...base, title: 'ба', page: 1 })],
    ['common word, page 1', () => ({ ...base, title: 'виз', page: 1 })],
    ['common word, page 50', () => ({ ...base, title: 'виз', page: 50 })],
    ['common word, page 500', () => ({ ...base, title: 'виз', page: 500 })],
    ['common word, page 2000', () => ({ ...base, title: 'виз', page: 2000 })],
    [
      'varied common words, p. 1',
      () => ({ ...base, title: COMMON_WORDS[turn++ % COMMON_WORDS.length], page: 1 }),
    ],
    ['rare word, page 1', () => ({ ...base, title: 'student japan', page: 1 })],
    ['category, 200 newest', () => ({ ...base, catId: biggest.cat_id })],
    ['category, page 100', () => ({ ...base, catId: biggest.cat_id, page: 100 })],
  ];
  console.log(
    `List queries: ${handle.dialect}, ${Number(posts.n)} posts (the biggest info category ${Number(biggest.n)}), ` +
      `${seconds} s a case; a list read anew each time, ms`,
  );
  console.log(
    ['case'.padEnd(28), 'reads', 'p50', 'p99', 'max', 'posts']
      .map((c, i) => (i ? c.padStart(8) : c))
      .join(''),
  );
  for (const [name, query] of cases) {
    const times: number[] = [];
    let listed = 0;
    const until = Date.now() + seconds * 1000;
    while (Date.now() < until) {
      const q = query();
      // What a request of a new list reads: nothing kept from the one before.
      content.contentChanged();
      const started = performance.now();
      const list = await content.listRecords(q, null);
      times.push(performance.now() - started);
      listed = list.records.length;
    }
    times.sort((a, b) => a - b);
    const at = (p: number) =>
      (times[Math.min(times.length - 1, Math.floor(p * times.length))] ?? NaN).toFixed(1);
    console.log(
      [name.padEnd(28), String(times.length), at(0.5), at(0.99), at(1), String(listed)]
        .map((c, i) => (i ? c.padStart(8) : c))
        .join(''),
    );
  }
  await handle.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
