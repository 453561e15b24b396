import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret, limitHashing, verifySecret } from '../src/security/passwords';
import { makeTestApp, multipartBody, signIn, type TestApp } from './helpers';

/** Sends a request's head and then its body one byte at a time; resolves with what the service did. */
function trickle(port: number, gapMs: number, bytes: number): Promise<{ answer: string; sent: number }> {
  // The promise resolves and never rejects: a reset connection is one of the outcomes the caller
  // wants to look at, not an error of the test.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    // Can run more than once, since destroying the socket brings a "close" event that calls it
    // again. The repeat does nothing: the timer is already cleared and a promise settles only
    // once.
    const finish = () => {
      clearInterval(timer);
      socket.destroy();
      resolve({ answer, sent });
    };
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', finish);
    socket.on('error', finish);
    socket.on('connect', () => {
      // The head promises the full length, so the service goes on waiting for the rest of the
      // body.
      socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: kestrel.test\r\nContent-Type: application/json\r\n' +
          `Content-Length: ${bytes}\r\n\r\n`,
      );
      timer = setInterval(() => {
        // Reached only when the service let the whole body through; "sent" then equals "bytes",
        // which the caller takes as a failure.
        if (sent >= bytes) return finish();
        socket.write(' ');
        sent++;
      }, gapMs);
    });
  });
}

describe('a client that sends its body slowly', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await makeTestApp({ env: { KESTREL_REQUEST_TIMEOUT_SECONDS: '1' } });
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const address = t.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => t.close());

  it('is cut off at the request time-out instead of holding the connection', async () => {
    // 40 bytes, one every 100 ms, would take 4 s: four times the time-out.
    const { answer, sent } = await trickle(port, 100, 40);
    expect(sent).toBeLessThan(40);
    // The client was too slow, not the service busy: 408, whichever of Node's time-out and the
    // handler's (which starts as the body does) comes first.
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('has an idle kept-alive connection closed after the same time, not a minute later', async () => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.write('GET /api/home/faq HTTP/1.1\r\nHost: kestrel.test\r\nConnection: keep-alive\r\n\r\n');
    // The service closes it; a connection still open after 5 s (five time-outs) is left for the test's end.
    const closed = await new Promise<boolean>((resolve) => {
      const give = setTimeout(() => resolve(false), 5_000);
      socket.on('close', () => {
        clearTimeout(give);
        resolve(true);
      });
    });
    socket.destroy();
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(closed).toBe(true);
  });
});

/**
 * Sends a profile update as a phone on a slow link does: its head, then the multipart body in pieces
 * spread over `spreadMs`; resolves with the service's whole answer.
 */
function slowUpload(port: number, token: string, spreadMs: number): Promise<string> {
  const { payload, headers } = multipartBody([
    { name: 'name', value: 'Slow Sender' },
    { name: 'photo', value: Buffer.alloc(4000, 1), filename: 'slow.png' },
  ]);
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
    socket.on('connect', async () => {
      socket.write(
        `POST /api/home/update-profile HTTP/1.1\r\nHost: kestrel.test\r\nConnection: close\r\n` +
          `Authorization: Bearer ${token}\r\nContent-Type: ${headers['content-type']}\r\n` +
          `Content-Length: ${payload.length}\r\n\r\n`,
      );
      const pieces = 10;
      const size = Math.ceil(payload.length / pieces);
      for (let i = 0; i < pieces; i++) {
        await new Promise((wait) => setTimeout(wait, spreadMs / pieces));
        socket.write(payload.subarray(i * size, (i + 1) * size));
      }
    });
  });
}

describe('a photo upload on a slow link', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await makeTestApp({
      env: { KESTREL_REQUEST_TIMEOUT_SECONDS: '1', KESTREL_UPLOAD_TIMEOUT_SECONDS: '30' },
    });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const address = t.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => t.close());

  it('has the upload bound, not the request bound, to arrive', async () => {
    const token = await signIn(t.app, 'saraa@example.com');
    // Three times the request bound, well inside the upload bound. The picture is refused as no
    // picture, which shows that the whole body arrived and was read.
    const answer = await slowUpload(port, token, 3000);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('photo: the file is not a PNG, JPEG, WebP or GIF picture');
  });
});

