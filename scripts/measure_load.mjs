// Measures the service under load on this machine and prints the figures (no test asserts them):
//   node scripts/measure_load.mjs flood [seconds]    picture latency alone, then during a flood of sign-ins,
//                                                    with hashing bounded (the default) and unbounded
//   node scripts/measure_load.mjs workers [seconds]  read throughput of KESTREL_WORKERS=1, 2 and 4
//   node scripts/measure_load.mjs shed [seconds]     200 connections on one process, load shedding off and on
// It starts its own service on a scratch data folder (PORT, default 8118) and sends traffic to 127.0.0.1 only.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8118);
/**
 * The seconds apply to each measured stretch, not to the whole run: flood with 10 has two
 * stretches for each of two settings, so about 40 seconds plus start-up.
 */
const [mode = 'flood', secondsArg = '10'] = process.argv.slice(2);
const seconds = Number(secondsArg);

/**
 * Starts a service on a new data folder and resolves, once it is ready, to the function that stops
 * it. `env` is spread last, so a caller's value wins over the defaults here, as when shed mode
 * replaces the event loop delay of 0 with 1000. Services share one port, so the stop function must
 * be awaited before the next start.
 */
async function startService(env) {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'service'),
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      KESTREL_DATA_DIR: dir,
      LOG_LEVEL: 'error',
      // The figures are about load, not about the attempt limits.
      KESTREL_RATE_PER_ADDRESS: '100000',
      KESTREL_RATE_PER_EMAIL: '100000',
      KESTREL_RATE_PER_ADDRESS_EMAIL: '100000',
      KESTREL_MAX_EVENT_LOOP_DELAY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready means that the start-up line has appeared on stdout; an exit before that rejects. The
  // data listener stays attached afterwards, which keeps the pipe drained so that the child cannot
  // block on it.
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('Kestrel is running') && resolve());
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  return async () => {
    // The exit is awaited so that the folder is not removed, nor the port reused, while the
    // process still runs.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
}

/**
 * The socket limit is well above the 204 requests the flood keeps open at once, so no request
 * waits inside the agent and adds that wait to its latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1000 });

/**
 * Never rejects on a failed request: a connection error or a status other than 200 resolves with
 * ok false, so one failure does not end the whole measurement.
 */
function send(method, path, body) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: payload
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
          : {},
      },
      (res) => {
        // The body must be consumed, or `end` would not fire and the socket would not return to
        // the agent. The time therefore covers the full response.
        res.resume();
        res.on('end', () => resolve({ ok: res.statusCode === 200, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ ok: false, ms: performance.now() - started }));
    req.end(payload);
  });
}

/** Runs `connections` loops of `next()` for the given time; returns latencies and errors. */
async function loop(connections, durationMs, next) {
  const until = performance.now() + durationMs;
  const latencies = [];
  let errors = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // Each loop sends its next request only after the last one has ended, so at most
      // `connections` are in flight. The deadline is tested between requests, so the last ones may
      // finish after it.
      while (performance.now() < until) {
        const { ok, ms } = await next();
        if (ok) latencies.push(ms);
        else errors++;
      }
    }),
  );
  // The comparison is needed because a plain sort orders numbers as text, with 100 before 20.
  latencies.sort((a, b) => a - b);
  // With 200 latencies, 0.99 picks index 198 and 0.5 picks index 100. With none, the index is -1
  // and the result NaN, which still prints where undefined would throw in toFixed.
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    count: latencies.length,
    errors,
    p50: at(0.5),
    p99: at(0.99),
    perSecond: latencies.length / (durationMs / 1000),
  };
}

const fmt = (r) =>
  `${r.perSecond.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(1).padStart(7)} ms  p99 ${r.p99.toFixed(1).padStart(7)} ms  errors ${r.errors}`;
const picture = () => send('GET', '/public/uploads/admin_files/visa.png');
const wrongSignIn = () =>
  send('POST', '/api/auth/login', { email: 'saraa@example.com', password: 'Wrong#0000' });

if (mode === 'flood') {
  for (const [label, env] of [
    ['hashing bounded (KESTREL_HASH_CONCURRENCY=2)', { KESTREL_WORKERS: '1' }],
    [
      'hashing unbounded (KESTREL_HASH_CONCURRENCY=64)',
      { KESTREL_WORKERS: '1', KESTREL_HASH_CONCURRENCY: '64', KESTREL_HASH_QUEUE: '100000' },
    ],
  ]) {
    const stop = await startService(env);
    try {
      console.log(`\n${label}`);
      console.log(
        `  pictures alone, 4 connections:           ${fmt(await loop(4, seconds * 1000, picture))}`,
      );
      // Both loops run over the same stretch, so these picture latencies are taken under the
      // sign-in load and compare with the figures printed just before.
      const [pictures, signIns] = await Promise.all([
        loop(4, seconds * 1000, picture),
        loop(200, seconds * 1000, wrongSignIn),
      ]);
      console.log(`  pictures during the flood, 4 connections: ${fmt(pictures)}`);
      console.log(`  the flood: wrong sign-ins, 200 connections: ${fmt(signIns)}`);
    } finally {
      // Runs even when a measurement throws, so the child and its data folder do not outlive the
      // run.
      await stop();
    }
  }
} else if (mode === 'workers') {
  const faq = () => send('GET', '/api/home/faq');
  const homePosts = () => send('POST', '/api/home/home-posts', { menu_type: 'info' });
  for (const workers of ['1', '2', '4']) {
    const stop = await startService({ KESTREL_WORKERS: workers });
    try {
      // The result is dropped, so the costs of the first requests stay out of the printed figures.
      await loop(50, 2000, faq); // warm-up
      console.log(
        `KESTREL_WORKERS=${workers}: home/faq, 50 connections:        ${fmt(await loop(50, seconds * 1000, faq))}`,
      );
      console.log(
        `KESTREL_WORKERS=${workers}: home/home-posts, 50 connections: ${fmt(await loop(50, seconds * 1000, homePosts))}`,
      );
    } finally {
      await stop();
    }
  }
} else if (mode === 'shed') {
  const homePosts = () => send('POST', '/api/home/home-posts', { menu_type: 'info' });
  for (const [label, delay] of [
    ['load shedding off', '0'],
    ['load shedding on (KESTREL_MAX_EVENT_LOOP_DELAY_MS=1000)', '1000'],
  ]) {
    // One worker in both runs, so the delay limit is the only setting that differs between them.
    // Shed requests count as errors and leave no latency, so p50 and p99 describe the answered
    // ones only.
    const stop = await startService({ KESTREL_WORKERS: '1', KESTREL_MAX_EVENT_LOOP_DELAY_MS: delay });
    try {
      console.log(
        `${label}: home/home-posts, 200 connections (errors are 503s): ${fmt(await loop(200, seconds * 1000, homePosts))}`,
      );
    } finally {
      await stop();
    }
  }
} else {
  console.error('usage: node scripts/measure_load.mjs flood|workers|shed [seconds]');
  process.exit(2);
}
// Closes the connections that the agent kept open for reuse.
agent.destroy();
