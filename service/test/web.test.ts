/*
 * Tests what the service sends over HTTP apart from its API data: the built web app with its
 * caching and compression, uploaded pictures, the local outbox page, and the replies for unknown
 * paths and failures. Requests are injected into an app made by makeTestApp, so no network port is
 * involved in the calls. The first block writes a small build to disk and has to do so before the
 * app that serves it is created. Most blocks share one app between their tests, while the failure
 * test makes its own because it breaks the database.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, makeTestApp, type TestApp } from './helpers';

describe('the built web app', () => {
  let t: TestApp;
  // The line is 24 bytes long, so 200 repeats give 4800 bytes of very compressible text.
  const script = 'console.log("kestrel");\n'.repeat(200);
  const table = JSON.stringify({ signIn: 'Нэвтрэх', seeAll: 'Бүгдийг харах' });
  beforeAll(async () => {
    // This first app only provides a data folder to put the build in. It is closed at once, and t
    // is then replaced by the app that serves the build, which is the one afterAll closes.
    t = await makeTestApp({ seed: false, env: { KESTREL_APP_DIST: join(process.cwd(), '.never') } });
    await t.close();
    // A small stand-in build, written before the service starts: hashed files under static/, the app's own
    // pictures and tables under assets/, and a copy compressed beforehand beside the script.
    const dist = join(t.dir, 'dist');
    mkdirSync(join(dist, 'static'), { recursive: true });
    mkdirSync(join(dist, 'assets', 'translations'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kestrel</title><div id="root"></div>');
    writeFileSync(join(dist, 'static', 'index-abc123.js'), script);
    // The script alone gets a ready-made brotli copy. The table and the page have none, so a
    // compressed reply for them has to be made by the service.
    writeFileSync(join(dist, 'static', 'index-abc123.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'translations', 'mn.json'), table);
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Kestrel"}');
    t = await makeTestApp({ seed: false, env: { KESTREL_APP_DIST: dist } });
  });
  afterAll(() => t.close());

  // Client-side routes have no file behind them, so they get the page itself. The referral path
  // does too, although it starts with /api, where unknown paths otherwise get a 404.
  it.each(['/', '/reset-password/some-token', '/api/referral/SARAA25', '/referral/XYZ', '/any/deep/path'])(
    'answers %s with the app page, revalidated at every visit',
    async (url) => {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toContain('<div id="root">');
      // no-cache lets a browser store the page but makes it ask again before using it, and the
      // ETag below is what it asks with. A new build is therefore picked up at the next visit.
      expect(reply.headers['cache-control']).toBe('no-cache');
      // The app's own policy, not the sandbox of the uploaded files.
      expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
      expect(reply.headers['content-security-policy']).not.toContain('sandbox');
      expect(reply.headers.etag).toBeTruthy();
    },
  );

  it('keeps hashed files for a year and revalidates everything else with its ETag', async () => {
    const hashed = await t.app.inject({ method: 'GET', url: '/static/index-abc123.js' });
    expect(hashed.statusCode).toBe(200);
    expect(hashed.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 days of 86400 seconds. Such a long life suits names that carry a
    // hash, since changed content would come under a new name.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    for (const url of ['/assets/translations/mn.json', '/manifest.webmanifest']) {
      const first = await t.app.inject({ method: 'GET', url });
      // The second argument of expect names the URL in a failure message, which the loop would
      // otherwise hide.
      expect(first.statusCode, url).toBe(200);
      expect(first.headers['cache-control'], url).toBe('no-cache');
      const etag = String(first.headers.etag);
      // Sending the ETag back must give 304 with an empty body, so an unchanged file costs no
      // second download.
      const again = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
      expect(again.statusCode, url).toBe(304);
      expect(again.body, url).toBe('');
    }
  });

  it('sends text compressed with brotli, then gzip, and plain to a client that asks for neither', async () => {
    // The page is checked by a fragment and the files by their full text, so the comparisons below
    // use toContain for both.
    const cases = [
      { url: '/static/index-abc123.js', body: script },
      { url: '/assets/translations/mn.json', body: table },
      { url: '/', body: '<div id="root">' },
    ];
    for (const { url, body } of cases) {
      // gzip comes first in this header and br third, yet br is expected: the service's own
      // preference decides, not the client's order.
      const br = await t.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
      });
      expect(br.headers['content-encoding'], url).toBe('br');
      // Vary tells caches to keep the encodings apart, so that a brotli reply isn't handed to a
      // client that can't read it.
      expect(br.headers.vary, url).toMatch(/accept-encoding/i);
      // The raw bytes are needed here, because turning compressed data into a string would damage
      // it.
      expect(brotliDecompressSync(br.rawPayload).toString(), url).toContain(body);

      const gz = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
      expect(gz.headers['content-encoding'], url).toBe('gzip');
      expect(gunzipSync(gz.rawPayload).toString(), url).toContain(body);

      const plain = await t.app.inject({ method: 'GET', url });
      expect(plain.headers['content-encoding'], url).toBeUndefined();
      expect(plain.body, url).toContain(body);
    }
    // The copy compressed when the app was built is the one sent.
    const br = await t.app.inject({
      method: 'GET',
      url: '/static/index-abc123.js',
      headers: { 'accept-encoding': 'br' },
    });
    // Byte equality with the file written in beforeAll shows which copy was sent; comparing the
    // unpacked text could not tell the two apart.
    expect(br.rawPayload.equals(brotliCompressSync(script))).toBe(true);
  });

  it.each([
    ['GET', '/api/home/unknown'],
    ['POST', '/api/nothing/here'],
    ['GET', '/api/home/get-posts'],
    ['GET', '/public/uploads/admin_files/missing.png'],
    ['DELETE', '/somewhere'],
    ['GET', '/static/index-gone99.js'],
    ['GET', '/static/index-gone99.css'],
    ['GET', '/assets/translations/de.json'],
    ['GET', '/assets/images/nothing.png'],
    ['GET', '/favicon.ico'],
    ['GET', '/sw.js'],
  ] as const)('answers %s %s with 404 and the envelope', async (method, url) => {
    // Missing files must not fall back to the app page: a browser asking for an old script would
    // get HTML with status 200 and try to run it. The cases cover unknown API paths, uploads,
    // build files, root files and another method.
    const reply = await t.app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: 0, msg: 'Not found' });
  });
});

describe('without a built web app', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ seed: false });
  });
  afterAll(() => t.close());

  it('says so in plain text on app paths, while the API keeps working', async () => {
    // The referral path counts as an app path here too, so it gives the 503 notice and not the
    // API's 404.
    for (const url of ['/', '/reset-password/x', '/api/referral/ABC']) {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body).toMatch(/web app is not built/);
    }
    expect((await api(t.app, 'home/faq', { method: 'GET' })).body.status).toBe(1);
  });
});

describe('pictures and local helpers', () => {
  let t: TestApp;
  beforeAll(async () => {
    // This block keeps the seed data, since it asks for seeded pictures and sends mail to seeded
    // users.
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('serves seed pictures from each upload folder with safe headers', async () => {
    for (const url of [
      '/public/uploads/admin_files/visa.png',
      '/public/uploads/advertisement/ad_welcome.svg',
      '/public/uploads/collection/students.png',
      '/public/uploads/user_images/demo_saraa.png',
    ]) {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      // Uploaded files get the sandbox policy, which the app page must not have. An SVG can carry
      // scripts, so the type and policy headers matter for pictures as well.
      expect(reply.headers['content-security-policy']).toContain('sandbox');
    }
  });

  it('never serves files outside the upload folders', async () => {
    // The parent folder is tried in plain and in percent-encoded form, followed by the bare
    // folder. A SQLite file begins with the word SQLite, so the body check would notice the
    // database itself.
    for (const url of [
      '/public/uploads/../kestrel.sqlite',
      '/public/uploads/%2e%2e/kestrel.sqlite',
      '/public/uploads/',
    ]) {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).not.toBe(200);
      expect(reply.body).not.toContain('SQLite');
    }
  });

  it('shows the kept mails at /dev/outbox, newest last, narrowed by ?to=', async () => {
    // The two mails are sent one after the other, and the exact list below relies on no earlier
    // test in this block having sent any.
    await api(t.app, 'auth/send-email-code', { body: { email: 'saraa@example.com', req_for: 'login' } });
    await api(t.app, 'auth/forget-password', { body: { email: 'bold@example.com' } });
    const all = (await t.app.inject({ method: 'GET', url: '/dev/outbox' })).json();
    expect(all.map((m: { to: string }) => m.to)).toEqual(['saraa@example.com', 'bold@example.com']);
    // The address is given in capitals and still finds the mail to the lower-case one, so the
    // filter ignores case.
    const [codeMail] = (
      await t.app.inject({ method: 'GET', url: '/dev/outbox?to=SARAA@example.com' })
    ).json();
    expect(codeMail).toMatchObject({ to: 'saraa@example.com', code: expect.stringMatching(/^\d{6}$/) });
    expect(codeMail.subject).toContain(codeMail.code);
    expect(all[1].link).toMatch(/^http:\/\/kestrel\.test\/reset-password\//);
    // The plain text must carry the same link as the separate field, since the text is what a
    // reader of the mail sees.
    expect(all[1].text).toContain(all[1].link);
  });
});

describe('an unexpected failure', () => {
  it('answers 500 with the envelope and no details', async () => {
    // The log is collected so that both halves can be checked: the cause appears there, while the
    // reply stays general.
    const lines: string[] = [];
    const { Writable } = await import('node:stream');
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // Without this call the stream would hold back later writes, and the lines after the first
        // would be missing.
        done();
      },
    });
    const t = await makeTestApp({ seed: false, logStream: stream });
    // Dropping a table the route reads is a simple way to make a query fail. PostgreSQL refuses to
    // drop a table that other objects depend on unless cascade is given.
    const drop = t.database.db.schema.dropTable('faqs');
    await (t.database.dialect === 'postgres' ? drop.cascade() : drop).execute();
    const reply = await t.app.inject({ method: 'GET', url: '/api/home/faq' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ status: 0, msg: 'Server error' });
    // The two alternatives are the SQLite and the PostgreSQL wording. The backslashes match quotes
    // that were escaped inside a JSON log line.
    expect(lines.join('')).toMatch(/no such table: faqs|relation \\"faqs\\" does not exist/);
    await t.close();
  });
});