describe('a saturated process', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The service sheds load above a lag of 100 ms and samples that lag every 20 ms, so a test can
    // go over the limit and recover from it quickly.
    t = await makeTestApp({ env: { KESTREL_MAX_EVENT_LOOP_DELAY_MS: '100' }, loadSampleMs: 20 });
  });
  afterAll(() => t.close());

  // Spins without awaiting, so no timer or request can run in this process meanwhile. A sleep
  // would leave the loop free and cause no lag.
  const busyFor = (ms: number) => {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      /* the event loop is held, as by a flood of work */
    }
  };
  // 25 ms is a little longer than the sampling interval of 20 ms, so a new sample is normally
  // taken in between.
  const nextSample = () => new Promise((resolve) => setTimeout(resolve, 25));

  it('answers 503 at once while its event loop lags, and serves again when it has caught up', async () => {
    // The loop is held again and again, as by a flood of work, until the service sheds a request.
    let shed;
    // Whether a sample falls into the lag is a matter of timing, so up to 40 rounds are tried and
    // the first 503 ends the loop.
    for (let i = 0; i < 40 && !shed; i++) {
      busyFor(150);
      // A short pause after the 150 ms hold gives overdue timers, the sampling among them, a
      // chance to run before the request.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const reply = await t.app.inject({ method: 'GET', url: '/api/home/faq' });
      if (reply.statusCode === 503) shed = reply;
    }
    // If no request was shed, "shed" is undefined and this comparison fails, instead of the test
    // throwing on a missing reply.
    expect(shed?.headers['retry-after']).toBe('1');
    expect(shed?.json()).toEqual({ status: 0, msg: 'The service is busy. Please try again in a moment.' });

    let served = false;
    for (let i = 0; i < 40 && !served; i++) {
      await nextSample();
      served = (await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode === 200;
    }
    expect(served).toBe(true);
  });
});

describe('password hashing', () => {
  // The limits outlive a single test, so they are set again here for whatever runs later in the
  // same process.
  afterAll(() => limitHashing({ concurrency: 2, queue: 200 }));

  it('runs at most the allowed hashes at once and refuses past the queue, as busy', async () => {
    limitHashing({ concurrency: 1, queue: 2 });
    const stored = await hashSecret('Secret#123');
    // All four calls start before any is awaited, so they compete for one slot and two places in
    // the queue. allSettled keeps the result of each, where Promise.all would give only the first
    // refusal.
    const results = await Promise.allSettled([
      verifySecret('Secret#123', stored),
      verifySecret('wrong', stored),
      verifySecret('Secret#123', stored),
      verifySecret('Secret#123', stored),
    ]);
    // One runs, two wait, the fourth finds the queue full.
    expect(
      results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).constructor.name)),
    ).toEqual([true, false, true, 'Busy']);
    // The queue drains: later hashes run again.
    expect(await verifySecret('Secret#123', stored)).toBe(true);
  });

  it('answers a sign-in past the queue as busy, neither a failure nor a server error', async () => {
    const t = await makeTestApp({ env: { KESTREL_HASH_CONCURRENCY: '1', KESTREL_HASH_QUEUE: '0' } });
    try {
      const body = { email: 'bold@example.com', password: 'Wrong#0000' };
      // With one slot and no queue, three sign-ins at once must give at least one real answer and
      // one refusal. How many of each depends on timing, so the test only asks that both are among
      // the replies.
      const replies = await Promise.all(
        [1, 2, 3].map(() => t.app.inject({ method: 'POST', url: '/api/auth/login', payload: body })),
      );
      const bodies = replies.map((r) => r.json());
      expect(bodies).toContainEqual({ status: 0, msg: 'The e-mail or password is incorrect' });
      expect(bodies).toContainEqual({
        http_status: 503,
        status: 0,
        msg: 'The service is busy. Please try again in a moment.',
      });
      // Here the 503 stands in the body only and the HTTP status stays 200, unlike the reply of a
      // lagging event loop above.
      expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    } finally {
      await t.close();
    }
  });
});
