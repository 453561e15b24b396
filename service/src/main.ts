import cluster, { type Worker } from 'node:cluster';
import type net from 'node:net';
import { openDatabaseWhenReachable } from './db/database';
import { DEMO_USERS } from './db/seed/accounts';
import {
  bindListeningSocket,
  closeListeningSocket,
  isListeningMessage,
  LISTENING_COPIES,
  type ListeningMessage,
  type ListeningSocket,
  serveOnCopies,
} from './listening';
import { type PreparedDatabase, prepareDatabase } from './seed';
import { loadSettings, SettingsError, type Settings } from './settings';
import { relayChanges } from './state/changes';

/** A worker that dies sooner than this after starting is not started again at once. */
const RESTART_PAUSE_MS = 1_000;

function banner(settings: Settings, { where, floor, demo }: PreparedDatabase): string {
  const seeded = demo ? ' (demo content seeded now)' : floor ? ' (seeded now, without demo content)' : '';
  const lines = [
    '',
    `Kestrel is running at ${settings.publicUrl}`,
    `  database: ${where}${seeded}`,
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
    lines.push(`  Apple stand-in accounts: ${settings.publicUrl}dev/apple/accounts`);
  }
  return lines.join('\n') + '\n';
}

/** A worker process: opens the database, builds the service and serves it on the primary's socket. */
async function work(settings: Settings): Promise<void> {
  const database = await openDatabaseWhenReachable(settings, (line) => console.error(line));
  // Only the workers load the service itself; the primary stays small.
  const { buildApp } = await import('./app');
  const app = await buildApp(settings, { database });
  let stopTaking: () => void = () => undefined;
  const shutdown = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    stopTaking();
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
  await app.ready();
  stopTaking = await serveOnCopies(app, await receiveCopies());
  process.send?.({ kestrel: 'listening' } satisfies ListeningMessage);
}

/** A worker's part: asks the primary for the copies of the listening socket and waits for them all. */
function receiveCopies(): Promise<ListeningSocket[]> {
  return new Promise((resolve) => {
    const copies: ListeningSocket[] = [];
    const take = (message: unknown, handle: unknown) => {
      if (!isListeningMessage(message, 'socket') || typeof handle !== 'object' || handle === null) return;
      copies.push(handle);
      if (copies.length < LISTENING_COPIES) return;
      process.off('message', take);
      resolve(copies);
    };
    process.on('message', take);
    process.send?.({ kestrel: 'listen' } satisfies ListeningMessage);
  });
}

/**
 * The primary process: binds the port and prepares the database, then starts KESTREL_WORKERS workers,
 * which take connections in on copies of its listening socket (listening.ts) and share the database
 * (SQLite in WAL mode lets them share the file); it starts again any that dies, and stops them all on
 * SIGINT or SIGTERM. One worker runs the same way: a busy process alone takes connections in no faster.
 */
async function supervise(settings: Settings): Promise<void> {
  const socket = await bindListeningSocket(settings.host, settings.port);
  const prepared = await prepareDatabase(settings);
  let stopping = false;
  const ready = new Set<number>();
  const startedAt = new Map<number, number>();
  const start = () => {
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
  };
  // An edit or an ended session in one worker reaches the others at once (without REDIS_URL).
  relayChanges(() =>
    Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && ready.has(w.id)),
  );
  cluster.on('message', (worker, message: unknown) => {
    if (isListeningMessage(message, 'listen')) {
      // Node passes handles one at a time: each copy waits until the worker has taken the one before.
      for (let i = 0; i < LISTENING_COPIES; i++) {
        worker.send({ kestrel: 'socket' } satisfies ListeningMessage, socket as net.Server);
      }
    } else if (isListeningMessage(message, 'listening')) {
      ready.add(worker.id);
      if (ready.size === settings.workers && !stopping) console.log(banner(settings, prepared));
    }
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
    closeListeningSocket(socket);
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
  return cluster.isWorker ? work(settings) : supervise(settings);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(error.message);
  } else {
    console.error('Kestrel could not start:', error);
  }
  process.exit(1);
});
