/*
 * Runs the event stream push service against a scripted server, then its block parser on plain
 * strings. In the service tests, replies are queued first, attachSession starts the endless loop
 * that asks for them, and short real timers let that loop run before the recorded requests and
 * messages are checked. Order matters: a request that finds the queue empty stays pending for
 * good, so a reply queued after it is not seen by that request. This also parks the loop at the
 * end of a scenario.
 */
import { describe, expect, it } from 'vitest';
import { createEventStreamPush, sseMessages } from './local';
import type { PushMessage } from './types';

/** A stream reply the test writes into, event by event, and closes. */
function streamReply() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // The stream's constructor calls start synchronously, so controller is set before this function
  // returns; the `!` above relies on that.
  const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { headers: { 'Content-Type': 'text/event-stream' } }),
    send: (text: string) => controller.enqueue(encoder.encode(text)),
    close: () => controller.close(),
  };
}

/**
 * The notification_id is the same '7' in all messages. It does not make them duplicates, because
 * the service compares the id field of the stream's blocks and not this value.
 */
const message = (title: string, type = 'general') => ({
  notification: { title, body: `${title} body` },
  data: { type, notification_id: '7' },
});

/**
 * Builds the service with its outside calls replaced by fakes. The returned arrays are the ones
 * the fakes write to, so a test can look at them again after each step.
 */
function setUp() {
  const requests: { url: string; authorization: string | null }[] = [];
  /** The Last-Event-ID each request named ('-' for none). */
  const lastEventIds: string[] = [];
  /** How long the service was asked to wait each time. */
  const sleeps: number[] = [];
  // Taken from the front, one per request. They are functions so that a reply can also be a
  // rejected promise, as for an unreachable service.
  const replies: (() => Response | Promise<Response>)[] = [];
  let visible = true;
  const shownInBackground: PushMessage[] = [];
  const taps: (() => void)[] = [];
  const push = createEventStreamPush({
    streamUrl: () => 'http://kestrel.test/api/home/notification-stream',
    fetch: async (url, init) => {
      const headers = new Headers(init?.headers);
      requests.push({ url: String(url), authorization: headers.get('Authorization') });
      lastEventIds.push(headers.get('Last-Event-ID') ?? '-');
      const next = replies.shift();
      // With the queue empty the loop waits inside this request, so the recorded requests stop
      // growing and exact lists can be compared.
      if (!next) return new Promise<Response>(() => undefined);
      return next();
    },
    isVisible: () => visible,
    // No real waiting: each pause lets the other tasks run.
    sleep: (ms) => {
      sleeps.push(ms);
      // A timer and not a resolved promise: with no one signed in the loop does nothing but sleep,
      // and on microtasks alone it would keep the tests' own timers from firing.
      return new Promise((resolve) => setTimeout(resolve, 5));
    },
    showBackground: async (m, onTap) => {
      shownInBackground.push(m);
      taps.push(onTap);
    },
  });
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  const background: PushMessage[] = [];
  push.onMessage((m) => foreground.push(m));
  push.onMessageOpenedApp((m) => opened.push(m));
  push.onBackgroundMessage((m) => background.push(m));
  return {
    push,
    requests,
    lastEventIds,
    sleeps,
    replies,
    foreground,
    opened,
    background,
    shownInBackground,
    taps,
    hide: () => (visible = false),
  };
}

/**
 * The default of 30 ms leaves room for several of the 5 ms pauses above.
 */
