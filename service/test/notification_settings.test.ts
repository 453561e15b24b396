/*
 * Checks a reader's notification settings, the calculation of quiet hours, and what both do to a
 * notice on its way to the inbox and the phone. Settings are saved and read through the API,
 * notices go out through the development route or the notifier itself, and pushes are watched on
 * real event streams, for which the app also listens on a port. The tests share one app, database
 * and clock, so they register readers of their own, and the one that moves the clock puts it back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FAN_OUT_BATCH } from '../src/services/notifications';
import { type QuietHours, quietUntil } from '../src/services/quiet_hours';
import { UNAUTHENTICATED, api, makeTestApp, openEventStream, register, type TestApp } from './helpers';

// The test clock stands at 2025-06-15 10:00 UTC: 22:00 in Auckland (winter, UTC+12), 11:00 in London.
const NIGHT_ZONE = 'Pacific/Auckland';
/**
 * With the default hours of 22:00 to 08:00, Auckland stands at the first quiet minute while London
 * is well outside them.
 */
const DAY_ZONE = 'Europe/London';

let t: TestApp;
let base: string;
const streams: AbortController[] = [];

beforeAll(async () => {
  t = await makeTestApp();
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its contents, so no stream is aborted twice and
  // none stays open into the next test.
  for (const s of streams.splice(0)) s.abort();
});
afterAll(() => t.close());

/**
 * Reading has an effect: a `time_zone` in the body is stored, and the tests use this to place a
 * reader in a zone. The status is checked here so that a refusal fails at once, with the reply
 * printed.
 */
async function settingsOf(token: string, body: Record<string, unknown> = {}) {
  const reply = await api(t.app, 'home/notification-settings', { token, body });
  expect(reply.body.status, JSON.stringify(reply.body)).toBe(1);
  return reply.body.data as {
    topics: { id: number; name: string; name_mn: string; menu_type: string; on: boolean }[];
    quiet_hours: number;
    quiet_start: string;
    quiet_end: string;
    time_zone: string | null;
  };
}

/**
 * Returns the reply unchecked, because some tests expect a refusal.
 */
async function save(token: string, body: Record<string, unknown>) {
  return (await api(t.app, 'home/update-notification-settings', { token, body })).body;
}

async function notify(notice: Record<string, unknown>) {
  const reply = await t.app.inject({ method: 'POST', url: '/dev/notify', payload: notice });
  return JSON.parse(reply.body);
}

async function stream(token: string) {
  const controller = new AbortController();
  // Registered before the stream is opened, so the cleanup covers it even if opening fails.
  streams.push(controller);
  return openEventStream(base, token, controller.signal);
}

