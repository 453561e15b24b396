import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createConnection } from 'node:net';

const REDIS_SERVER = '/usr/bin/redis-server';

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
  /** Starts it again on the same port, empty, as a restart without persistence leaves it. */
  restart(): Promise<void>;
  /** Freezes the process (SIGSTOP): connections stay open and nothing answers, until `resume`. */
  pause(): void;
  resume(): void;
}

/** Whether Debian's redis-server is here (the bootstrap installs it when it runs as root). */
export const redisAvailable = existsSync(REDIS_SERVER);
if (!redisAvailable) {
  console.warn(
    'redis-server is not installed: the tests against Redis are skipped (npm test installs it as root).',
  );
}

/**
 * Resolves to false on a connection error instead of rejecting, so the caller can simply try
 * again.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(port, '127.0.0.1');
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.once('data', (data) => {
      socket.destroy();
      resolve(data.toString().startsWith('+PONG'));
    });
    socket.once('error', () => resolve(false));
  });
}

function spawnOn(port: number): ChildProcess {
  return spawn(
    REDIS_SERVER,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', '/tmp'],
    { stdio: 'ignore' },
  );
}

/** Waits until the server on `port` answers; false when it stopped first or never answered. */
async function serving(server: ChildProcess, port: number): Promise<boolean> {
  let exited = server.exitCode !== null;
  server.once('exit', () => (exited = true));
  for (let i = 0; i < 50 && !exited; i++) {
    if (await answers(port)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

function stopped(server: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (server.exitCode !== null || server.signalCode !== null) return resolve();
    server.once('exit', () => resolve());
    server.kill('SIGCONT');
    server.kill('SIGTERM');
  });
}

/** A throw-away redis-server on a port of its own, keeping nothing on disk. */
export async function startRedis(): Promise<RedisServer> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 20000);
    let server = spawnOn(port);
    if (!(await serving(server, port))) {
      server.kill('SIGKILL');
      continue;
    }
    return {
      url: `redis://127.0.0.1:${port}/0`,
      stop: () => stopped(server),
      async restart() {
        await stopped(server);
        server = spawnOn(port);
        if (!(await serving(server, port))) throw new Error('redis-server did not start again');
      },
      pause: () => void server.kill('SIGSTOP'),
      resume: () => void server.kill('SIGCONT'),
    };
  }
  throw new Error('redis-server did not start');
}
