// A throw-away PostgreSQL cluster for the service tests: initdb into a temporary folder, a free port on
// the loopback address, torn down when the tests end, whether they passed or not. Each test instance
// then makes a database of its own in it (helpers.ts).
//
// KESTREL_TEST_DATABASE_URL names a server to use instead (a role that may create databases); without
// it the cluster is made from the PostgreSQL binaries of Debian's postgresql package, or those in
// KESTREL_POSTGRES_BIN. Without either, the PostgreSQL run is left out with a notice.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { freePort } from './free_port';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A connection address on which the tests may create and drop databases; absent: SQLite only. */
    postgresUrl?: string;
  }
}

/** The folder of initdb and postgres: the setting, else the newest version Debian installed. */
export function postgresBinDir(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.KESTREL_POSTGRES_BIN)
    return existsSync(join(env.KESTREL_POSTGRES_BIN, 'initdb')) ? env.KESTREL_POSTGRES_BIN : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], 'bin') : null;
}

/** Whether the tests can run on PostgreSQL here; says why not when they cannot. */
export function postgresAvailable(): boolean {
  if (process.env.KESTREL_TEST_DATABASE_URL || postgresBinDir()) return true;
  console.warn(
    "Notice: PostgreSQL is not installed, so the service tests run on SQLite only. Install Debian's " +
      '"postgresql" package (the bootstrap does so when run as root), set KESTREL_POSTGRES_BIN to its ' +
      'binaries, or set KESTREL_TEST_DATABASE_URL to a server.',
  );
  return false;
}

/** PostgreSQL refuses to run as root; as root the cluster belongs to the package's "postgres" user. */
function clusterUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

async function waitUntilReady(url: string, server: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) {
      throw new Error(`PostgreSQL stopped while starting:\n${readFileSync(logFile, 'utf8')}`);
    }
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  server.kill('SIGINT'); // fast shutdown: ends the sessions, no waiting for clients
  const timer = setTimeout(() => server.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/** A PostgreSQL cluster of its own on the loopback address, which a test may stop and start again. */
export interface Cluster {
  url: string;
  /** Stops the server (fast shutdown); the data stays. */
  stop(): Promise<void>;
  /** Starts the server again on the same port and waits until it takes connections. */
  start(): Promise<void>;
  /** Stops the server and removes its folder. */
  remove(): Promise<void>;
  /** The server's process id while it runs (the benchmark reads its CPU time). */
  pid(): number | undefined;
}

export async function startCluster(bin: string): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-pg-'));
  const data = join(dir, 'data');
  const logFile = join(dir, 'server.log');
  const user = clusterUser();
  const owner = user ? { uid: user.uid, gid: user.gid } : {};
  let server: ChildProcess | null = null;
  // The cluster goes with this process whatever ends it.
  const onExit = () => {
    server?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', onExit);
  const remove = async () => {
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
    process.removeListener('exit', onExit);
  };
  try {
    if (user) chownSync(dir, user.uid, user.gid);
    execFileSync(
      join(bin, 'initdb'),
      ['-D', data, '-U', 'kestrel', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync'],
      { stdio: 'pipe', ...owner },
    );
    const port = await freePort();
    const log = openSync(logFile, 'a');
    if (user) chownSync(logFile, user.uid, user.gid);
    const url = `postgres://kestrel@127.0.0.1:${port}/postgres`;
    const start = async () => {
      // Durability is of no use to a cluster that lives for one test run.
      server = spawn(
        join(bin, 'postgres'),
        [
          ...['-D', data, '-p', String(port), '-k', dir],
          ...['-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=500'],
          ...['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'],
        ],
        { stdio: ['ignore', log, log], ...owner },
      );
      await waitUntilReady(url, server, logFile);
    };
    await start();
    return {
      url,
      start,
      stop: async () => {
        if (server) await stop(server);
      },
      remove,
      pid: () => (server?.exitCode === null ? server.pid : undefined),
    };
  } catch (error) {
    await remove();
    throw error;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.KESTREL_TEST_DATABASE_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return async () => undefined;
  }
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL binaries not found');
  const cluster = await startCluster(bin);
  project.provide('postgresUrl', cluster.url);
  return () => cluster.remove();
}