describe("a reader's notification settings", () => {
  it('start with every Info and News topic on and quiet hours from 22:00 to 08:00, in no zone yet', async () => {
    const { token } = await register(t.app);
    const settings = await settingsOf(token);
    const filters = await t.database.db
      .selectFrom('filters')
      .select(['id', 'menu_type'])
      .where('menu_type', 'in', ['info', 'news'])
      .execute();
    // The expected topics come from the database rather than a fixed list. Both sides are sorted
    // as numbers, because the default sort compares text and would put 10 before 9.
    expect(settings.topics.map((x) => x.id).sort((a, b) => a - b)).toEqual(
      filters.map((f) => f.id).sort((a, b) => a - b),
    );
    expect(new Set(settings.topics.map((x) => x.menu_type))).toEqual(new Set(['info', 'news']));
    expect(settings.topics.every((x) => x.on && x.name_mn !== '')).toBe(true);
    expect(settings).toMatchObject({
      quiet_hours: 1,
      quiet_start: '22:00',
      quiet_end: '08:00',
      time_zone: null,
    });
    // Reading them tells the zone the phone is in.
    expect((await settingsOf(token, { time_zone: DAY_ZONE })).time_zone).toBe(DAY_ZONE);
  });

  it('are saved for the reader alone and read back; a save without a zone keeps the one told', async () => {
    const reader = await register(t.app);
    const other = await register(t.app);
    await settingsOf(reader.token, { time_zone: NIGHT_ZONE });
    const [first, second] = (await settingsOf(reader.token)).topics;
    // The body names another reader in `user_id`; the checks further down show that the session
    // decides whose settings change. It also leaves out the zone, which must survive the save.
    const saved = await save(reader.token, {
      topics_off: [first?.id, second?.id],
      quiet_hours: 0,
      quiet_start: '23:30',
      quiet_end: '06:15',
      user_id: other.user.id,
    });
    expect(saved.status, JSON.stringify(saved)).toBe(1);
    expect(saved.msg).toBe('Your notification settings were saved');
    const read = await settingsOf(reader.token);
    expect(read.topics.filter((x) => !x.on).map((x) => x.id)).toEqual([first?.id, second?.id]);
    expect(read).toMatchObject({
      quiet_hours: 0,
      quiet_start: '23:30',
      quiet_end: '06:15',
      time_zone: NIGHT_ZONE,
    });
    // Saving again replaces the topics turned off.
    await save(reader.token, { topics_off: [], quiet_hours: 1, quiet_start: '22:00', quiet_end: '08:00' });
    expect((await settingsOf(reader.token)).topics.every((x) => x.on)).toBe(true);
    expect((await settingsOf(other.token)).topics.every((x) => x.on)).toBe(true);
  });

  const valid = { topics_off: [], quiet_hours: 1, quiet_start: '22:00', quiet_end: '08:00' };
  it.each([
    ['a time past midnight', { quiet_start: '24:00' }, 'quiet_start: must be a time such as 22:00'],
    ['a time without minutes', { quiet_end: '8' }, 'quiet_end: must be a time such as 22:00'],
    ['an unknown zone', { time_zone: 'Mars/Olympus' }, 'time_zone: is not a known time zone'],
    ['an unknown topic', { topics_off: [999_999] }, 'There is no such topic'],
    ['quiet hours neither on nor off', { quiet_hours: 2 }, null],
    ['no topics at all', { topics_off: undefined }, null],
  ])('refuse %s and keep what was saved', async (_case, change, message) => {
    const { token } = await register(t.app);
    const before = await settingsOf(token);
    // The start of 21:00 differs from the default 22:00, so a refused save that was stored in part
    // would show in the comparison below. `change` comes last and overrides the valid values.
    const reply = await save(token, { ...valid, quiet_start: '21:00', ...change });
    expect(reply.status, JSON.stringify(reply)).toBe(0);
    // A null message means that only the refusal is checked, not its wording.
    if (message) expect(reply.msg).toBe(message);
    expect(await settingsOf(token)).toEqual(before);
  });

  it('refuse a guest', async () => {
    expect((await api(t.app, 'home/notification-settings', { body: {} })).body).toEqual(UNAUTHENTICATED);
    expect((await api(t.app, 'home/update-notification-settings', { body: valid })).body).toEqual(
      UNAUTHENTICATED,
    );
  });

  it('keep the zone a push token report tells', async () => {
    const { token } = await register(t.app);
    const reply = await api(t.app, 'home/push-token', {
      token,
      body: { device_token: 'phone-1', device_type: 'android', time_zone: NIGHT_ZONE },
    });
    expect(reply.body.status, JSON.stringify(reply.body)).toBe(1);
    // Read without a zone in the request, so the value can only come from the token report.
    expect((await settingsOf(token)).time_zone).toBe(NIGHT_ZONE);
  });
});

describe('the end of quiet hours', () => {
  const quiet = (start: string, end: string, timeZone: string | null = DAY_ZONE, on = true): QuietHours => ({
    on,
    start,
    end,
    timeZone,
  });
  // 2025-06-15 10:00 UTC is 11:00 in London (summer time).
  const now = new Date('2025-06-15T10:00:00.000Z');
  // Hours are in the reader's zone, the expected end in UTC. For 11:00 to 13:15 in London the end
  // is 13:15 summer time, which is 12:15 UTC; for Auckland it is 08:00 the next morning, 20:00
  // UTC. The start belongs to the hours and the end does not. Equal start and end mean no quiet
  // hours, not a whole day.
  it.each([
    [
      'inside hours that cross midnight, late',
      quiet('22:00', '08:00', NIGHT_ZONE),
      '2025-06-15T20:00:00.000Z',
    ],
    ['inside hours that cross midnight, early', quiet('10:30', '12:00'), '2025-06-15T11:00:00.000Z'],
    ['outside hours that cross midnight', quiet('22:00', '08:00'), null],
    ['inside hours of one day', quiet('11:00', '13:15'), '2025-06-15T12:15:00.000Z'],
    ['at the first minute of the hours', quiet('11:00', '11:01'), '2025-06-15T10:01:00.000Z'],
    ['at their end, which is outside', quiet('06:00', '11:00'), null],
    ['with start and end alike', quiet('11:00', '11:00'), null],
    ['turned off', quiet('10:00', '12:00', DAY_ZONE, false), null],
    ['in no known zone', quiet('10:00', '12:00', null), null],
  ])('%s', (_case, hours, until) => {
    expect(quietUntil(hours, now)?.toISOString() ?? null).toBe(until);
  });
});

