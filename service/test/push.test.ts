/*
 * Follows a notice from its sending to where it arrives: the inbox, the user's open event streams,
 * and the devices that sessions registered for FCM or Web Push. Notices go in through POST
 * /dev/notify, whose report of stored, pushed, dropped and failed is compared with what the
 * receiving side saw. The stream tests listen on a real port because a stream must stay open; the
 * push tests start local servers first, since the app's settings need their addresses. Within each
 * of these two groups the tests share one app and its database. The last group reads command-line
 * arguments with noticeFromArgs and needs no app.
 */
import { createECDH, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type RequestListener } from 'node:http';
import { Agent, createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { exportPKCS8, generateKeyPair, jwtVerify } from 'jose';
import webpush from 'web-push';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { noticeFromArgs } from '../src/notify';
import { api, makeTestApp, openEventStream, register, signIn, type TestApp } from './helpers';

/** A local server that answers each request with `answer` and keeps what it received. */
interface FakeServer {
  /**
   * Has no slash at the end, so a path that starts with one can be appended directly.
   */
  url: string;
  /**
   * Grows for as long as the server lives and is not cleared between tests, so they filter it by
   * path or compare its length before and after.
   */
  received: { method: string; path: string; headers: IncomingMessage['headers']; body: Buffer }[];
  close(): Promise<void>;
}

// A certificate for 127.0.0.1 of the tests' own: Web Push speaks only HTTPS.
const tls = {
  key: readFileSync(join(import.meta.dirname, 'fixtures', 'local_push_service.key')),
  cert: readFileSync(join(import.meta.dirname, 'fixtures', 'local_push_service.crt')),
};

async function fakeServer(
  answer: (path: string, body: Buffer) => { status: number; json?: unknown },
  { https = false } = {},
): Promise<FakeServer> {
  const received: FakeServer['received'] = [];
  const listener: RequestListener = (req, res) => {
    const chunks: Buffer[] = [];
    // A body may arrive in several chunks, so the request is recorded and answered once the end
    // has come.
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = req.url ?? '';
      // Recorded before `answer` runs, so requests that get an error status are in the list too.
      received.push({ method: req.method ?? '', path, headers: req.headers, body });
      const { status, json } = answer(path, body);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // Without a `json` the body is an empty object, as for the browser's push service, which
      // answers by status alone.
      res.end(JSON.stringify(json ?? {}));
    });
  };
  const server = https ? createHttpsServer(tls, listener) : createHttpServer(listener);
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${https ? 'https' : 'http'}://127.0.0.1:${port}`,
    received,
    // Resolves once the server's connections have ended, so whoever still holds one should be
    // closed first.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Signs in on a device and returns the bearer token. */
async function signInOn(t: TestApp, email: string, device_token: string, device_type: string) {
  // Works for accounts with this password, as those made by register are. Each call opens a
  // further session, and the device token is kept on that session.
  const reply = await api(t.app, 'auth/login', {
    body: { email, password: 'Secret#123', device_token, device_type },
  });
  // The whole reply is the failure message, so a refused sign-in shows its cause here instead of
  // as a missing token later.
  expect(reply.body.status, JSON.stringify(reply.body)).toBe(1);
  return reply.body.data.token as string;
}

async function notify(t: TestApp, notice: Record<string, unknown>) {
  // Sent without a bearer token. The HTTP status is not looked at: success and refusal are both
  // told by `status` in the body.
  const reply = await t.app.inject({ method: 'POST', url: '/dev/notify', payload: notice });
  return JSON.parse(reply.body);
}

async function storedTokens(t: TestApp, email: string): Promise<(string | null)[]> {
  // One entry per session in the order of the sign-ins, null where a session has no device. The
  // position in the list therefore tells which sign-in lost or kept its token.
  const rows = await t.database.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select('sessions.device_token')
    .where('users.email', '=', email)
    .orderBy('sessions.id')
    .execute();
  return rows.map((r) => r.device_token);
}

