// The service benchmark: autocannon against the real service (a process of its own, as in production) on
// the seeded database and on one grown to many posts, on SQLite and on PostgreSQL, beside a bare Fastify
// route for the ratio.
//
//   npm run bench:service                         everything: several hours (3 rounds of 10 s for each
//                                                 row); growing a database adds a minute or two, the
//                                                 SQLite one is kept in .data/
//   npm run bench:service -- --quick              one round of 3 s for each row (a first look, noisier;
//                                                 what `npm run bench` runs)
//   npx tsx service/bench/service_bench.ts --databases postgres --datasets grown --scenarios detail-varied
//
// Options: --seconds S (each round, default 10), --rounds N (default 3; the figures are their medians),
// --quick (--seconds 3 --rounds 1 unless given), --databases sqlite,postgres, --datasets seeded,grown,
// --posts N (default 100000), --scenarios home-posts,home-varied,search,search-varied,search-short,
// search-whole,detail,detail-varied,read-mix,write-mix, --connections 1,50,200, --workers 1,4 (the
// processes of each run; default one, then the cores, at most four), --encodings br,none (what the
// requests accept: a row for each; default br as a phone's browser sends it, and none). BENCH_PORT and
// BENCH_BARE_PORT choose the ports (default: free ones). PostgreSQL runs in a throw-away cluster as the
// service tests make it (Debian's postgresql package, KESTREL_POSTGRES_BIN, or KESTREL_TEST_DATABASE_URL
// for a server of one's own); without one its rows are left out with a notice.
//
// Fairness: the bare route runs with as many processes as the service it is compared with. Each round
// measures the bare route, then the service once for each encoding, so that a drift of the machine
// weighs on both sides alike; a row gives the medians of its rounds, and the ratio is the median service
// req/s over the median bare req/s. The "-varied" scenarios send many different bodies (random post ids,
// many search terms, several home bodies), so that not all they measure is replies kept in memory. Past
// 50 connections the load comes from several client processes of 50 connections each; "client" is the
// busiest client process's CPU share, and a row where it passes 90 % is marked as limited by the client
// ("client!"). "KB" is the bytes of a reply as sent, "cpu ms" the CPU time of the service's processes per
// request, "db ms" that of the PostgreSQL server's, "MB load" the largest resident memory of a serving
// worker; each run ends with the workers' memory at rest. Latencies include the requests that timed out
// (counted at the time-out, 10 s); "errors" counts time-outs, failed connections and answers other than
// 2xx, over all rounds. "p99 warm" leaves out the requests sent in the first second of a round: a
// saturated Node.js process takes in one new connection per turn of its event loop, so the connections a
// round opens at its start wait their turn, and in a short round those waits alone can make the p99; the
// warm figure is what connections already taken in see. The machine's other work shows in every figure:
// compare rows of one run, and run again before trusting a difference of a few per cent.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { systemClock } from '../src/clock';
import { openDatabase } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed/index';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from '../src/settings';
import { postgresBinDir, startCluster } from '../test/postgres_cluster';
import { growPosts } from './grow_posts';
import { freePort } from '../test/free_port';

const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serviceDir, '..');
const TIMEOUT_SECONDS = 10;

interface Options {
  seconds: number;
  rounds: number;
  encodings: string[];
  databases: string[];
  datasets: string[];
  posts: number;
  scenarios: string[];
  connections: number[];
  workers: number[];
}

