/*
 * Starts a real redis-server for tests and hands back its URL with a function to stop it. A server
 * counts as started once it answers a PING over a plain socket; until then startRedis polls, and
 * it moves to another port if that fails.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createConnection } from 'node:net';

const REDIS_SERVER = '/usr/bin/redis-server';

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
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

/** A throw-away redis-server on a port of its own, keeping nothing on disk. */
export async function startRedis(): Promise<RedisServer> {
  for (let attempt = 0; attempt < 5; attempt++) {
    // A random port from 20000 to 39999; if it is taken, the next of five rounds draws another.
    const port = 20000 + Math.floor(Math.random() * 20000);
    const server: ChildProcess = spawn(
      REDIS_SERVER,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', '/tmp'],
      { stdio: 'ignore' },
    );
    let exited = false;
    server.once('exit', () => (exited = true));
    // Polls up to 50 times with 100 ms between, about 5 s, and stops early once the process has
    // exited.
    for (let i = 0; i < 50 && !exited; i++) {
      if (await answers(port)) {
        return {
          url: `redis://127.0.0.1:${port}/0`,
          stop: () =>
            new Promise((resolve) => {
              // The exit event fires once, so waiting for it after the exit would hang.
              if (exited) return resolve();
              server.once('exit', () => resolve());
              server.kill('SIGTERM');
            }),
        };
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    server.kill('SIGKILL');
  }
  throw new Error('redis-server did not start');
}
