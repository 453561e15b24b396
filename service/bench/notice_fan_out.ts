// A notice to every reader of a large installation: how long the service takes to store it in every
// inbox and hand it to the push sender, how much memory that needs, how many queries it makes, and how
// the service answers other requests while it runs (the fan-out shares the process with them, as a
// notice sent from the console does).
//
//   npx tsx service/bench/notice_fan_out.ts [--readers 100000] [--devices 0.3] [--night 0.2]
//
// A fresh database in a temporary folder (or the PostgreSQL one of DATABASE_URL, which should be
// empty) is seeded and grown to that many readers; the share `--devices` of them are signed in on a
// phone, the share `--night` are in their quiet hours (their pushes are held). The push sender is a
// stand-in that takes each message on the next turn of the event loop, so that what is measured is the
// service's own work. Meanwhile a client asks the service for the Info filters and its readiness, one
// request after another; their latencies are printed beside the fan-out's figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KyselyPlugin } from 'kysely';
import { buildApp } from '../src/app';
import { systemClock } from '../src/clock';
import { openDatabase } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed/index';
import type { PushTransport } from '../src/push/types';
import { createRepos } from '../src/repos/repos';
import { createNotifier } from '../src/services/notifications';
import { quietUntil } from '../src/services/quiet_hours';
import { loadSettings } from '../src/settings';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} takes a number`);
  return value;
}

/** Counts the statements sent to the database through the instance it is plugged into. */
function queryCounter(): KyselyPlugin & { count: number } {
  const counter = {
    count: 0,
    transformQuery<T>(args: { node: T }): T {
      counter.count += 1;
      return args.node;
    },
    transformResult<R>(args: { result: R }): Promise<R> {
      return Promise.resolve(args.result);
    },
  };
  return counter;
}

/** A zone whose local time is in the default quiet hours now. */
function nightZone(now: Date): string {
  for (const zone of [
    'Pacific/Auckland',
    'Asia/Tokyo',
    'Europe/Berlin',
    'America/New_York',
    'Pacific/Honolulu',
  ]) {
    if (quietUntil({ on: true, start: '22:00', end: '08:00', timeZone: zone }, now)) return zone;
  }
  // 22:00 to 08:00 covers ten of every twenty-four hours: one of five zones spread round the world has it.
  throw new Error('no zone of the list is in its night');
}

function percentile(sorted: number[], p: number): string {
  return (sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN).toFixed(1);
}

async function main(): Promise<void> {
  const readers = Math.floor(option('readers', 100_000));
  const deviceShare = option('devices', 0.3);
  const nightShare = option('night', 0.2);
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrel-fan-out-'));
  const settings = loadSettings({ ...process.env, KESTREL_DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
  const database = await openDatabase(settings);
  const app = await buildApp(settings, { database });
  try {
    await seedIfEmpty(database, settings, systemClock);
    const now = new Date().toISOString();
    const zone = nightZone(new Date());
    const grown = Date.now();
    const already = await database.db.selectFrom('users').select('id').where('status', '=', 1).execute();
    for (let at = 0; at < readers - already.length; at += 500) {
      const size = Math.min(500, readers - already.length - at);
      const made = await database.db
        .insertInto('users')
        .values(
          Array.from({ length: size }, (_, i) => ({
            name: `Reader ${at + i}`,
            email: `reader${at + i}@bench.test`,
            ref_code: `BENCH${at + i}`,
            ref_count: 0,
            language: (at + i) % 3 === 0 ? ('en' as const) : ('mn' as const),
            status: 1,
            accept_terms: 1,
            created_at: now,
            updated_at: now,
          })),
        )
        .returning('id')
        .execute();
      const phones = made.filter((_, i) => ((at + i) * 7919) % 1000 < deviceShare * 1000);
      if (phones.length > 0) {
        await database.db
          .insertInto('sessions')
          .values(
            phones.map((u) => ({
              user_id: u.id,
              token_hash: `bench-session-${u.id}`,
              created_at: now,
              last_used_at: now,
              device_token: `bench-phone-${u.id}`,
              device_type: 'android',
            })),
          )
          .execute();
      }
      const sleepers = made.filter((_, i) => ((at + i) * 104_729) % 1000 < nightShare * 1000);
      if (sleepers.length > 0) {
        await database.db
          .insertInto('notification_settings')
          .values(
            sleepers.map((u) => ({
              user_id: u.id,
              quiet_hours: 1,
              quiet_start: '22:00',
              quiet_end: '08:00',
              time_zone: zone,
              updated_at: now,
            })),
          )
          .execute();
      }
    }
    const growSeconds = (Date.now() - grown) / 1000;

    const counter = queryCounter();
    const repos = createRepos(
      database.db.withPlugin(counter),
      systemClock,
      settings.publicUrl,
      database.dialect,
    );
    let handed = 0;
    const standIn: PushTransport = {
      name: 'fcm',
      send: () =>
        new Promise((resolve) =>
          setImmediate(() => {
            handed += 1;
            resolve('sent');
          }),
        ),
    };
    const notifier = createNotifier({
      repos,
      clock: systemClock,
      events: app.ctx.state.events,
      fcm: standIn,
      webPush: null,
    });

    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // Other requests, one after another, for as long as the fan-out runs.
    const latencies: number[] = [];
    let failures = 0;
    let sending = true;
    const client = (async () => {
      for (let turn = 0; sending; turn += 1) {
        const started = performance.now();
        const reply =
          turn % 2 === 0
            ? await fetch(`${base}/api/home/filters`, {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: JSON.stringify({ menu_type: 'info' }),
              })
            : await fetch(`${base}/readyz`);
        await reply.arrayBuffer();
        if (!reply.ok) failures += 1;
        latencies.push(performance.now() - started);
      }
    })();

    let peakRss = process.memoryUsage().rss;
    let peakHeap = process.memoryUsage().heapUsed;
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    }, 50);
    const rssBefore = process.memoryUsage().rss;
    const started = performance.now();
    const report = await notifier.sendNotification({
      to: 'all',
      title: 'Визийн журам шинэчлэгдлээ',
      body: 'Шинэ журмыг апп дээрээс уншина уу.',
      link: 'https://example.org/visa',
    });
    const seconds = (performance.now() - started) / 1000;
    sending = false;
    await client;
    clearInterval(sampler);
    latencies.sort((a, b) => a - b);

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
    console.log(
      `Notice fan-out: ${database.dialect}, ${report.stored} readers ` +
        `(grown in ${growSeconds.toFixed(1)} s), ${report.held} in their quiet hours`,
    );
    console.log(`  stored and queued in   ${seconds.toFixed(2)} s`);
    console.log(
      `  pushes handed over     ${handed} (held ${report.held}, stream ${report.stored - report.held})`,
    );
    console.log(
      `  queries                ${counter.count} (${(counter.count / Math.max(1, report.stored)).toFixed(3)} a reader)`,
    );
    console.log(
      `  memory                 rss ${mb(rssBefore)} before, peak ${mb(peakRss)}; heap peak ${mb(peakHeap)}`,
    );
    console.log(
      `  other requests         ${latencies.length} answered meanwhile, ${failures} failed; ms p50 ` +
        `${percentile(latencies, 0.5)}, p99 ${percentile(latencies, 0.99)}, max ${percentile(latencies, 1)}`,
    );
  } finally {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
