import cluster from 'node:cluster';
import { buildApp } from './app';
import { systemClock } from './clock';
import { openDatabase } from './db/database';
import { DEMO_USERS } from './db/seed/accounts';
import { seedIfEmpty } from './db/seed/index';
import { loadSettings, SettingsError, type Settings } from './settings';

/** A worker that dies sooner than this after starting is not started again at once. */
const RESTART_PAUSE_MS = 1_000;

function banner(settings: Settings, where: string, seeded: boolean): string {
  const lines = [
    '',
    `Kestrel is running at ${settings.publicUrl}`,
    `  database: ${where}${seeded ? ' (demo content seeded now)' : ''}`,
    `  mail: ${settings.smtpUrl ? 'SMTP' : `kept in the local outbox, see ${settings.publicUrl}dev/outbox`}`,
  ];
  if (settings.workers > 1) lines.push(`  processes: ${settings.workers}, sharing the port`);
  if (!settings.production && settings.demoPassword !== null) {
    const password = settings.demoPassword;
    lines.push('', `Demo accounts (password "${password}" where one is set):`);
    for (const u of DEMO_USERS) {
      const how = u.password ? `password ${password}` : 'Google only';
      lines.push(`  ${u.email.padEnd(22)} ${how.padEnd(22)} ${u.about}`);
    }
    lines.push(`  Google stand-in accounts: ${settings.publicUrl}dev/google/accounts`);
  }
  return lines.join('\n') + '\n';
}

/** Migrates and seeds the database; returns where it is and whether it was seeded now. */
async function prepare(settings: Settings): Promise<{ where: string; seeded: boolean }> {
  const database = await openDatabase(settings);
  try {
    const seed = await seedIfEmpty(database, settings, systemClock);
    return {
      where: database.file ? `SQLite ${database.file}` : 'PostgreSQL (DATABASE_URL)',
      seeded: seed.seeded,
    };
  } finally {
    await database.close();
  }
}

/** One process serving requests: opens the database, builds the service and listens. */
async function serve(settings: Settings): Promise<void> {
  const database = await openDatabase(settings);
  const app = await buildApp(settings, { database });
  const shutdown = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
  await app.listen({ host: settings.host, port: settings.port });
}

/**
 * KESTREL_WORKERS processes on one machine: this one prepares the database, then starts the workers,
 * which share the listening port (SQLite in WAL mode lets them share the file), starts again any
 * that dies, and stops them all on SIGINT or SIGTERM.
 */
async function supervise(settings: Settings): Promise<void> {
  const { where, seeded } = await prepare(settings);
  let stopping = false;
  const ready = new Set<number>();
  const startedAt = new Map<number, number>();
  const start = () => {
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
  };
  cluster.on('listening', (worker) => {
    ready.add(worker.id);
    if (ready.size === settings.workers) console.log(banner(settings, where, seeded));
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!ready.has(worker.id)) {
      // It could not start (its reason is in its own output): the others would fail alike.
      console.error('Kestrel could not start its worker processes');
      stop('SIGTERM', 1);
      return;
    }
    ready.delete(worker.id);
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    console.error(`Kestrel worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    setTimeout(start, lived < RESTART_PAUSE_MS ? RESTART_PAUSE_MS : 0);
  });
  function stop(signal: NodeJS.Signals, exitCode = 0) {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined && !w.isDead());
    let left = workers.length;
    if (left === 0) process.exit(exitCode);
    for (const worker of workers) {
      worker?.once('exit', () => {
        if (--left === 0) process.exit(exitCode);
      });
      worker?.process.kill(signal);
    }
  }
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < settings.workers; i++) start();
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (cluster.isWorker) return serve(settings);
  if (settings.workers > 1) return supervise(settings);
  const { where, seeded } = await prepare(settings);
  await serve(settings);
  console.log(banner(settings, where, seeded));
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(error.message);
  } else {
    console.error('Kestrel could not start:', error);
  }
  process.exit(1);
});