describe('the event stream', () => {
  let t: TestApp;
  let base: string;
  // The streams opened by the running test. Emptied after each test, so that one test's streams do
  // not receive the next one's notices.
  const streams: AbortController[] = [];
  beforeAll(async () => {
    t = await makeTestApp();
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(() => {
    // splice(0) hands over the entries and empties the list in one step, so no stream is aborted
    // twice.
    for (const s of streams.splice(0)) s.abort();
  });
  afterAll(() => t.close());

  /** Opens the stream with the token; closed by the test's end. */
  async function openStream(token: string, lastEventId?: string) {
    const controller = new AbortController();
    // Noted before the stream is opened, so that afterEach can abort it even if the opening fails.
    streams.push(controller);
    return openEventStream(base, token, controller.signal, lastEventId);
  }

  it('delivers each notice sent to the user, stored in the inbox, to every open stream of theirs only', async () => {
    const saraa = await signIn(t.app, 'saraa@example.com');
    const other = await register(t.app);
    // Two sessions of the same user and one of somebody else: the first two must both get the
    // notice, the third must not.
    const [first, second, stranger] = [
      await openStream(saraa),
      await openStream(await signIn(t.app, 'saraa@example.com')),
      await openStream(other.token),
    ];
    expect(first.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The address is in other letter case than the account's, and the title has blanks around it;
    // the account must be found all the same and the title arrive trimmed.
    const report = await notify(t, {
      to: 'SARAA@example.com',
      title: ' Visa news ',
      body: 'Read what changed',
      link: 'linkto=12',
      button: 'Open',
    });
    // `stored` counts inbox rows, not streams: two streams are open, yet it is 1. The streams do
    // not count as pushed either.
    expect(report).toEqual({
      status: 1,
      msg: 'Notice sent',
      data: { stored: 1, held: 0, pushed: { fcm: 0, webPush: 0 }, dropped: 0, failed: 0 },
    });
    // The inbox lists the newest first, so entry 0 is the notice just sent.
    const inbox = (await api(t.app, 'home/get-notifications', { token: saraa })).body.data;
    expect(inbox[0]).toMatchObject({
      title: 'Visa news',
      body: 'Read what changed',
      link: 'linkto=12',
      btn_name: 'Open',
      type: 'general',
      is_read: 0,
    });
    // The inbox gives the id as a number, the message as text, hence String(). FCM takes text
    // values only in `data`, and streams carry the same message.
    const message = {
      notification: { title: 'Visa news', body: 'Read what changed' },
      data: { type: 'general', notification_id: String(inbox[0].id), link: 'linkto=12' },
    };
    // Delivery is not tied to the reply of notify, so the events are polled for.
    await expect.poll(first.events).toEqual([message]);
    await expect.poll(second.events).toEqual([message]);
    // That nothing arrives cannot be polled for, as the list is empty from the start; half a
    // second gives a stray message time to show up.
    await new Promise((r) => setTimeout(r, 500));
    expect(stranger.events()).toEqual([]);
  });

  it("sends the referrer's thank-you notice through the same way when a friend signs up with the code", async () => {
    const saraa = await signIn(t.app, 'saraa@example.com');
    const stream = await openStream(saraa);
    // No call of notify here: the registration with the referrer's code has to send the notice by
    // itself. Earlier notices to this user must not appear, since the stream was opened without a
    // last event id.
    await register(t.app, { ref_code: 'SARAA25', name: 'Bat' });
    await expect.poll(stream.events).toEqual([
      expect.objectContaining({
        notification: { title: 'Bat таны урилгаар Kestrel-д нэгдлээ', body: expect.any(String) },
        data: expect.objectContaining({ type: 'ref_notification' }),
      }),
    ]);
  });

  it('names where the inbox stands, and sends a stream opened again after a cut what it missed, once each', async () => {
    const user = await register(t.app);
    const first = await openStream(user.token);
    // Nothing in the inbox yet: the stream stands at 0.
    await expect.poll(first.ids).toEqual(['0']);
    await notify(t, { to: user.email, title: 'Before the cut', body: 'B' });
    await expect.poll(() => first.events().length).toBe(1);
    const [before] = (await api(t.app, 'home/get-notifications', { token: user.token })).body.data;
    // One id comes at the opening and one with the message, and the latter is the notice's id in
    // the inbox. It is what a client hands back when it reconnects.
    await expect.poll(first.ids).toEqual(['0', String(before.id)]);
    // Plays the cut. The controllers leave the list here, so afterEach finds just the stream
    // opened later.
    streams.splice(0).forEach((s) => s.abort());

    // While no stream is open: two notices, one hidden afterwards, one older than the replay reaches,
    // and one for someone else.
    await notify(t, { to: user.email, title: 'During the cut', body: 'B' });
    await notify(t, { to: user.email, title: 'Hidden later', body: 'B' });
    // Hidden after it was stored, so the row lies behind the cursor and the replay has to leave it
    // out by its flag.
    await t.database.db
      .updateTable('notifications')
      .set({ is_hidden: 1 })
      .where('title', '=', 'Hidden later')
      .execute();
    const stranger = await register(t.app);
    await notify(t, { to: stranger.email, title: 'Not yours', body: 'B' });

    // The cursor is the last notice seen, so the replay starts after it and 'Before the cut' does
    // not come a second time.
    const again = await openStream(user.token, String(before.id));
    await expect.poll(() => again.events().map((e) => e.notification.title)).toEqual(['During the cut']);
    // A message sent live after the replay comes too, and the block of where it stands is not sent again.
    await notify(t, { to: user.email, title: 'After the cut', body: 'B' });
    await expect
      .poll(() => again.events().map((e) => e.notification.title))
      .toEqual(['During the cut', 'After the cut']);
    const inbox = (await api(t.app, 'home/get-notifications', { token: user.token })).body.data;
    // The inbox is newest first and leaves out the hidden notice, so entry 1 is 'During the cut'
    // and entry 0 'After the cut'. No id comes ahead of them, unlike at a first opening.
    expect(again.ids()).toEqual([String(inbox[1].id), String(inbox[0].id)]);
  });

  // A cursor of 0 is valid and replays recent notices, while a cursor that cannot be read replays
  // nothing. The last number is 2 to the power of 63, one more than a signed 64-bit column holds,
  // and must not reach the database as an error.
  it.each([
    ['a cursor of 0 (an empty inbox at the first stream)', '0', ['Recent']],
    ['an id that is none of ours', 'x12', []],
    ['an id past any integer column', '9223372036854775808', []],
  ])('replays after %s only what is recent', async (_label, lastEventId, titles) => {
    const user = await register(t.app);
    // 60 times 60,000 ms is one hour, counted back on the app's clock and not the system's.
    const old = new Date(t.clock.now().getTime() - 60 * 60_000).toISOString();
    // Written straight into the table, so the row gets its past date without being sent as a
    // notice.
    await t.database.db
      .insertInto('notifications')
      .values({
        user_id: user.user.id as number,
        title: 'An hour ago',
        body: 'B',
        type: 'general',
        is_read: 0,
        is_hidden: 0,
        created_at: old,
        updated_at: old,
      })
      .execute();
    await notify(t, { to: user.email, title: 'Recent', body: 'B' });
    const stream = await openStream(user.token, lastEventId);
    // Two of the cases expect no event, which polling would accept at once, so all three wait a
    // fixed time.
    await new Promise((r) => setTimeout(r, 300));
    expect(stream.events().map((e) => e.notification.title)).toEqual(titles);
  });

  // The end of the stream has no assertion of its own: if it stayed open, the wait for `ended`
  // would run into the limit of 25 seconds and fail the test.
  it('refuses a guest, and ends when the session ends', async () => {
    // A plain fetch without an Authorization header; the refusal is ordinary JSON, so no stream is
    // begun.
    const guest = await fetch(`${base}/api/home/notification-stream`);
    expect(await guest.json()).toEqual({ http_status: 401, status: 0, msg: 'Unauthenticated' });
    const user = await register(t.app);
    const stream = await openStream(user.token);
    await api(t.app, 'home/logout', { token: user.token });
    // The logout ends it at once; the heartbeat, within the test's time-out, would find it gone too.
    await stream.ended;
  }, 25_000);

  it.each([
    [{ to: 'nobody@example.com', title: 'T', body: 'B' }, 'No account uses this e-mail'],
    [{ to: 'saraa@example.com', title: '  ', body: 'B' }, 'The notice needs a title'],
    [{ to: 'saraa@example.com', title: 'T', body: '' }, 'The notice needs a body'],
    [
      { to: 'saraa@example.com', title: 'T', body: 'B', link: 'javascript:alert(1)' },
      'The link must be linkto=<post id> or an http(s) address',
    ],
  ])('refuses %j and stores nothing', async (notice, msg) => {
    // Other tests have left notices in this database, so the number of rows is compared before and
    // after instead of with zero.
    const before = await t.database.db.selectFrom('notifications').select('id').execute();
    expect(await notify(t, notice)).toEqual({ status: 0, msg });
    expect(await t.database.db.selectFrom('notifications').select('id').execute()).toHaveLength(
      before.length,
    );
  });

  it('files a notice at the moment the local helper names', async () => {
    const saraa = await signIn(t.app, 'saraa@example.com');
    await notify(t, { to: 'saraa@example.com', title: 'Old', body: 'B', created_at: '2025-05-01T08:00:00Z' });
    const inbox = (await api(t.app, 'home/get-notifications', { token: saraa })).body.data;
    // Looked up by title because a notice dated back need not stand first. The time comes back
    // with milliseconds added.
    expect(inbox.find((n: { title: string }) => n.title === 'Old')?.created_at).toBe(
      '2025-05-01T08:00:00.000Z',
    );
  });

  it('sends to every account with "all"', async () => {
    // Counted at this moment, since earlier tests registered accounts in the same database;
    // accounts with another status are not expected to get the notice.
    const users = await t.database.db.selectFrom('users').select('id').where('status', '=', 1).execute();
    const reply = await notify(t, { to: 'all', title: 'Maintenance', body: 'Tonight' });
    expect(reply.data.stored).toBe(users.length);
  });
});

describe('push services', () => {
  let t: TestApp;
  let fcm: FakeServer;
  let browser: FakeServer;
  // The public half of the service account's key, set in beforeAll; it later checks the signature
  // on the request for an access token.
  let publicKey: Awaited<ReturnType<typeof generateKeyPair>>['publicKey'];
  const vapid = webpush.generateVAPIDKeys();
  /** The browser's own key pair and secret, as a Push API subscription holds them. */
  const ua = createECDH('prime256v1');
  // Has to run before getPublicKey and computeSecret, which need the pair.
  ua.generateKeys();
  // Goes into the subscription as text and into decrypt as bytes; both sides must use the same
  // value or the derived keys differ.
  const auth = randomBytes(16);

  beforeAll(async () => {
    // The private key is written to the account file below, and a key that is not extractable
    // could not be exported.
    const keys = await generateKeyPair('RS256', { extractable: true });
    publicKey = keys.publicKey;
    fcm = await fakeServer((path, body) => {
      // Must be asked first: the request for an access token is a form, not JSON, and the parsing
      // below would throw on it.
      if (path === '/token') return { status: 200, json: { access_token: 'access-1', expires_in: 3600 } };
      // The device token chooses the outcome: phone-gone is reported as unregistered, phone-busy
      // as unavailable for now, and others are accepted.
      const token = JSON.parse(body.toString()).message.token as string;
      if (token === 'phone-gone') {
        return {
          status: 404,
          json: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
        };
      }
      if (token === 'phone-busy') return { status: 503, json: { error: { status: 'UNAVAILABLE' } } };
      return { status: 200, json: { name: 'projects/kestrel-test/messages/1' } };
    });
    // The path of the endpoint chooses the outcome here: 410 tells the sender that the
    // subscription is over, 201 that the message was taken.
    browser = await fakeServer((path) => ({ status: path === '/gone' ? 410 : 201 }), { https: true });
    const dir = (await import('node:os')).tmpdir();
    // The process id in the name keeps two runs on one machine from writing the same file.
    const accountFile = join(dir, `kestrel-fcm-${process.pid}.json`);
    writeFileSync(
      accountFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'kestrel-test',
        client_email: 'push@kestrel-test.iam.gserviceaccount.com',
        private_key: await exportPKCS8(keys.privateKey),
        token_uri: `${fcm.url}/token`,
      }),
    );
    // Built last, because the account file and the endpoint need the address of the running FCM
    // server. The agent accepts the tests' certificate as its authority; without it the HTTPS
    // connection would be refused.
    t = await makeTestApp({
      env: {
        KESTREL_FCM_SERVICE_ACCOUNT: accountFile,
        KESTREL_VAPID_PUBLIC_KEY: vapid.publicKey,
        KESTREL_VAPID_PRIVATE_KEY: vapid.privateKey,
      },
      fcmEndpoint: fcm.url,
      webPushAgent: new Agent({ ca: tls.cert }),
    });
  });
  afterAll(async () => {
    // The app goes first, as it is the client of the two servers and their closing waits for
    // connections to end.
    await t.close();
    await fcm.close();
    await browser.close();
  });

  // A function because the browser server's address is known only after beforeAll. The same keys
  // and path give the same text, so the result can be compared with the stored token.
  const subscription = (path: string) =>
    JSON.stringify({
      endpoint: `${browser.url}${path}`,
      keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    });

  /** The payload of an aes128gcm Web Push body, decrypted with the browser's keys. */
  function decrypt(body: Buffer): unknown {
    // The body opens with a header: 16 bytes of salt, 4 bytes of record size that are not needed
    // here, one byte with the length of the key id, then the id, which is the sender's public key.
    // An uncompressed P-256 key has 65 bytes, so the ciphertext starts at 21 + 65 = 86.
    const salt = body.subarray(0, 16);
    const idLength = body.readUInt8(20);
    const serverKey = body.subarray(21, 21 + idLength);
    const cipher = body.subarray(21 + idLength);
    // HKDF is built from HMAC alone: one call extracts a key, the next expands it.
    const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();
    const secret = ua.computeSecret(serverKey);
    const info = Buffer.concat([Buffer.from('WebPush: info\0'), ua.getPublicKey(), serverKey]);
    // The byte 1 at the end is HKDF's block counter. One SHA-256 block gives the 32 bytes needed,
    // so no second round follows.
    const ikm = hmac(hmac(auth, secret), Buffer.concat([info, Buffer.from([1])]));
    const prk = hmac(salt, ikm);
    // The same expansion with another label gives the content key, cut to the 16 bytes of AES-128;
    // the nonce below is cut to the 12 bytes of GCM.
    const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
    const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the authentication tag, not text. It must be set before final(), which
    // throws if the keys or the content do not match.
    decipher.setAuthTag(cipher.subarray(cipher.length - 16));
    const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
    // The last record ends with the delimiter 2 and any padding.
    return JSON.parse(plain.subarray(0, plain.lastIndexOf(2)).toString('utf8'));
  }

  it('pushes to every device of the user through FCM and Web Push, drops gone tokens and keeps the rest', async () => {
    // The registration itself opens the first session, so seven sessions exist once the sign-ins
    // below are done.
    const { email } = await register(t.app, { device_token: 'phone-old', device_type: 'android' });
    await signInOn(t, email, 'phone-ios', 'ios');
    await signInOn(t, email, 'phone-gone', 'android');
    await signInOn(t, email, 'phone-busy', 'android');
    await signInOn(t, email, subscription('/push/1'), 'web');
    await signInOn(t, email, subscription('/gone'), 'web');
    // A browser without Web Push sends the text "null": nothing to push to.
    await signInOn(t, email, 'null', 'web');

    const report = await notify(t, { to: email, title: 'Hello', body: 'From Kestrel', link: 'linkto=3' });
    // phone-old and phone-ios make fcm 2, /push/1 makes webPush 1, phone-gone and /gone are the 2
    // dropped, and phone-busy is the 1 failed. That is six of the seven sessions; the one with
    // "null" is counted nowhere.
    expect(report.data).toEqual({
      stored: 1,
      held: 0,
      pushed: { fcm: 2, webPush: 1 },
      dropped: 2,
      failed: 1,
    });

    // Leaves out the request for the access token. The list is shared by the group, so the exact
    // counts below need this test to be the first that pushes.
    const sent = fcm.received.filter((r) => r.path.endsWith('/messages:send'));
    expect(new Set(sent.map((r) => r.path))).toEqual(new Set(['/v1/projects/kestrel-test/messages:send']));
    expect(sent.every((r) => r.headers.authorization === 'Bearer access-1')).toBe(true);
    const bodies = sent.map((r) => JSON.parse(r.body.toString()).message);
    // Sorted, because the order in which the sends arrive is not fixed. Four entries also mean
    // that the busy phone was tried once and not again.
    expect(bodies.map((m) => m.token).sort()).toEqual(['phone-busy', 'phone-gone', 'phone-ios', 'phone-old']);
    // Whichever message came first will do, since the notice is the same for each device.
    expect(bodies[0]).toMatchObject({
      notification: { title: 'Hello', body: 'From Kestrel' },
      data: { type: 'general', link: 'linkto=3', notification_id: expect.stringMatching(/^\d+$/) },
      android: { notification: { channel_id: 'default_notification_channel_id' } },
    });
    // The service signed in once, as its service account, for the messaging scope.
    const tokenRequests = fcm.received.filter((r) => r.path === '/token');
    // Four messages and one request for a token: the sends have to share the access token, even
    // when they start together.
    expect(tokenRequests).toHaveLength(1);
    const assertion = new URLSearchParams(tokenRequests[0]!.body.toString()).get('assertion') ?? '';
    // Checks the signature against the account's key, and the expiry at the time of the app's
    // clock, which need not be the system's.
    const { payload } = await jwtVerify(assertion, publicKey, {
      audience: `${fcm.url}/token`,
      currentDate: t.clock.now(),
    });
    expect(payload).toMatchObject({
      iss: 'push@kestrel-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });

    const pushed = browser.received.find((r) => r.path === '/push/1');
    expect(pushed?.headers['content-encoding']).toBe('aes128gcm');
    expect(pushed?.headers.authorization).toMatch(new RegExp(`^vapid t=.+, k=${vapid.publicKey}$`));
    // Web Push has to carry the same content as FCM, the notice's id included.
    expect(decrypt(pushed!.body)).toEqual({
      notification: { title: 'Hello', body: 'From Kestrel' },
      data: bodies[0].data,
    });

    // In the order of the sign-ins: the two tokens reported gone are now null, while the busy
    // phone keeps its own, as its failure may pass. The last null is the session that sent the
    // text "null".
    expect(await storedTokens(t, email)).toEqual([
      'phone-old',
      'phone-ios',
      null,
      'phone-busy',
      subscription('/push/1'),
      null,
      null,
    ]);
  });

  it('moves a device to the session that signed in on it last, so the old account no longer reaches it', async () => {
    const first = await register(t.app, { device_token: 'shared-phone', device_type: 'android' });
    const second = await register(t.app, { device_token: 'shared-phone', device_type: 'android' });
    // The older session is still there, but without its device: the list holds null and is not
    // empty.
    expect(await storedTokens(t, first.email)).toEqual([null]);
    expect(await storedTokens(t, second.email)).toEqual(['shared-phone']);
    const report = await notify(t, { to: first.email, title: 'Only for the first', body: 'B' });
    expect(report.data.pushed).toEqual({ fcm: 0, webPush: 0 });
  });

  it('forgets the device with its session at logout', async () => {
    const { email, token } = await register(t.app, { device_token: 'phone-out', device_type: 'ios' });
    await api(t.app, 'home/logout', { token });
    // Taken after the logout and before the notice, so the comparison below covers this notice
    // alone.
    const before = fcm.received.length;
    const report = await notify(t, { to: email, title: 'After logout', body: 'B' });
    expect(report.data).toMatchObject({ stored: 1, pushed: { fcm: 0, webPush: 0 } });
    expect(fcm.received.length).toBe(before);
  });

  it("records a token that arrives after sign-in and each refresh, on the caller's session alone", async () => {
    const first = await register(t.app);
    const second = await register(t.app);
    // Sends the token on behalf of the session that the bearer token names; a null device token
    // takes the device back.
    const setToken = (token: string, device_token: string | null, device_type = 'android') =>
      api(t.app, 'home/push-token', { token, body: { device_token, device_type } });

    const arrived = await setToken(first.token, 'late-token');
    expect(arrived.body).toMatchObject({
      status: 1,
      data: { device_token: 'late-token', device_type: 'android' },
    });
    expect(await storedTokens(t, first.email)).toEqual(['late-token']);
    // A refresh replaces the token of the same session, so the list keeps one entry instead of
    // gaining a second.
    await setToken(first.token, 'refreshed-token');
    expect(await storedTokens(t, first.email)).toEqual(['refreshed-token']);

    // The same phone signed in to another account: the token follows the newer session only.
    await setToken(second.token, 'refreshed-token', 'ios');
    expect(await storedTokens(t, first.email)).toEqual([null]);
    expect(await storedTokens(t, second.email)).toEqual(['refreshed-token']);
    const before = fcm.received.length;
    await notify(t, { to: second.email, title: 'To the phone', body: 'B' });
    // Exactly one more request: the message itself. A new request for an access token would make
    // it two, so the earlier one must still be in use.
    expect(fcm.received.length).toBe(before + 1);
    await notify(t, { to: first.email, title: 'Not to the phone', body: 'B' });
    // The count stays where it was, so the first account's notice did not go to the phone it had
    // before.
    expect(fcm.received.length).toBe(before + 1);

    // Taken back by the push service: nothing is pushed to the device any more.
    await setToken(second.token, null, 'ios');
    expect(await storedTokens(t, second.email)).toEqual([null]);
  });

  it.each([
    ['no platform', { device_token: 'x' }],
    ['an unknown platform', { device_token: 'x', device_type: 'windows' }],
    ['a token that is not text', { device_token: 5, device_type: 'android' }],
    ['an oversized token', { device_token: 'x'.repeat(5000), device_type: 'web' }],
  ])('refuses a push token with %s and records nothing', async (_case, body) => {
    // The session starts with a token, so a refused call that cleared or replaced it would be
    // noticed.
    const { email, token } = await register(t.app, { device_token: 'kept', device_type: 'android' });
    const reply = await api(t.app, 'home/push-token', { token, body });
    expect(reply.body.status).toBe(0);
    expect(await storedTokens(t, email)).toEqual(['kept']);
  });

  it('refuses a push token from a guest', async () => {
    // No bearer token is given, so there is no session on which the device could be recorded.
    const reply = await api(t.app, 'home/push-token', {
      body: { device_token: 'guest-token', device_type: 'android' },
    });
    expect(reply.body).toMatchObject({ http_status: 401, status: 0 });
  });
});

describe('the notify command', () => {
  // ALL and EN are read without regard to case, while the e-mail is passed on as typed. A repeated
  // option gathers a list: topics become numbers, countries stay text, be they codes or ids.
  // Narrowing by language or topic turns `all` into a segment.
  it.each([
    [
      ['--to', 'Saraa@example.com', '--title', 'T', '--body', 'B', '--link', 'linkto=12', '--button', 'Open'],
      { to: { email: 'Saraa@example.com' }, title: 'T', body: 'B', link: 'linkto=12', button: 'Open' },
    ],
    [
      ['--to', 'ALL', '--title', 'T', '--body', 'B', '--type', 'ref_notification'],
      { to: 'all', title: 'T', body: 'B', type: 'ref_notification' },
    ],
    [
      ['--to', 'all', '--title', 'T', '--body', 'B', '--country', 'KR', '--country', '3', '--language', 'EN'],
      { to: { segment: { language: 'en' } }, countries: ['KR', '3'] },
    ],
    [
      ['--to', 'all', '--title', 'T', '--body', 'B', '--topic', '4', '--topic', '12'],
      { to: { segment: { topicIds: [4, 12] } } },
    ],
  ])('reads %j', (args, notice) => {
    // toMatchObject compares just the fields listed, which is why the later rows can leave out the
    // title and body.
    expect(noticeFromArgs(args)).toMatchObject(notice);
  });

  // A title of one blank counts as missing, and missing options are named together in one line.
  // Country, language and topic narrow `all`, so a country next to a single address is refused.
  it.each([
    [['--title', 'T', '--body', 'B'], /^Missing --to\n/],
    [['--to', 'all', '--title', ' '], /^Missing --title, --body\n/],
    [['--to', 'all', '--title', 'T', '--body', 'B', '--colour', 'red'], /Unknown option '--colour'/],
    [['--to', 'a@b.mn', '--title', 'T', '--body', 'B', '--country', 'KR'], /narrow --to all only/],
    [['--to', 'all', '--title', 'T', '--body', 'B', '--language', 'fr'], /--language must be en or mn/],
    [['--to', 'all', '--title', 'T', '--body', 'B', '--topic', 'jobs'], /--topic takes a filter's id/],
  ])('refuses %j with the usage', (args, problem) => {
    // Bad arguments do not throw: the result is then a text, with the problem first and the usage
    // after it, instead of a notice.
    const answer = noticeFromArgs(args);
    expect(answer).toMatch(problem);
    expect(answer).toMatch(/Usage: npm run notify -w service -- --to <e-mail\|all>/);
  });
});
