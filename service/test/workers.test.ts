import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './free_port';

// `npm start`'s service with KESTREL_WORKERS processes on one SQLite file, as a user runs it.
const serviceDir = resolve(__dirname, '..');

/** The worker processes of the service (tsx's own esbuild helpers left out). */
function children(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([, command]) => command === 'node')
      .map(([child]) => Number(child));
  } catch {
    return [];
  }
}

async function waitUntil<T>(what: string, probe: () => Promise<T | undefined>, tries = 120): Promise<T> {
  for (let i = 0; i < tries; i++) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`gave up waiting for ${what}`);
}

describe('KESTREL_WORKERS', () => {
  let dir: string;
  let service: ChildProcess;
  let output = '';
  let base = '';

  beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    dir = mkdtempSync(join(tmpdir(), 'kestrel-workers-'));
    service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(port),
        KESTREL_DATA_DIR: dir,
        KESTREL_APP_DIST: join(dir, 'no-app'),
        KESTREL_WORKERS: '3',
        LOG_LEVEL: 'warn',
        KESTREL_RATE_PER_ADDRESS: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    service.stdout?.on('data', (chunk) => (output += chunk));
    service.stderr?.on('data', (chunk) => (output += chunk));
    await waitUntil('the banner', async () => (output.includes('processes: 3') ? true : undefined));
  }, 60_000);

  afterAll(async () => {
    if (service.exitCode === null) {
      service.kill('SIGTERM');
      await new Promise((r) => service.once('exit', r));
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('runs that many processes on one port, sharing the database, counters and outbox', async () => {
    expect(children(service.pid ?? 0)).toHaveLength(3);
    // Mails asked for through whichever process answers all show in the outbox of every one.
    for (let i = 0; i < 6; i++) {
      const reply = await fetch(`${base}/api/auth/forget-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'bold@example.com' }),
      });
      expect(await reply.json()).toMatchObject({ status: 1 });
    }
    for (let i = 0; i < 3; i++) {
      const outbox = await (await fetch(`${base}/dev/outbox?to=bold@example.com`)).json();
      expect(outbox).toHaveLength(6);
    }
  });

  it('starts a process again when one dies, and stops them all on SIGTERM', async () => {
    const [first] = children(service.pid ?? 0);
    process.kill(first ?? 0, 'SIGKILL');
    await waitUntil('a new worker', async () => {
      const now = children(service.pid ?? 0);
      return now.length === 3 && !now.includes(first ?? 0) ? now : undefined;
    });
    expect((await fetch(`${base}/healthz`)).status).toBe(200);

    const workers = children(service.pid ?? 0);
    service.kill('SIGTERM');
    const code = await new Promise((r) => service.once('exit', (c) => r(c)));
    expect(code).toBe(0);
    expect(workers.filter(isAlive)).toEqual([]);
  }, 30_000);
});

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