function options(argv: string[]): Options {
  const value = (name: string) => {
    const at = argv.indexOf(`--${name}`);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const list = (name: string, fallback: string) => (value(name) ?? fallback).split(',').filter(Boolean);
  const quick = argv.includes('--quick');
  const o: Options = {
    seconds: Number(value('seconds') ?? (quick ? 3 : 10)),
    rounds: Number(value('rounds') ?? (quick ? 1 : 3)),
    encodings: list('encodings', 'br,none'),
    databases: list('databases', 'sqlite,postgres'),
    datasets: list('datasets', 'seeded,grown'),
    posts: Number(value('posts') ?? 100_000),
    scenarios: list(
      'scenarios',
      'home-posts,home-varied,search,search-varied,search-short,search-whole,detail,detail-varied,read-mix,write-mix',
    ),
    connections: list('connections', '1,50,200').map(Number),
    // One process, then as many as `npm start` runs: the cores, at most four.
    workers: list('workers', `1,${Math.min(4, cpus().length)}`).map(Number),
  };
  const bad = (what: string) => {
    throw new Error(`service_bench: ${what}`);
  };
  if (!(o.seconds >= 1)) bad('--seconds must be at least 1');
  if (!Number.isInteger(o.rounds) || o.rounds < 1) bad('--rounds must be a whole number of at least 1');
  if (o.encodings.some((e) => !['br', 'gzip', 'none'].includes(e))) bad('--encodings takes br, gzip, none');
  if (o.databases.some((d) => !['sqlite', 'postgres'].includes(d))) bad('--databases takes sqlite, postgres');
  if ([...o.connections, ...o.workers].some((n) => !Number.isInteger(n) || n < 1))
    bad('--connections and --workers take whole numbers of at least 1');
  return o;
}

/** Where a dataset lives: a SQLite folder, or a database on the benchmark's PostgreSQL cluster. */
interface Place {
  /** The folder of the SQLite file, or of the service's other files on PostgreSQL. */
  dir: string;
  /** The PostgreSQL database's address; absent on SQLite. */
  databaseUrl?: string;
  maxPostId: number;
  /** Drops what is not kept for later runs. */
  drop(): Promise<void>;
}

/** A fresh database on the cluster at `adminUrl`, and how to drop it. */
async function postgresDatabase(
  adminUrl: string,
  name: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = async (statement: string) => {
    const connection = new pg.Client({ connectionString: adminUrl });
    await connection.connect();
    try {
      await connection.query(statement);
    } finally {
      await connection.end();
    }
  };
  await admin(`drop database if exists "${name}" with (force)`);
  await admin(`create database "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists "${name}" with (force)`) };
}

/**
 * The dataset's database, seeded and grown, and its highest post id. On SQLite the grown one is kept in
 * .data/ for later runs; on PostgreSQL (`clusterUrl`) each is made anew in the throw-away cluster.
 */
async function prepare(dataset: string, posts: number, clusterUrl: string | null): Promise<Place> {
  const grown = dataset === 'grown';
  const dir =
    grown && !clusterUrl
      ? join(repoRoot, '.data', `bench-${posts}`)
      : mkdtempSync(join(tmpdir(), `kestrel-bench-${dataset}-`));
  const database = clusterUrl ? await postgresDatabase(clusterUrl, `kestrel_bench_${dataset}`) : null;
  const settings = loadSettings({
    KESTREL_DATA_DIR: dir,
    LOG_LEVEL: 'silent',
    ...(database ? { DATABASE_URL: database.url } : {}),
  });
  const handle = await openDatabase(settings).catch(async (error: unknown) => {
    if (database) throw error;
    // A kept database of an older schema is only ours: it is grown anew.
    console.log(
      `  ${dir} does not open (${error instanceof Error ? error.message : String(error)}); making it anew`,
    );
    rmSync(dir, { recursive: true, force: true });
    return openDatabase(settings);
  });
  try {
    await seedIfEmpty(handle, settings, systemClock);
    if (grown) {
      const started = Date.now();
      const { before, after } = await growPosts(handle, posts, new Date(), () => undefined);
      if (after > before)
        console.log(
          `  grew ${database ? 'the PostgreSQL database' : dir} to ${after} posts in ` +
            `${((Date.now() - started) / 1000).toFixed(0)} s`,
        );
    }
    const max = await handle.db
      .selectFrom('posts')
      .select(handle.db.fn.max('id').as('id'))
      .executeTakeFirst();
    const kept = grown && !database;
    return {
      dir,
      ...(database ? { databaseUrl: database.url } : {}),
      maxPostId: Number(max?.id ?? 1),
      drop: async () => {
        await database?.drop();
        if (!kept) rmSync(dir, { recursive: true, force: true });
      },
    };
  } finally {
    await handle.close();
  }
}

