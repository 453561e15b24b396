/*
 * Collects the service's log in memory and searches it for secrets that must not be there, then
 * checks the masking of URLs, the warning about an unnamed proxy and the number of lines per
 * request. One app writes into the shared `lines`, which is not emptied between tests, so a later
 * test also sees what earlier ones logged. The proxy test therefore needs that no earlier request
 * carried a forwarding header, and the request-log test marks its URLs to find its own lines.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskUrl, UNTRUSTED_PROXY_WARNING } from '../src/app';
import { api, DEMO_PASSWORD, get, makeTestApp, type TestApp } from './helpers';

let t: TestApp;
/**
 * The request-log test parses each chunk as JSON, so one write must hold exactly one log record.
 */
const lines: string[] = [];

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      // Without this call the stream would take the write as still pending and hold back the later
      // ones.
      done();
    },
  });
  t = await makeTestApp({ logStream: stream });
});
afterAll(() => t.close());

describe('logs', () => {
  it('never hold a password, a one-time code, a bearer token or a reset token', async () => {
    // Grows as the service hands out each secret; the log is searched once, at the end, when all
    // of them have been used in requests.
    const secrets: string[] = [DEMO_PASSWORD, 'Fresh#Secret9'];
    const login = await api(t.app, 'auth/login', {
      body: { email: 'saraa@example.com', password: DEMO_PASSWORD },
    });
    const token: string = login.body.data.token;
    secrets.push(token);
    await get(t.app, 'home/get-user', token);

    await api(t.app, 'auth/send-email-code', { body: { email: 'bold@example.com', req_for: 'login' } });
    const code = (await t.outbox()).at(-1)?.code ?? '';
    secrets.push(code);
    await api(t.app, 'auth/login-by-otp', { body: { email: 'bold@example.com', code } });

    await api(t.app, 'auth/forget-password', { body: { email: 'bold@example.com' } });
    // The token is the last segment of the mailed link's path.
    const resetToken = ((await t.outbox()).at(-1)?.link ?? '').split('/').pop() ?? '';
    secrets.push(resetToken);
    // The mailed link opens the app; its path holds the token.
    await t.app.inject({ method: 'GET', url: `/reset-password/${resetToken}` });
    await api(t.app, 'auth/reset-password-auth', {
      body: { email_token: resetToken, password: 'Fresh#Secret9' },
    });
    // A malformed sign-in body is refused; its password must not be echoed into a log either.
    await api(t.app, 'auth/login', { body: { email: 'bad', password: 'Echo#Secret77' } });
    secrets.push('Echo#Secret77');

    const log = lines.join('');
    // These two lines prove that the requests were logged at all; an empty log would pass the
    // search below.
    expect(log).toContain('/api/auth/login');
    expect(log).toContain('/reset-password/[redacted]');
    for (const secret of secrets) {
      // A code or link that was never obtained fails here by its length instead of slipping
      // through; a six-digit code is just long enough. The failure message below shows only the
      // first four characters of the secret.
      expect(secret.length).toBeGreaterThan(5);
      expect(log.includes(secret), `log holds ${secret.slice(0, 4)}…`).toBe(false);
    }
  });

  it('mask every reset token in a path', () => {
    expect(maskUrl('/reset-password/abc?x=1')).toBe('/reset-password/[redacted]?x=1');
    expect(maskUrl('/api/home/faq')).toBe('/api/home/faq');
  });

  // Names are compared decoded and without regard to case: `API%5FKEY` reads as `API_KEY` and is
  // masked, yet the log keeps the name as it was sent. Only names count, so `q=token` stays.
  // `a%ZZ` is no valid percent escape and must neither throw nor stop the masking of what follows.
  it.each([
    ['/api/home/get-user?token=abc123', '/api/home/get-user?token=[redacted]'],
    ['/x?page=2&access_token=abc&q=visa', '/x?page=2&access_token=[redacted]&q=visa'],
    ['/x?id_token=a.b.c&email_token=d', '/x?id_token=[redacted]&email_token=[redacted]'],
    ['/x?Code=123456&API%5FKEY=k', '/x?Code=[redacted]&API%5FKEY=[redacted]'],
    ['/x?password=p&q=token', '/x?password=[redacted]&q=token'],
    ['/x?q=a%ZZ&token=t', '/x?q=a%ZZ&token=[redacted]'],
    ['/reset-password/abc?token=t', '/reset-password/[redacted]?token=[redacted]'],
    ['/x?flag&page=1', '/x?flag&page=1'],
  ])('mask a secret in the query string: %s', (url, logged) => {
    expect(maskUrl(url)).toBe(logged);
  });

  it('log no token sent in a query string', async () => {
    const login = await api(t.app, 'auth/login', {
      body: { email: 'saraa@example.com', password: DEMO_PASSWORD },
    });
    const token: string = login.body.data.token;
    await t.app.inject({ url: `/api/home/get-user?access_token=${token}&page=1` });
    const log = lines.join('');
    expect(log).toContain('/api/home/get-user?access_token=[redacted]&page=1');
    expect(log.includes(token)).toBe(false);
  });
});

describe('a proxy the settings do not name', () => {
  const warnings = () => lines.filter((line) => line.includes(UNTRUSTED_PROXY_WARNING));

  it('is warned of once, at the first request that came through one', async () => {
    // A request without the header comes first, to show that ordinary traffic causes no warning.
    await get(t.app, 'home/faq');
    expect(warnings()).toEqual([]);
    for (let i = 0; i < 3; i++) {
      // Three different forwarded addresses must still give a single warning.
      await t.app.inject({ url: '/api/home/faq', headers: { 'x-forwarded-for': `203.0.113.${i}` } });
    }
    expect(warnings()).toHaveLength(1);
    expect(JSON.parse(warnings()[0] ?? '{}')).toMatchObject({ level: 40 });
  });

  it('is not warned of once KESTREL_TRUST_PROXY names the proxy', async () => {
    // This needs a second app with its own buffer, because the shared app runs without the setting
    // and has already logged the warning.
    const own: string[] = [];
    const trusting = await makeTestApp({
      env: { KESTREL_TRUST_PROXY: '127.0.0.1' },
      logStream: new Writable({
        write(chunk, _encoding, done) {
          own.push(String(chunk));
          done();
        },
      }),
    });
    try {
      await trusting.app.inject({ url: '/api/home/faq', headers: { 'x-forwarded-for': '203.0.113.9' } });
      expect(own.join('')).toContain('/api/home/faq');
      expect(own.join('')).not.toContain('KESTREL_TRUST_PROXY');
    } finally {
      await trusting.close();
    }
  });
});

describe('the request log', () => {
  it('writes one line per request, once it is answered, with its status and time', async () => {
    // The time in the query makes the URL unique, so the exact match below finds this request
    // alone.
    const url = `/api/home/faq?one-line=${Date.now()}`;
    await t.app.inject({ url });
    await t.app.inject({ method: 'POST', url: '/api/auth/login?one-line=refused', payload: {} });
    const about = (path: string) =>
      lines.map((line) => JSON.parse(line)).filter((entry) => entry.req?.url === path);
    // Comparing with an array of one checks the count as well: a separate line at the request's
    // arrival would fail here.
    expect(about(url)).toEqual([
      expect.objectContaining({
        msg: 'request completed',
        res: { statusCode: 200 },
        responseTime: expect.any(Number),
      }),
    ]);
    expect(about('/api/auth/login?one-line=refused')).toHaveLength(1);
  });
});
