import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings';
import { freePort } from './free_port';
import { openEventStream } from './helpers';

// `npm start`'s service with KESTREL_WORKERS processes on one SQLite file, as a user runs it.
const serviceDir = resolve(__dirname, '..');

/** The worker processes of the service (tsx's own esbuild helpers left out). */
function children(pid: number): number[] {
  try {
    // The empty titles after the equals signs suppress the heading row. A line such as "  412
    // node" is trimmed and split into 412 and node, and the number is kept.
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([, command]) => command === 'node')
      .map(([child]) => Number(child));
  } catch {
    // ps exits with an error when it finds no child, which execFileSync throws, so having no
    // children ends up here as an empty list.
    return [];
  }
}

/** The service's way of starting, as `npm start` runs it, on a data folder and port of its own. */
function startService(dir: string, port: number, env: Record<string, string>): ChildProcess {
  // Later entries win: the inherited environment comes first, then the fixed values, then the
  // caller's. The high rate per address keeps the many requests from a few loopback addresses
  // below the limit.
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      KESTREL_DATA_DIR: dir,
      KESTREL_APP_DIST: join(dir, 'no-app'),
      KESTREL_RATE_PER_ADDRESS: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** A GET on a connection of its own from the loopback address `from`; answers the status. */
function getFrom(from: string, url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each call opens a new connection, which gives another worker the
    // chance to take it. localAddress sets the sender's address; Linux accepts the whole 127.x.x.x
    // range for this.
    const sent = request(url, { localAddress: from, agent: false, headers }, (reply) => {
      // The body has to be read even though nobody needs it: without resume the end event would
      // not come and the promise would stay open.
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** A JSON request on a connection of its own, so that any process may take it; answers the body. */
function jsonOn(
  url: string,
  method = 'GET',
  body?: unknown,
  token?: string,
): Promise<{ status: number; data?: unknown; msg?: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const sent = request(url, { method, agent: false, headers }, (reply) => {
      let text = '';
      reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
      reply.on('end', () => resolve(JSON.parse(text)));
    });
    sent.on('error', reject);
    sent.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** The request lines the service logged: the process, the path and the client address it saw. */
function requestsLogged(output: string): { pid: number; url: string; address: string }[] {
  return output
    .split('\n')
    .filter((line) => line.startsWith('{') && line.includes('"request completed"'))
    .map((line) => JSON.parse(line) as { pid: number; req: { url: string; remoteAddress: string } })
    .map((entry) => ({ pid: entry.pid, url: entry.req.url, address: entry.req.remoteAddress }));
}

async function waitUntil<T>(what: string, probe: () => Promise<T | undefined>, tries = 120): Promise<T> {
  // With 120 tries and 250 ms between them this waits about 30 seconds, plus the time of the
  // probes. undefined means not yet, so a probe must not return false for that: false would count
  // as an answer. A probe that throws is also tried again.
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
  // Grows for as long as the service runs, so a search in it also sees lines from earlier tests.
  let output = '';
  let base = '';

  beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    dir = mkdtempSync(join(tmpdir(), 'kestrel-workers-'));
    service = startService(dir, port, {
      KESTREL_WORKERS: '3',
      // Every request is logged with the process and the client address it saw.
      LOG_LEVEL: 'info',
      KESTREL_TRUST_PROXY: '127.0.0.2',
    });
    // Both pipes must be read all the time, not just for the checks: a child can block once a pipe
    // nobody empties is full.
    service.stdout?.on('data', (chunk) => (output += chunk));
    service.stderr?.on('data', (chunk) => (output += chunk));
    // The banner with the process count is the sign that the service is ready. The hook's limit of
    // 60 seconds leaves room for the 30 seconds this may wait.
    await waitUntil('the banner', async () => (output.includes('processes: 3') ? true : undefined));
  }, 60_000);

  afterAll(async () => {
    // The last test normally has stopped the service already. Waiting for an exit event that is
    // past would hang, so the exit code is checked first.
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
      // Six mails are sent, and three reads must each find six. A worker with an outbox of its own
      // would show fewer.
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

  it("sees each client's own address, and the forwarded one only from the trusted proxy", async () => {
    // Many connections at once, so that the workers take them in on several copies of the socket.
    const cases = [
      { from: '127.0.0.3', forwarded: undefined, seen: '127.0.0.3' },
      { from: '127.0.0.3', forwarded: '203.0.113.9', seen: '127.0.0.3' },
      { from: '127.0.0.2', forwarded: '203.0.113.9', seen: '203.0.113.9' },
      { from: '127.0.0.2', forwarded: undefined, seen: '127.0.0.2' },
    ];
    // Four cases of 15 give 60 requests. The case and n in the query make each URL unique, so its
    // log line can be found again.
    const sent = cases.flatMap((c, i) =>
      Array.from({ length: 15 }, (_, n) => ({ ...c, url: `/api/home/faq?case=${i}&n=${n}` })),
    );
    const statuses = await Promise.all(
      sent.map((c) => getFrom(c.from, base + c.url, c.forwarded ? { 'x-forwarded-for': c.forwarded } : {})),
    );
    // The answer itself isn't the subject here, so any status below a server error will do.
    expect(statuses.every((status) => status < 500)).toBe(true);
    // Log lines travel through a pipe and can arrive after the replies, so the test waits until
    // all 60 are there.
    const logged = await waitUntil('the request lines', async () => {
      const lines = requestsLogged(output).filter((line) => line.url.startsWith('/api/home/faq?case='));
      return lines.length === sent.length ? lines : undefined;
    });
    for (const c of sent) expect(logged.find((line) => line.url === c.url)?.address, c.url).toBe(c.seen);
  });

  it('ends the event streams of a session at once in every process when it ends in one', async () => {
    /** Signs in, opens six streams, signs out: the processes that served the streams, once all have ended. */
    const oneSession = async () => {
      const signedIn = await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'saraa@example.com', password: DEFAULT_DEMO_PASSWORD }),
      });
      const token = ((await signedIn.json()) as { data: { token: string } }).data.token;
      const loggedFrom = requestsLogged(output).length;
      const controller = new AbortController();
      try {
        // Streams opened together land in several processes, most of the time.
        const streams = await Promise.all(
          Array.from({ length: 6 }, () => openEventStream(base, token, controller.signal)),
        );
        const out = await fetch(`${base}/api/home/logout`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: '{}',
        });
        expect(await out.json()).toMatchObject({ status: 1 });
        // Long before a heartbeat would have found the session gone.
        await Promise.all(streams.map((stream) => stream.ended));
        // A stream is logged once it ends.
        return await waitUntil('the streams logged', async () => {
          const lines = requestsLogged(output)
            .slice(loggedFrom)
            .filter((line) => line.url === '/api/home/notification-stream');
          return lines.length >= 6 ? new Set(lines.map((line) => line.pid)) : undefined;
        });
      } finally {
        controller.abort();
      }
    };
    // The check means something once the streams were served by more than one process; on a busy machine
    // all six may land in one, and the session is then tried again, a few times at most.
    let serving = await oneSession();
    for (let tries = 1; serving.size < 2 && tries < 5; tries++) serving = await oneSession();
    expect(serving.size).toBeGreaterThan(1);
  }, 20_000);

  it('shows a console edit from every process at once, though each keeps what it read', async () => {
    const editor = 'desk@example.com';
    const made = await new Promise<string>((done, fail) => {
      const command = spawn(process.execPath, ['--import', 'tsx', 'src/editor.ts', 'add', editor], {
        cwd: serviceDir,
        env: { ...process.env, NODE_ENV: 'test', KESTREL_DATA_DIR: dir, LOG_LEVEL: 'silent' },
      });
      let printed = '';
      command.stdout.on('data', (d: Buffer) => (printed += d.toString()));
      command.stderr.on('data', (d: Buffer) => (printed += d.toString()));
      command.on('exit', (code) => (code === 0 ? done(printed) : fail(new Error(printed))));
    });
    const linkToken = /set-password\/([^\s/]+)/.exec(made)?.[1];
    const password = 'Newsroom#2025';
    await jsonOn(`${base}/admin/api/auth/set-password`, 'POST', { token: linkToken, password });
    const first = await jsonOn(`${base}/admin/api/auth/login`, 'POST', { email: editor, password });
    const mails = (await (await fetch(`${base}/dev/outbox?to=${editor}`)).json()) as { code?: string }[];
    const second = await jsonOn(`${base}/admin/api/auth/verify`, 'POST', {
      email: editor,
      challenge: (first.data as { challenge: string }).challenge,
      code: mails.at(-1)?.code,
    });
    const token = (second.data as { token: string }).token;

    const shown = await jsonOn(`${base}/api/home/get-posts`, 'POST', { menu_type: 'info', page: 1 });
    const post = (shown.data as { id: number; cat_id: number }[])[0];
    if (!post) throw new Error('no post listed');
    const titles = async () => {
      const list = await jsonOn(`${base}/api/home/get-posts`, 'POST', {
        menu_type: 'info',
        cat_id: post.cat_id,
      });
      return (list.data as { id: number; title: string }[]).find((p) => p.id === post.id)?.title;
    };
    /** The processes that answered the lists asked for since line `from` of the log. */
    const listedBy = (from: number) =>
      requestsLogged(output)
        .slice(from)
        .filter((line) => line.url === '/api/home/get-posts')
        .map((line) => line.pid);
    // Bursts of new connections, until several processes have read the list (and keep it).
    const primedFrom = requestsLogged(output).length;
    const primed = await waitUntil('the list kept in several processes', async () => {
      await Promise.all(Array.from({ length: 40 }, titles));
      const pids = new Set(listedBy(primedFrom));
      return pids.size > 1 ? pids : undefined;
    });
    const loaded = await jsonOn(`${base}/admin/api/posts/${post.id}`, 'GET', undefined, token);
    const edited = await jsonOn(
      `${base}/admin/api/posts/${post.id}`,
      'PUT',
      { ...(loaded.data as object), title: 'Edited in one process' },
      token,
    );
    expect(edited.status, JSON.stringify(edited)).toBe(1);
    const editedBy = requestsLogged(output).findLast(
      (line) => line.url === `/admin/api/posts/${post.id}`,
    )?.pid;
    // Asked right after the edit's answer, on new connections: no process answers the old title. The check
    // means something only once a process that kept the list, other than the editing one, has answered; on a
    // busy machine one burst may all land on one process, so bursts go on for a second, well inside the time
    // a process keeps what it read.
    const editedAt = Date.now();
    const answered = new Set<number>();
    const otherKeeperAnswered = () => [...answered].some((pid) => primed.has(pid) && pid !== editedBy);
    do {
      const askedFrom = requestsLogged(output).length;
      expect(new Set(await Promise.all(Array.from({ length: 40 }, titles)))).toEqual(
        new Set(['Edited in one process']),
      );
      const pids = await waitUntil('the lists logged', async () => {
        const logged = listedBy(askedFrom);
        return logged.length >= 40 ? logged : undefined;
      });
      for (const pid of pids) answered.add(pid);
    } while (!otherKeeperAnswered() && Date.now() - editedAt < 1000);
    expect(otherKeeperAnswered()).toBe(true);

    // Saves of one record sent together, taken by several processes: each reads the record for the
    // audit log before it writes, and none may fail on the other processes' writes. On a busy machine
    // one burst may all land on one process, so bursts go on (a few at most) until several saved.
    const savedBy = new Set<number>();
    for (let burst = 0; burst < 5 && savedBy.size < 2; burst++) {
      const savesFrom = requestsLogged(output).length;
      const saves = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          jsonOn(
            `${base}/admin/api/posts/${post.id}`,
            'PUT',
            { ...(loaded.data as object), title: `Saved together ${burst}.${i}` },
            token,
          ),
        ),
      );
      expect(
        saves.map((save) => save.status),
        JSON.stringify(saves),
      ).toEqual(Array(12).fill(1));
      const pids = await waitUntil('the saves logged', async () => {
        const logged = requestsLogged(output)
          .slice(savesFrom)
          .filter((line) => line.url === `/admin/api/posts/${post.id}`)
          .map((line) => line.pid);
        return logged.length >= 12 ? logged : undefined;
      });
      for (const pid of pids) savedBy.add(pid);
    }
    expect(savedBy.size).toBeGreaterThan(1);
  }, 30_000);

  it('keeps serving while a process dies, starts another, and stops them all on SIGTERM', async () => {
    // Kept so that the replacement can be told from the workers that were there from the start.
    const before = children(service.pid ?? 0);
    const [first] = before;
    // SIGKILL can't be caught, so the worker gets no chance to finish or sign off, much like a
    // crash.
    process.kill(first ?? 0, 'SIGKILL');
    // On Linux a dead process still counts as existing until its parent has collected it, so this
    // also waits for the service to notice the loss.
    await waitUntil('the process to end', async () => (isAlive(first ?? 0) ? undefined : true));
    // The others answer every new connection meanwhile.
    const meanwhile = await Promise.all(
      Array.from({ length: 20 }, () => getFrom('127.0.0.1', `${base}/healthz`)),
    );
    expect(meanwhile).toEqual(Array.from({ length: 20 }, () => 200));
    const after = await waitUntil('a new worker', async () => {
      const now = children(service.pid ?? 0);
      // A count of 3 isn't enough by itself; the killed process must also be gone from the list.
      return now.length === 3 && !now.includes(first ?? 0) ? now : undefined;
    });
    // The new one takes connections in too: some of a few bursts of requests reach it.
    const newcomer = after.find((pid) => !before.includes(pid));
    // Which worker takes a connection can't be chosen, so bursts of 10 are repeated until a log
    // line carries the new process's id.
    await waitUntil('an answer from the new process', async () => {
      await Promise.all(Array.from({ length: 10 }, () => getFrom('127.0.0.1', `${base}/api/home/faq`)));
      return requestsLogged(output).some((line) => line.pid === newcomer) ? true : undefined;
    });

    // Read before the signal, because once the service has ended its workers can no longer be
    // found through its process id.
    const workers = children(service.pid ?? 0);
    service.kill('SIGTERM');
    const code = await new Promise((r) => service.once('exit', (c) => r(c)));
    // A process ended by the signal itself would report null; 0 shows that the service handled
    // SIGTERM and left on its own.
    expect(code).toBe(0);
    expect(workers.filter(isAlive)).toEqual([]);
  }, 30_000);
});

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process exists; it throws when there is
    // none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('KESTREL_WORKERS on a port already taken', () => {
  it('stops at once, naming the reason, before it starts any process', async () => {
    const port = await freePort();
    const taken = createServer();
    // The listener takes the same address the service is given as HOST, and it must be listening
    // before the service starts, or there would be no clash.
    await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve));
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-workers-'));
    try {
      const service = startService(dir, port, { KESTREL_WORKERS: '2', LOG_LEVEL: 'warn' });
      let output = '';
      service.stdout?.on('data', (chunk) => (output += chunk));
      service.stderr?.on('data', (chunk) => (output += chunk));
      const code = await new Promise((r) => service.once('exit', (c) => r(c)));
      // The code is 1 and not null, so the service ended itself after reporting the error and was
      // not killed.
      expect(code).toBe(1);
      expect(output).toContain('Kestrel could not start');
      expect(output).toContain('EADDRINUSE');
      // The running banner must be absent as well, since printing it before the port is known to
      // be free would mislead whoever started the service.
      expect(output).not.toContain('Kestrel is running');
    } finally {
      taken.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
