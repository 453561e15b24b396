// The service benchmark: autocannon against the real service (a process of its own, as in production) on
// the seeded database and on one grown to many posts, beside a bare Fastify route for the ratio.
//
//   npm run bench:service                         everything (about eight minutes; growing the database
//                                                 the first time adds half a minute, it is kept in .data/)
//   npx tsx service/bench/service_bench.ts --seconds 3 --datasets grown --scenarios home-posts,search
//
// Options: --seconds S (each run, default 5), --datasets seeded,grown, --posts N (default 100000),
// --scenarios home-posts,home-varied,search,search-varied,search-short,search-whole,detail,detail-varied,
// read-mix,write-mix, --connections 1,50,200, --workers N (the processes of the second run, default the
// cores, at most four; the first runs one), --encoding br|gzip|none (what the requests accept, default br
// as a browser). BENCH_PORT and BENCH_BARE_PORT choose the ports (default: free ones).
//
// Fairness: the bare route runs with as many processes as the service it is compared with, and is
// measured right before and right after each scenario (bare, service, service, bare); the ratio is the
// mean of the two service runs over the mean of the two bare runs. The "-varied" scenarios send many
// different bodies (random post ids, many search terms, several home bodies), so that not all they
// measure is replies kept in memory. Past 50 connections the load comes from several client processes of
// 50 connections each; "client" is the busiest client process's CPU share, and a run where it passes
// 90 % is marked as limited by the client ("client!"). "KB" is the bytes of a reply as sent, "cpu ms" the
// CPU time of the service's processes per request, "MB load" the largest resident memory of a serving
// worker during the run; each dataset ends with the workers' memory at rest. Latencies include the requests that
// timed out (counted at the time-out, 10 s); "errors" counts
// time-outs, failed connections and answers other than 2xx. "p99 warm" leaves out the requests sent in the
// first second of a run: a saturated Node.js process takes in one new connection per turn of its event
// loop, so the connections a run opens at its start wait their turn, and in a short run those waits
// alone can make the p99; the warm figure is what connections already taken in see.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { systemClock } from '../src/clock';
import { openDatabase } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed/index';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from '../src/settings';
import { growPosts } from './grow_posts';
import { freePort } from '../test/free_port';

const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serviceDir, '..');
const TIMEOUT_SECONDS = 10;

interface Options {
  seconds: number;
  encoding: string;
  datasets: string[];
  posts: number;
  scenarios: string[];
  connections: number[];
  workers: number | null;
}