/** Starts a process and waits until it answers at `probe`. */
async function start(args: string[], env: Record<string, string>, probe: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serviceDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} stopped with ${child.exitCode}`);
    try {
      const reply = await fetch(probe, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      if (reply.status < 500) return child;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`${args.join(' ')} did not start`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** The processes that serve: the workers of a primary, or the process itself when it has none. */
function servingPids(child: ChildProcess): number[] {
  const children = childrenOf(child.pid ?? 0);
  return children.length > 0 ? children : [child.pid ?? 0];
}

/** The resident memory of a process in MB (Linux), 0 when unknown. */
function residentMb(pid: number): number {
  try {
    const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
    return Number.isFinite(kb) ? Math.round(kb / 1024) : 0;
  } catch {
    return 0;
  }
}

/** The processes a process started (Linux), none when unknown. */
function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/** The CPU seconds (user and system) a process and the processes it started have used (Linux), 0 when unknown. */
function cpuSeconds(pid: number | undefined): number {
  if (!pid) return 0;
  let ticks = 0;
  for (const each of [pid, ...childrenOf(pid)]) {
    try {
      // The fields after the name in parentheses: utime and stime are the 12th and 13th; cutime and
      // cstime, the time of the processes it started that have ended (a database backend, a vacuum),
      // the 14th and 15th.
      const fields = readFileSync(`/proc/${each}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      ticks += Number(fields[11]) + Number(fields[12]);
      if (each === pid) ticks += Number(fields[13]) + Number(fields[14]);
    } catch {
      /* gone */
    }
  }
  return ticks / CLOCK_TICKS;
}

/** The kernel's clock ticks per second, in which /proc gives CPU times (100 on Linux). */
const CLOCK_TICKS = 100;

/** Samples the largest resident memory of the serving workers while a run lasts. */
function watchMemory(child: ChildProcess): () => number {
  let most = 0;
  const sample = () => {
    for (const pid of servingPids(child)) most = Math.max(most, residentMb(pid));
  };
  sample();
  const timer = setInterval(sample, 250);
  return () => {
    clearInterval(timer);
    sample();
    return most;
  };
}

type Request = { method: 'GET' | 'POST'; path: string; headers?: Record<string, string>; body?: string };

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  p99warm: number;
  errors: number;
  requests: number;
  /** Bytes read per reply, headers included. */
  bytes: number;
  /** The busiest client process's share of one core. */
  clientCpu: number;
}

/**
 * Waits until the service has worked off what the previous run left in its queues (its health check
 * answers 200 again, not the 503 of a shedding process), so that no run pays for the one before.
 */
async function settle(base: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const ok = await fetch(`${base}healthz`).then(
      (r) => r.status === 200 || r.status === 404,
      () => false,
    );
    if (ok) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  await new Promise((r) => setTimeout(r, 1000));
}

/** What one load process measured: every latency (time-outs at the time-out) and the failures. */
interface Load {
  latencies: number[];
  /** The latencies of the requests sent after the first second of the run. */
  warm: number[];
  rps: number;
  errors: number;
  bytes: number;
  replies: number;
  /** This client's CPU time over the run's time. */
  cpu: number;
}