const tick = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the event stream push service', () => {
  it('opens the stream with the session token once someone is signed in, and hands each message in sight to the app', async () => {
    const t = setUp();
    let token: string | undefined = undefined;
    const stream = streamReply();
    t.replies.push(() => stream.response);
    t.push.attachSession(() => token);
    await tick();
    expect(t.requests).toEqual([]);
    // The loop calls the session function anew on each round, so the changed variable is picked up
    // without attaching again.
    token = 'bearer-1';
    await tick();
    expect(t.requests).toEqual([
      { url: 'http://kestrel.test/api/home/notification-stream', authorization: 'Bearer bearer-1' },
    ]);
    // An event may arrive in pieces; comments are skipped.
    stream.send(`: ping\n\nevent: message\ndata: ${JSON.stringify(message('One'))}`);
    // The first chunk stopped before the blank line that ends a block, so 'One' stayed in the
    // buffer. The line breaks opening this chunk complete it, and 'Two' follows whole.
    stream.send(`\n\nevent: message\ndata: ${JSON.stringify(message('Two'))}\n\n`);
    await tick();
    expect(t.foreground).toEqual([message('One'), message('Two')]);
    expect(await t.push.getToken()).toBeNull();
  });

  it('shows a message that arrives while the app is hidden as a system notification, whose tap opens the app', async () => {
    const t = setUp();
    const stream = streamReply();
    t.replies.push(() => stream.response);
    t.push.attachSession(() => 'bearer-1');
    await tick();
    // Visibility is read when a message is delivered, not when the stream opens, so hiding now
    // affects the next message.
    t.hide();
    stream.send(`event: message\ndata: ${JSON.stringify(message('Away'))}\n\n`);
    await tick();
    expect(t.foreground).toEqual([]);
    expect(t.background).toEqual([message('Away')]);
    expect(t.shownInBackground).toEqual([message('Away')]);
    // Showing the notification emits nothing to the opened listeners; only this callback does.
    t.taps[0]?.();
    expect(t.opened).toEqual([message('Away')]);
  });

  it('opens the stream again after it ends, with whoever is signed in then, and asks no more for a refused session', async () => {
    const t = setUp();
    let token = 'bearer-1';
    const first = streamReply();
    t.replies.push(
      () => first.response,
      () =>
        new Response('{"http_status":401,"status":0,"msg":"Unauthenticated"}', {
          status: 401,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    t.push.attachSession(() => token);
    await tick();
    first.close();
    await tick(60);
    // The second answer refused the session: it is not asked again while it is the one signed in.
    expect(t.requests.map((r) => r.authorization)).toEqual(['Bearer bearer-1', 'Bearer bearer-1']);
    // The loop goes on looking at the session meanwhile, but skips a token equal to the refused
    // one.
    await tick(60);
    expect(t.requests).toHaveLength(2);
    token = 'bearer-2';
    await tick(60);
    expect(t.requests.map((r) => r.authorization)).toEqual([
      'Bearer bearer-1',
      'Bearer bearer-1',
      'Bearer bearer-2',
    ]);
  });

  it('names the last id it had when it opens the stream again, and hands on a message sent again once', async () => {
    const t = setUp();
    const [first, second, third] = [streamReply(), streamReply(), streamReply()];
    t.replies.push(
      () => first.response,
      () => second.response,
      () => third.response,
    );
    const block = (id: string, title: string) =>
      `event: message\nid: ${id}\ndata: ${JSON.stringify(message(title))}\n\n`;
    let token = 'bearer-1';
    t.push.attachSession(() => token);
    await tick();
    // Where the inbox stood when the stream opened is enough to be named after a cut.
    first.send('retry: 3000\n\nid: 40\n\n');
    await tick();
    first.close();
    await tick(60);
    // Two blocks in one chunk are both read, and the later one leaves 42 as the id to name next.
    second.send(block('41', 'Missed') + block('42', 'Live'));
    await tick();
    second.close();
    await tick(60);
    // The service sends 42 again (it came while the stream was cut once more): it counts once.
    third.send(block('42', 'Live') + block('43', 'Next'));
    await tick();
    // The first request has no id yet, the second names 40 from a block without data, and the
    // third names 42. That 42 comes again on the third stream and is dropped as already handed on,
    // so 'Live' appears once below.
    expect(t.lastEventIds).toEqual(['-', '40', '42']);
    expect(t.foreground.map((m) => m.notification?.title)).toEqual(['Missed', 'Live', 'Next']);
    // Another session starts afresh: the last one's place says nothing about its messages.
    t.replies.push(() => streamReply().response);
    token = 'bearer-2';
    third.send(': ping\n\n');
    // The reader compares tokens only when a chunk arrives, so the ping is what makes it notice
    // the new session. The loop then clears the last id before asking, hence the final '-'.
    await tick(60);
    expect(t.lastEventIds).toEqual(['-', '40', '42', '-']);
  });

  it('asks a busy or unreachable service again, waiting longer each time, and as before once a stream opened', async () => {
    const t = setUp();
    const busy = () =>
      new Response('{"http_status":503,"status":0,"msg":"busy"}', {
        status: 503,
        headers: { 'Content-Type': 'application/json' },
      });
    const stream = streamReply();
    // Three ways of failing to open a stream, then one that opens. The HTML page has status 200
    // but counts as a failure because of its content type.
    t.replies.push(
      busy,
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => new Response('<html>portal</html>', { headers: { 'Content-Type': 'text/html' } }),
      () => stream.response,
    );
    t.push.attachSession(() => 'bearer-1');
    await tick(80);
    stream.send(`event: message\ndata: ${JSON.stringify(message('Back'))}\n\n`);
    await tick();
    stream.close();
    await tick(40);
    // Four requests use up the queued replies, and the fifth is the reconnection after the close.
    expect(t.requests.length).toBeGreaterThanOrEqual(5);
    // The pause is 3000 times a power of two: 3000, 6000 and 12000 after one, two and three
    // failures. The stream that opened sets the count back to zero, so the pause after it is 3000
    // again.
    expect(t.sleeps.slice(0, 4)).toEqual([3000, 6000, 12000, 3000]);
    expect(t.foreground).toEqual([message('Back')]);
  });

  it('closes the stream when the token is deleted at logout', async () => {
    const t = setUp();
    let cut = false;
    t.replies.push(() => {
      const stream = streamReply();
      return stream.response;
    });
    // The method reads its state from the enclosing function and not from `this`, so it works when
    // called on its own.
    const original = t.push.deleteToken;
    t.push.attachSession(() => (cut ? undefined : 'bearer-1'));
    await tick();
    cut = true;
    await original();
    await tick(60);
    expect(t.requests).toHaveLength(1);
  });
});

describe('sseMessages', () => {
  // Each row pairs a text with the blocks it yields. A block that names no event counts as a
  // message, several data lines are joined by a line break, and another event loses its data but
  // keeps its id, since the id still marks a place in the stream.
  it.each([
    ['data: a\n\n', [{ data: 'a' }]],
    ['event: message\r\ndata: a\r\ndata: b\r\n\r\n', [{ data: 'a\nb' }]],
    ['event: other\ndata: x\n\ndata: y\n\n', [{ data: 'y' }]],
    ['event: message\nid: 12\ndata: a\n\nid: 13\n\n', [{ id: '12', data: 'a' }, { id: '13' }]],
    ['event: other\nid: 9\ndata: x\n\n', [{ id: '9' }]],
    [': comment only\n\nretry: 3000\n\n', []],
    ['data: unfinished', []],
  ])('reads %j', (text, expected) => {
    // The parser cuts what it has read off this object's text, so it needs an object and not a
    // bare string. 'data: unfinished' has no closing blank line and yields nothing.
    const buffer = { text };
    expect([...sseMessages(buffer)]).toEqual(expected);
  });
});