function options(argv: string[]): Options {
  const value = (name: string) => {
    const at = argv.indexOf(`--${name}`);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const list = (name: string, fallback: string) => (value(name) ?? fallback).split(',').filter(Boolean);
  const workers = value('workers');
  return {
    seconds: Number(value('seconds') ?? 5),
    encoding: value('encoding') ?? 'br',
    datasets: list('datasets', 'seeded,grown'),
    posts: Number(value('posts') ?? 100_000),
    scenarios: list(
      'scenarios',
      'home-posts,home-varied,search,search-varied,search-short,search-whole,detail,detail-varied,read-mix,write-mix',
    ),
    connections: list('connections', '1,50,200').map(Number),
    workers: workers === undefined ? null : Number(workers),
  };
}

/** A database folder for the dataset, seeded and grown once and kept for later runs, and its highest post id. */
async function prepare(dataset: string, posts: number): Promise<{ dir: string; maxPostId: number }> {
  const dir =
    dataset === 'grown'
      ? join(repoRoot, '.data', `bench-${posts}`)
      : join(tmpdir(), `kestrel-bench-seeded-${process.pid}`);
  const settings = loadSettings({ KESTREL_DATA_DIR: dir, LOG_LEVEL: 'silent' });
  const handle = await openDatabase(settings).catch(async (error: unknown) => {
    // A kept database of an older schema is only ours: it is grown anew.
    console.log(
      `  ${dir} does not open (${error instanceof Error ? error.message : String(error)}); making it anew`,
    );
    rmSync(dir, { recursive: true, force: true });
    return openDatabase(settings);
  });
  try {
    await seedIfEmpty(handle, settings, systemClock);
    if (dataset === 'grown') {
      const started = Date.now();
      const { before, after } = await growPosts(handle, posts);
      if (after > before)
        console.log(`  grew ${dir} to ${after} posts in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
    const max = await handle.db
      .selectFrom('posts')
      .select(handle.db.fn.max('id').as('id'))
      .executeTakeFirst();
    return { dir, maxPostId: Number(max?.id ?? 1) };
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
  try {
    const children = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
    return children.length > 0 ? children : [child.pid ?? 0];
  } catch {
    return [child.pid ?? 0];
  }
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

/** The CPU seconds (user and system) a process and its processes have used (Linux), 0 when unknown. */
function cpuSeconds(child: ChildProcess): number {
  const pids = [child.pid ?? 0, ...servingPids(child).filter((p) => p !== child.pid)];
  let ticks = 0;
  for (const pid of pids) {
    try {
      // The fields after the name in parentheses: utime and stime are the 12th and 13th.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      ticks += Number(fields[11]) + Number(fields[12]);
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

/** What the requests accept, as a browser sends it. */
let acceptEncoding = 'br';

/** Runs autocannon in this process and keeps the latency of every answer. */
async function load(url: string, requests: Request[], connections: number, seconds: number): Promise<Load> {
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
          ...(acceptEncoding === 'none' ? {} : { 'accept-encoding': acceptEncoding }),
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
    child.stdin.end(JSON.stringify({ url, requests, connections, seconds, startAt, acceptEncoding }));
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
    acceptEncoding: string;
  };
  acceptEncoding = task.acceptEncoding;
  await new Promise((r) => setTimeout(r, Math.max(0, task.startAt - Date.now())));
  process.stdout.write(JSON.stringify(await load(task.url, task.requests, task.connections, task.seconds)));
}

async function measure(
  url: string,
  requests: Request[],
  connections: number,
  seconds: number,
): Promise<Figures> {
  const clients = Math.ceil(connections / CONNECTIONS_PER_CLIENT);
  let loads: Load[];
  if (clients <= 1) {
    loads = [await load(url, requests, connections, seconds)];
  } else {
    // Time for the processes to start before they begin together.
    const startAt = Date.now() + 5_000;
    loads = await Promise.all(
      Array.from({ length: clients }, (_, i) => {
        const share = Math.floor(connections / clients) + (i < connections % clients ? 1 : 0);
        return loadInProcess(url, requests, share, seconds, startAt);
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
  const widths = [10, 14, 6, 8, 8, 8, 9, 7, 7, 7, 7, 8, 8];
  return cells.map((c, i) => String(c).padStart(widths[i] ?? 8)).join(' ');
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

async function main(): Promise<void> {
  const o = options(process.argv.slice(2));
  acceptEncoding = o.encoding;
  // One process, then (where the service has them) as many as `npm start` runs: the cores, at most four.
  const hasWorkers = readFileSync(join(serviceDir, 'src', 'settings.ts'), 'utf8').includes('KESTREL_WORKERS');
  const workerRuns: (number | null)[] = hasWorkers ? [1, o.workers ?? Math.min(4, cpus().length)] : [null];
  console.log(
    `Service benchmark: ${cpus().length} cores, Node.js ${process.version}, ${o.seconds} s a run, ` +
      `time-out ${TIMEOUT_SECONDS} s, accept-encoding ${o.encoding}; latencies in ms`,
  );
  console.log(
    row([
      'dataset',
      'scenario',
      'conns',
      'req/s',
      'p50',
      'p99',
      'p99 warm',
      'errors',
      'ratio',
      'KB',
      'cpu ms',
      'MB load',
      'client',
    ]),
  );

  for (const dataset of o.datasets) {
    const { dir, maxPostId } = await prepare(dataset, o.posts);
    for (const workers of workerRuns) {
      const port = Number(process.env.BENCH_PORT ?? (await freePort()));
      const env: Record<string, string> = {
        PORT: String(port),
        KESTREL_DATA_DIR: dir,
        LOG_LEVEL: 'warn',
        // The benchmark is one client address making far more attempts than a person would.
        KESTREL_RATE_PER_ADDRESS: '100000',
        KESTREL_RATE_PER_EMAIL: '100000',
        KESTREL_RATE_PER_ADDRESS_EMAIL: '100000',
        ...(workers !== null ? { KESTREL_WORKERS: String(workers) } : {}),
      };
      const base = `http://127.0.0.1:${port}/api/`;
      const bare = await startBare(workers ?? 1);
      const service = await start(['src/main.ts'], env, `${base}home/home-posts`);
      const label = workers === null ? dataset : `${dataset}/${workers}p`;
      const at = (pids: number[]) => Math.max(...pids.map(residentMb));
      try {
        const requests = await scenarios(base, maxPostId);
        console.log(`  ${label}: serving workers at start ${at(servingPids(service))} MB`);
        for (const name of o.scenarios) {
          const list = requests[name];
          if (!list) throw new Error(`unknown scenario ${name}`);
          for (const c of o.connections) {
            // Bare, service, service, bare: a drift of the machine weighs on both sides alike.
            const bareBefore = await measure(bare.url, BARE, c, o.seconds);
            const runs: Figures[] = [];
            let cpu = 0;
            let most = 0;
            for (let i = 0; i < 2; i++) {
              await settle(`http://127.0.0.1:${port}/`);
              const cpuBefore = cpuSeconds(service);
              const memory = watchMemory(service);
              runs.push(await measure(`http://127.0.0.1:${port}`, list, c, o.seconds));
              most = Math.max(most, memory());
              cpu += cpuSeconds(service) - cpuBefore;
            }
            const bareAfter = await measure(bare.url, BARE, c, o.seconds);
            const mean = (f: (x: Figures) => number, xs: Figures[]) =>
              xs.reduce((sum, x) => sum + f(x), 0) / xs.length;
            const replies = runs.reduce((sum, r) => sum + r.requests, 0);
            const ratio = mean((f) => f.rps, runs) / mean((f) => f.rps, [bareBefore, bareAfter]);
            const client = Math.max(...runs.map((r) => r.clientCpu));
            const [first, second] = runs as [Figures, Figures];
            console.log(
              row([
                label,
                name,
                c,
                mean((f) => f.rps, runs).toFixed(0),
                Math.max(first.p50, second.p50),
                Math.max(first.p99, second.p99),
                Math.max(first.p99warm, second.p99warm),
                first.errors + second.errors,
                ratio.toFixed(3),
                (mean((f) => f.bytes, runs) / 1024).toFixed(1),
                ((cpu * 1000) / Math.max(1, replies)).toFixed(2),
                most,
                `${Math.round(client * 100)}%${client > 0.9 ? '!' : ''}`,
              ]),
            );
          }
        }
        await new Promise((r) => setTimeout(r, 5_000));
        console.log(`  ${label}: serving workers at rest after the load ${at(servingPids(service))} MB`);
      } finally {
        await stop(service);
        await stop(bare.child);
      }
    }
    if (dataset !== 'grown') rmSync(dir, { recursive: true, force: true });
  }
}

(process.argv.includes('--client') ? client() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