/** Runs autocannon in this process and keeps the latency of every answer; `encoding` is what requests accept. */
async function load(
  url: string,
  requests: Request[],
  connections: number,
  seconds: number,
  encoding: string,
): Promise<Load> {
  const cpuAtStart = process.cpuUsage();
  const startedAt = Date.now();
  const latencies: number[] = [];
  const warm: number[] = [];
  const warmFrom = Date.now() + WARM_AFTER_MS;
  let done: (result: autocannon.Result) => void = () => undefined;
  let failed: (error: Error) => void = () => undefined;
  const finished = new Promise<autocannon.Result>((ok, fail) => {
    done = ok;
    failed = fail;
  });
  const instance = autocannon(
    {
      url,
      connections,
      duration: seconds,
      timeout: TIMEOUT_SECONDS,
      requests: requests.map((r) => ({
        ...r,
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          ...(encoding === 'none' ? {} : { 'accept-encoding': encoding }),
          ...r.headers,
        },
      })),
    },
    (error, result) => (error ? failed(error) : done(result)),
  );
  instance.on('response', (_client, _status, _bytes, time) => {
    latencies.push(time);
    if (Date.now() - time >= warmFrom) warm.push(time);
  });
  const result = await finished;
  for (let i = 0; i < result.timeouts; i++) latencies.push(TIMEOUT_SECONDS * 1000);
  const used = process.cpuUsage(cpuAtStart);
  return {
    latencies,
    warm,
    rps: result.requests.average,
    errors: result.errors + result.non2xx,
    bytes: result.throughput.total,
    replies: result.requests.total,
    cpu: (used.user + used.system) / 1000 / Math.max(1, Date.now() - startedAt),
  };
}

/**
 * One client process reads its answers at about 100 MB/s: at 200 connections on lists of 150 KB it,
 * not the service, would set the pace. Past this many connections the load comes from several
 * processes of this many connections each, started together.
 */
const CONNECTIONS_PER_CLIENT = 50;

/** Requests sent this long after a run began count in "p99 warm". */
const WARM_AFTER_MS = 1000;

/** Runs `load` in a process of its own from the given moment on and returns what it measured. */
function loadInProcess(
  url: string,
  requests: Request[],
  connections: number,
  seconds: number,
  encoding: string,
  startAt: number,
): Promise<Load> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--client'], {
      cwd: serviceDir,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? ok(JSON.parse(out) as Load) : fail(new Error(`a load process stopped with ${code}`)),
    );
    child.stdin.end(JSON.stringify({ url, requests, connections, seconds, startAt, encoding }));
  });
}

/** The load process: reads its task from stdin, waits for the common start, prints what it measured. */
async function client(): Promise<void> {
  let input = '';
  for await (const chunk of process.stdin) input += String(chunk);
  const task = JSON.parse(input) as {
    url: string;
    requests: Request[];
    connections: number;
    seconds: number;
    startAt: number;
    encoding: string;
  };
  await new Promise((r) => setTimeout(r, Math.max(0, task.startAt - Date.now())));
  process.stdout.write(
    JSON.stringify(await load(task.url, task.requests, task.connections, task.seconds, task.encoding)),
  );
}

async function measure(
  url: string,
  requests: Request[],
  connections: number,
  seconds: number,
  encoding = 'none',
): Promise<Figures> {
  const clients = Math.ceil(connections / CONNECTIONS_PER_CLIENT);
  let loads: Load[];
  if (clients <= 1) {
    loads = [await load(url, requests, connections, seconds, encoding)];
  } else {
    // Time for the processes to start before they begin together.
    const startAt = Date.now() + 5_000;
    loads = await Promise.all(
      Array.from({ length: clients }, (_, i) => {
        const share = Math.floor(connections / clients) + (i < connections % clients ? 1 : 0);
        return loadInProcess(url, requests, share, seconds, encoding, startAt);
      }),
    );
  }
  const latencies = loads.flatMap((l) => l.latencies).sort((a, b) => a - b);
  const warm = loads.flatMap((l) => l.warm).sort((a, b) => a - b);
  const quantile = (list: number[], q: number) =>
    Math.round((list[Math.min(list.length - 1, Math.floor(q * list.length))] ?? NaN) * 10) / 10;
  const at = (q: number) => quantile(latencies, q);
  return {
    rps: loads.reduce((sum, l) => sum + l.rps, 0),
    p50: at(0.5),
    p99: at(0.99),
    p99warm: quantile(warm, 0.99),
    errors: loads.reduce((sum, l) => sum + l.errors, 0),
    requests: latencies.length,
    bytes:
      loads.reduce((sum, l) => sum + l.bytes, 0) /
      Math.max(
        1,
        loads.reduce((sum, l) => sum + l.replies, 0),
      ),
    clientCpu: Math.max(...loads.map((l) => l.cpu)),
  };
}

