/*
 * Sends requests straight into test apps and checks the security and caching headers of the
 * replies. All the apps serve the same temporary build directory. Two are shared by the tests:
 * `t`, which is seeded and trusts a proxy address, and `google`, which has a Google client id.
 * Settings that change the content policy in other ways get an app of their own, closed within the
 * test. Policies are parsed by `directives` first, so each source list is compared whole.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';

/** A small stand-in for the built app. */
function stubDist(): string {
  // The random suffix gives every run its own directory; the caller has to remove it.
  const dist = mkdtempSync(join(tmpdir(), 'kestrel-dist-'));
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kestrel</title><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log("kestrel")');
  return dist;
}

/**
 * Turns "default-src 'self'; img-src 'self' data:" into an object with the keys default-src and
 * img-src, each holding its list of sources, quotes kept. A missing header gives no named
 * directive, so the assertion on one fails instead of the parsing.
 */
const directives = (policy: string | undefined) =>
  Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...v]) => [name, v]),
  );

describe('security headers', () => {
  let t: TestApp;
  let google: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = stubDist();
    t = await makeTestApp({ env: { KESTREL_APP_DIST: dist, KESTREL_TRUST_PROXY: '127.0.0.1' } });
    google = await makeTestApp({
      seed: false,
      env: { KESTREL_APP_DIST: dist, GOOGLE_CLIENT_ID: 'web.apps.example' },
    });
  });
  // The apps serve files from `dist`, so they are closed before it is deleted.
  afterAll(async () => {
    await t.close();
    await google.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Covers an API answer, a login with an empty body, pages, a script and an unknown API path. The
  // status is not checked, because the headers are due whatever the outcome.
  it.each([
    ['GET', '/api/home/faq'],
    ['POST', '/api/auth/login'],
    ['GET', '/'],
    ['GET', '/reset-password/0123456789abcdef'],
    ['GET', '/assets/index-abc.js'],
    ['GET', '/api/nothing-here'],
  ])('are on %s %s', async (method, url) => {
    const reply = await t.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    // Pictures are loaded by the shells from their own origins.
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const csp = directives(reply.headers['content-security-policy'] as string);
    // Each directive listed must match exactly, sources in this order, but the policy may hold
    // others, such as the frame-src tested further down.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    // Plain http: no HSTS.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
    const permissions = String(reply.headers['permissions-policy']).split(', ');
    // Other features may be listed too; only these three are required.
    expect(permissions).toEqual(expect.arrayContaining(['camera=()', 'geolocation=(self)', 'microphone=()']));
  });

  it('keep API answers, with their tokens and personal data, out of every cache', async () => {
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'bold@example.com', password: 'Kestrel#2025' },
    });
    // Without a successful login there is no token, and the personal data request below would test
    // nothing but a refusal.
    expect(signIn.json()).toMatchObject({ status: 1 });
    const token = signIn.json().data.token as string;
    // Takes in successes and failures alike: a reply with a token, one with a user's data, an
    // unknown path and an admin login without credentials.
    for (const reply of [
      signIn,
      await t.app.inject({ url: '/api/home/get-user', headers: { authorization: `Bearer ${token}` } }),
      await t.app.inject({ url: '/api/nothing-here' }),
      await t.app.inject({ method: 'POST', url: '/admin/api/auth/login', payload: {} }),
    ]) {
      expect(reply.headers['cache-control'], reply.body).toBe('no-store');
    }
    // The app's own files keep their caching.
    const script = await t.app.inject({ url: '/assets/index-abc.js' });
    expect(script.headers['cache-control']).not.toBe('no-store');
  });

  it('add HSTS to answers a trusted proxy received over https', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/reset-password/0123456789abcdef',
      headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' },
    });
    // The same kind of request without the forwarded protocol gets no such header in the test
    // above. The age is 365 days in seconds.
    expect(reply.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  });

  it("let Google's sign-in library in only where Google sign-in is configured", async () => {
    const csp = directives(
      (await google.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string,
    );
    // In a content policy, a path without a final slash allows that one address, while one ending
    // in a slash, as in the two lists below, allows everything under it.
    expect(csp['script-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/client']);
    expect(csp['frame-src']).toEqual(['https://accounts.google.com/gsi/']);
    expect(csp['connect-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/']);
    const plain = directives(
      (await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string,
    );
    // `t` has no client id, so the same page there may embed no frames at all.
    expect(plain['frame-src']).toEqual(["'none'"]);
  });

  it("let the map's configured origins be fetched from, and nothing else of theirs", async () => {
    const app = await makeTestApp({
      seed: false,
      env: { KESTREL_APP_DIST: dist, KESTREL_MAP_ORIGINS: 'https://tiles.example.org' },
    });
    try {
      const csp = directives(
        (await app.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string,
      );
      // The configured origin is added here alone; the picture, worker and script lists below must
      // stay without it.
      expect(csp['connect-src']).toEqual(["'self'", 'https://tiles.example.org']);
      // Tiles become pictures from blob: addresses; the map's worker is a file of the build.
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
      expect(csp['worker-src']).toEqual(["'self'"]);
      expect(csp['script-src']).toEqual(["'self'"]);
    } finally {
      await app.close();
    }
  });

  it("let Apple's sign-in script in only where a web Services ID is set, not for the iOS bundle id alone", async () => {
    // `as const` keeps each case a fixed pair, so `opened` is typed as a boolean and not as a mix
    // of both elements.
    const cases = [
      [{ APPLE_SERVICES_ID: 'mn.kestrel.web' }, true],
      [{ APPLE_BUNDLE_ID: 'mn.kestrel.app' }, false],
    ] as const;
    for (const [env, opened] of cases) {
      const app = await makeTestApp({ seed: false, env: { KESTREL_APP_DIST: dist, ...env } });
      // The app is closed even when an assertion throws, so a failed case leaves none running.
      try {
        const csp = directives(
          (await app.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string,
        );
        const script = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/';
        // Scripts are opened for one folder of the host only, frames and connections for a whole
        // origin.
        expect(csp['script-src']).toEqual(opened ? ["'self'", script] : ["'self'"]);
        expect(csp['frame-src']).toEqual(opened ? ['https://appleid.apple.com'] : ["'none'"]);
        expect(csp['connect-src']).toEqual(opened ? ["'self'", 'https://appleid.apple.com'] : ["'self'"]);
      } finally {
        await app.close();
      }
    }
  });

  it('keep the stricter sandbox on uploaded pictures', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/public/uploads/admin_files/flag_kr.svg' });
    // Confirms the picture itself was served, so the headers below are not those of an error
    // reply. An SVG opened directly is a document that can hold scripts, which a sandbox
    // restricts.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toContain('sandbox');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
