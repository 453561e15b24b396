// The database work of the lists and searches, one query at a time, without HTTP: how long each list
// takes to read (its page with the posts' filters, and its total) on a database of the settings, grown with grow_posts.ts.
//
//   KESTREL_DATA_DIR=/tmp/k100k npx tsx service/bench/list_queries.ts [--seconds S]
//
// DATABASE_URL=postgres://... instead measures PostgreSQL. Each case runs for S seconds (default 1) with
// varied inputs where the case has them (120 short terms of a letter and a digit, as one client sending
// many searches would); it prints the case's first read, the median, the p99 and the longest read in ms,
// and how many posts (or filters) the last read found. On SQLite a read blocks the event loop for its
// whole time, so the longest read is also the longest stall of the process.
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

/** Words of many info posts that no news post holds. */
const OTHER_TAB_WORDS = ['ажил', 'work', 'гэрээ', 'insurance', 'оршин суух'];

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
  const list = (query: () => PostQuery) => async () =>
    (await content.listRecords(query(), null)).records.length;
  const cases: [string, () => Promise<number>][] = [
    [
      'short terms, page 1',
      list(() => ({ ...base, title: SHORT_TERMS[turn++ % SHORT_TERMS.length], page: 1 })),
    ],
    ['short common term, page 1', list(() => ({ ...base, title: 'ба', page: 1 }))],
    ['common word, page 1', list(() => ({ ...base, title: 'виз', page: 1 }))],
    ['common word, page 50', list(() => ({ ...base, title: 'виз', page: 50 }))],
    ['common word, page 500', list(() => ({ ...base, title: 'виз', page: 500 }))],
    ['common word, page 2000', list(() => ({ ...base, title: 'виз', page: 2000 }))],
    [
      'varied common words, p. 1',
      list(() => ({ ...base, title: COMMON_WORDS[turn++ % COMMON_WORDS.length], page: 1 })),
    ],
    // Words of many info posts that news posts do not hold: the news list has none of them to find.
    [
      "other tab's words, p. 1",
      list(() => ({
        ...base,
        menuType: 'news',
        title: OTHER_TAB_WORDS[turn++ % OTHER_TAB_WORDS.length],
        page: 1,
      })),
    ],
    ['rare word, page 1', list(() => ({ ...base, title: 'student japan', page: 1 }))],
    ['category, 200 newest', list(() => ({ ...base, catId: biggest.cat_id }))],
    ['category, page 100', list(() => ({ ...base, catId: biggest.cat_id, page: 100 }))],
    [
      'filters of common words',
      async () =>
        (await content.filtersOf('info', undefined, COMMON_WORDS[turn++ % COMMON_WORDS.length])).length,
    ],
  ];
  console.log(
    `List queries: ${handle.dialect}, ${Number(posts.n)} posts (the biggest info category ${Number(biggest.n)}), ` +
      `${seconds} s a case; a list read anew each time, ms ("first": the case's first read in this process)`,
  );
  console.log(
    ['case'.padEnd(28), 'reads', 'first', 'p50', 'p99', 'max', 'found']
      .map((c, i) => (i ? c.padStart(8) : c))
      .join(''),
  );
  for (const [name, read] of cases) {
    const times: number[] = [];
    let found = 0;
    const until = Date.now() + seconds * 1000;
    while (Date.now() < until) {
      // What a request of a new list reads: nothing kept from the one before.
      content.contentChanged();
      const started = performance.now();
      found = await read();
      times.push(performance.now() - started);
    }
    const first = times[0] ?? NaN;
    times.sort((a, b) => a - b);
    const at = (p: number) =>
      (times[Math.min(times.length - 1, Math.floor(p * times.length))] ?? NaN).toFixed(1);
    console.log(
      [name.padEnd(28), String(times.length), first.toFixed(1), at(0.5), at(0.99), at(1), String(found)]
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