async function json(url: string, body: unknown, token?: string): Promise<{ status: number; data: unknown }> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { status: number; data: unknown };
}

/** Two-letter terms that match few posts or none: a Latin letter and a digit. */
const SHORT_TERMS = [...'abcdefghijkl'].flatMap((letter) => [...'0123456789'].map((d) => `${letter}${d}`));

/** Words of the seed's posts in both languages, common and rare. */
const WORDS = [
  'виз',
  'visa',
  'ажил',
  'work',
  'оршин суух',
  'student',
  'japan',
  'korea',
  'гэрээ',
  'insurance',
];

/** A pseudo-random sequence of its own, so that every run sends the same varied bodies. */
function numbers(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1_103_515_245 + 12_345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

/** The requests of each scenario, with ids and a token read from the running service. */
async function scenarios(base: string, maxPostId: number): Promise<Record<string, Request[]>> {
  const signIn = await json(`${base}auth/login`, {
    email: 'saraa@example.com',
    password: DEFAULT_DEMO_PASSWORD,
  });
  const token = (signIn.data as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`the demo sign-in failed: ${JSON.stringify(signIn)}`);
  const auth = { authorization: `Bearer ${token}` };
  const home = await json(`${base}home/home-posts`, { menu_type: 'info' });
  const ids = (home.data as { latest_posts: { id: number }[] }[]).flatMap((c) =>
    c.latest_posts.map((p) => p.id),
  );
  const inbox = await json(`${base}home/get-notifications`, {}, token);
  const notification = (inbox.data as { id: number }[])[0]?.id ?? 1;
  const post = (body: unknown, headers?: Record<string, string>): Request => ({
    method: 'POST',
    path: '',
    body: JSON.stringify(body),
    headers,
  });
  const at = (path: string, request: Request): Request => ({ ...request, path: `/api/${path}` });
  const some = ids.slice(0, 20);
  const random = numbers(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  return {
    'home-posts': [at('home/home-posts', post({ menu_type: 'info', user_id: '' }))],
    // Both tabs, guest and signed in: the kept pages of every country, and one made for a reader who saved.
    'home-varied': ['info', 'news'].flatMap((menu) => [
      at('home/home-posts', post({ menu_type: menu, user_id: '' })),
      at('home/home-posts', post({ menu_type: menu }, auth)),
    ]),
    // Many searches, as many readers type them: words of the seed, numbered titles, short terms, pages.
    'search-varied': Array.from({ length: 400 }, (_, i) => {
      const title =
        i % 3 === 0 ? pick(SHORT_TERMS) : i % 3 === 1 ? pick(WORDS) : `(${2 + Math.floor(random() * 500)})`;
      return at(
        'home/get-posts',
        post({ menu_type: pick(['info', 'news']), title, page: 1 + Math.floor(random() * 3), per_page: 20 }),
      );
    }),
    // One client sending 120 different two-letter searches that find little.
    'search-short': SHORT_TERMS.map((title) =>
      at('home/get-posts', post({ menu_type: 'info', title, page: 1, per_page: 20 })),
    ),
    // What the app asks as a reader searches and scrolls: the box's five, then the list's first pages.
    search: [
      at('home/get-posts', post({ menu_type: 'info', title: 'виз', page: 1, per_page: 5 })),
      ...[1, 2, 3].map((page) =>
        at('home/get-posts', post({ menu_type: 'info', title: 'виз', page, per_page: 20 })),
      ),
    ],
    // The whole capped list, as earlier app versions ask for it.
    'search-whole': [at('home/get-posts', post({ menu_type: 'info', title: 'виз', page: -1 }))],
    detail: some.map((id) => at('home/get-post', post({ post_id: id, user_id: '' }))),
    // Posts of the whole database, far more than the details kept.
    'detail-varied': Array.from({ length: 2000 }, () =>
      at('home/get-post', post({ post_id: 1 + Math.floor(random() * maxPostId), user_id: '' })),
    ),
    'read-mix': [
      at('home/home-posts', post({ menu_type: 'info' }, auth)),
      { method: 'GET', path: '/api/home/get-user', headers: auth },
      at('home/get-notifications', post({}, auth)),
      at('home/wishlist-posts', post({ menu_type: 'info' }, auth)),
      ...some.slice(0, 3).map((id) => at('home/get-post', post({ post_id: id }, auth))),
      at('home/get-posts', post({ menu_type: 'info', title: 'visa', page: 1, per_page: 20 }, auth)),
    ],
    'write-mix': some
      .slice(0, 4)
      .flatMap((id, i) => [
        at('home/save-wishlist', post({ post_id: id, wishlist: 1 }, auth)),
        at('home/save-helpful', post({ post_id: id, helpful: (i % 2) + 1 }, auth)),
        at('home/save-wishlist', post({ post_id: id, wishlist: 0 }, auth)),
        at('home/update-notification', post({ id: notification }, auth)),
        at('home/update-faq-count', post({ id: 1 }, auth)),
        at('home/update-profile', post({ language: 'mn' }, auth)),
      ]),
  };
}

function row(cells: (string | number)[]): string {
  const widths = [18, 14, 5, 6, 8, 8, 8, 9, 7, 7, 7, 7, 7, 8, 8];
  return cells.map((c, i) => String(c).padStart(widths[i] ?? 8)).join(' ');
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** The service's rounds of one encoding in one row, with the CPU and memory they took. */
interface Rounds {
  figures: Figures[];
  cpu: number;
  dbCpu: number;
  most: number;
}

/** A bare route with as many processes as the service it is compared with; stopped by the caller. */
async function startBare(workers: number): Promise<{ child: ChildProcess; url: string }> {
  const port = Number(process.env.BENCH_BARE_PORT ?? (await freePort()));
  const child = await start(
    ['bench/bare_server.ts'],
    { PORT: String(port), BARE_WORKERS: String(workers) },
    `http://127.0.0.1:${port}/bare`,
  );
  return { child, url: `http://127.0.0.1:${port}` };
}

const BARE: Request[] = [{ method: 'POST', path: '/bare', body: '{}' }];

/** The benchmark's PostgreSQL: a server of one's own (KESTREL_TEST_DATABASE_URL) or a throw-away cluster. */
async function postgresServer(): Promise<{
  url: string;
  pid: () => number | undefined;
  remove(): Promise<void>;
} | null> {
  const given = process.env.KESTREL_TEST_DATABASE_URL;
  if (given) return { url: given, pid: () => undefined, remove: async () => undefined };
  const bin = postgresBinDir();
  if (!bin) {
    console.log(
      '  PostgreSQL is not installed here (see service/test/postgres_cluster.ts): its rows are left out',
    );
    return null;
  }
  const cluster = await startCluster(bin);
  return { url: cluster.url, pid: () => cluster.pid(), remove: () => cluster.remove() };
}

async function main(): Promise<void> {
  const o = options(process.argv.slice(2));
  console.log(
    `Service benchmark: ${cpus().length} cores, Node.js ${process.version}, ${o.rounds} round(s) of ` +
      `${o.seconds} s a row (medians), time-out ${TIMEOUT_SECONDS} s; latencies in ms`,
  );
  console.log(
    row([
      'run',
      'scenario',
      'conns',
      'enc',
      'req/s',
      'p50',
      'p99',
      'p99 warm',
      'errors',
      'ratio',
      'KB',
      'cpu ms',
      'db ms',
      'MB load',
      'client',
    ]),
  );

  for (const database of o.databases) {
    const server = database === 'postgres' ? await postgresServer() : null;
    if (database === 'postgres' && !server) continue;
    try {
      for (const dataset of o.datasets) {
        const place = await prepare(dataset, o.posts, server?.url ?? null);
        try {
          for (const workers of o.workers)
            await runService(o, `${database}/${dataset}/${workers}p`, place, workers, server?.pid);
        } finally {
          await place.drop();
        }
      }
    } finally {
      await server?.remove();
    }
  }
}

/** Every scenario of the options against one service of `workers` processes on `place`. */
async function runService(
  o: Options,
  label: string,
  place: Place,
  workers: number,
  databasePid: (() => number | undefined) | undefined,
): Promise<void> {
  const port = Number(process.env.BENCH_PORT ?? (await freePort()));
  const env: Record<string, string> = {
    PORT: String(port),
    KESTREL_DATA_DIR: place.dir,
    ...(place.databaseUrl ? { DATABASE_URL: place.databaseUrl } : {}),
    LOG_LEVEL: 'warn',
    // The benchmark is one client address making far more attempts than a person would.
    KESTREL_RATE_PER_ADDRESS: '100000',
    KESTREL_RATE_PER_EMAIL: '100000',
    KESTREL_RATE_PER_ADDRESS_EMAIL: '100000',
    KESTREL_WORKERS: String(workers),
  };
  const base = `http://127.0.0.1:${port}/api/`;
  const bare = await startBare(workers);
  const service = await start(['src/main.ts'], env, `${base}home/home-posts`);
  const at = (pids: number[]) => Math.max(...pids.map(residentMb));
  try {
    const requests = await scenarios(base, place.maxPostId);
    console.log(`  ${label}: serving workers at start ${at(servingPids(service))} MB`);
    for (const name of o.scenarios) {
      const list = requests[name];
      if (!list) throw new Error(`unknown scenario ${name}`);
      for (const c of o.connections) {
        const bareRounds: Figures[] = [];
        const byEncoding = new Map<string, Rounds>(
          o.encodings.map((e) => [e, { figures: [], cpu: 0, dbCpu: 0, most: 0 }]),
        );
        // Each round: the bare route, then the service in every encoding, so that a drift of the
        // machine weighs on all of them alike.
        for (let round = 0; round < o.rounds; round++) {
          bareRounds.push(await measure(bare.url, BARE, c, o.seconds));
          for (const [encoding, rounds] of byEncoding) {
            await settle(`http://127.0.0.1:${port}/`);
            const cpuBefore = cpuSeconds(service.pid);
            const dbBefore = cpuSeconds(databasePid?.());
            const memory = watchMemory(service);
            rounds.figures.push(await measure(`http://127.0.0.1:${port}`, list, c, o.seconds, encoding));
            rounds.most = Math.max(rounds.most, memory());
            rounds.cpu += cpuSeconds(service.pid) - cpuBefore;
            rounds.dbCpu += cpuSeconds(databasePid?.()) - dbBefore;
          }
        }
        const bareRps = median(bareRounds.map((f) => f.rps));
        for (const [encoding, { figures, cpu, dbCpu, most }] of byEncoding) {
          const of = (f: (x: Figures) => number) => median(figures.map(f));
          const replies = figures.reduce((sum, r) => sum + r.requests, 0);
          const client = Math.max(...figures.map((r) => r.clientCpu));
          const perRequest = (seconds: number) => ((seconds * 1000) / Math.max(1, replies)).toFixed(2);
          console.log(
            row([
              label,
              name,
              c,
              encoding,
              of((f) => f.rps).toFixed(0),
              of((f) => f.p50),
              of((f) => f.p99),
              of((f) => f.p99warm),
              figures.reduce((sum, f) => sum + f.errors, 0),
              (of((f) => f.rps) / bareRps).toFixed(3),
              (of((f) => f.bytes) / 1024).toFixed(1),
              perRequest(cpu),
              place.databaseUrl && databasePid?.() ? perRequest(dbCpu) : '-',
              most,
              `${Math.round(client * 100)}%${client > 0.9 ? '!' : ''}`,
            ]),
          );
        }
      }
    }
    await new Promise((r) => setTimeout(r, 5_000));
    console.log(`  ${label}: serving workers at rest after the load ${at(servingPids(service))} MB`);
  } finally {
    await stop(service);
    await stop(bare.child);
  }
}

(process.argv.includes('--client') ? client() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