describe('quiet hours and topics when a notice is sent', () => {
  it('hold the push of a reader in their night until it ends; the inbox has it at once', async () => {
    const sleeper = await register(t.app);
    const awake = await register(t.app);
    await settingsOf(sleeper.token, { time_zone: NIGHT_ZONE });
    await settingsOf(awake.token, { time_zone: DAY_ZONE });
    // Both streams are opened before the notices go out, since the test judges the pushes by what
    // arrives on them.
    const [night, day] = [await stream(sleeper.token), await stream(awake.token)];
    for (const reader of [sleeper, awake]) {
      const report = await notify({ to: reader.email, title: 'Road works', body: 'Tonight' });
      expect(report.data).toMatchObject({ stored: 1, held: reader === sleeper ? 1 : 0 });
      const [entry] = (await api(t.app, 'home/get-notifications', { token: reader.token })).body.data;
      expect(entry).toMatchObject({ title: 'Road works', is_read: 0 });
    }
    // Delivery over the stream is not immediate, so the arrival is polled for. That nothing
    // arrives cannot be polled for, hence the fixed wait for the sleeping reader.
    await expect.poll(() => day.events().length).toBe(1);
    await new Promise((r) => setTimeout(r, 600));
    expect(night.events()).toEqual([]);

    // 08:00 in Auckland is 20:00 UTC: a minute before, nothing goes.
    t.clock.advance(10 * 3600 - 60);
    // The clock moved 10 * 3600 - 60 = 35,940 seconds from 10:00 UTC, to 19:59 UTC or 07:59 in
    // Auckland.
    expect((await t.app.ctx.notifier.releaseHeld()).held).toBe(0);
    await new Promise((r) => setTimeout(r, 600));
    expect(night.events()).toEqual([]);
    // The last minute brings it to 08:00, which is already outside the hours, so the push may go.
    t.clock.advance(60);
    await t.app.ctx.notifier.releaseHeld();
    await expect.poll(() => night.events().map((e) => e.notification.title)).toEqual(['Road works']);
    // Taken once: a second look sends it no more.
    await t.app.ctx.notifier.releaseHeld();
    await new Promise((r) => setTimeout(r, 600));
    expect(night.events()).toHaveLength(1);
    // Takes back the full ten hours, because the later tests use the same clock.
    t.clock.advance(-10 * 3600);
  });

  it('send a notice of a topic only to the readers who left it on', async () => {
    const keeps = await register(t.app);
    const drops = await register(t.app);
    const topic = (await settingsOf(drops.token)).topics[0]?.id ?? 0;
    await save(drops.token, {
      topics_off: [topic],
      quiet_hours: 0,
      quiet_start: '22:00',
      quiet_end: '08:00',
    });
    // The segment names both readers and the topic. Listing the two ids keeps readers from other
    // tests out of the count, and the topic then removes the one who turned it off.
    const report = await t.app.ctx.notifier.sendNotification({
      to: { segment: { topicIds: [topic], userIds: [Number(keeps.user.id), Number(drops.user.id)] } },
      title: 'Jobs fair',
      body: 'On Saturday',
    });
    expect(report.stored).toBe(1);
    const titles = async (token: string) =>
      (await api(t.app, 'home/get-notifications', { token })).body.data.map(
        (n: { title: string }) => n.title,
      );
    expect(await titles(keeps.token)).toContain('Jobs fair');
    expect(await titles(drops.token)).not.toContain('Jobs fair');
  });
});

describe('a notice to many readers', () => {
  it('files one inbox entry for each active reader across batches, and none for a disabled one', async () => {
    const now = new Date().toISOString();
    // Two full batches and seven more, so the notice has to cross batch borders and end on an
    // incomplete batch.
    const many = FAN_OUT_BATCH * 2 + 7;
    const rows = Array.from({ length: many }, (_, i) => ({
      name: null,
      email: `many${i}@bulk.test`,
      ref_code: `BULK${i}`,
      ref_count: 0,
      language: 'mn' as const,
      status: i === 5 ? 0 : 1,
      accept_terms: 1,
      created_at: now,
      updated_at: now,
    }));
    // Inserted in slices because databases limit the bound values per statement: 500 rows of nine
    // columns make 4,500.
    for (let at = 0; at < rows.length; at += 500) {
      await t.database.db
        .insertInto('users')
        .values(rows.slice(at, at + 500))
        .execute();
    }
    // Read from the database, because seeded readers and those of earlier tests receive the notice
    // too.
    const active = await t.database.db.selectFrom('users').select('id').where('status', '=', 1).execute();
    const report = await notify({ to: 'all', title: 'For everyone', body: 'Once each' });
    expect(report.data.stored).toBe(active.length);
    const filed = await t.database.db
      .selectFrom('notifications')
      .select(['user_id'])
      .where('title', '=', 'For everyone')
      .execute();
    // The two checks work together: the length rules out a reader served twice, and the equal sets
    // rule out one left out or a disabled one included.
    expect(filed).toHaveLength(active.length);
    expect(new Set(filed.map((f) => f.user_id))).toEqual(new Set(active.map((a) => a.id)));
  });
});
