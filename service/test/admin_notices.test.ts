/*
 * Tests how notices written in the admin console reach users. A real app is built once with an
 * admin, an editor and three registered users, and the tests share them along with the inboxes
 * they fill, so later tests see what earlier ones sent. Most cases go through the HTTP API: a
 * notice is posted, then the users' own inboxes, the sent list and the audit log are read back.
 * The delivery tests instead hand a stored row to deliverNotice with a recording notifier, which
 * shows the split by language and the summed counts. The last group compares the reach count given
 * before sending with the inboxes actually filled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NoticeRow } from '../src/db/schema';
import type { Notice, Notifier, SendReport } from '../src/services/notifications';
import { deliverNotice } from '../src/services/notices';
import { adminApi, makeEditor } from './admin_helpers';
import { UNAUTHENTICATED, api, makeTestApp, register, type TestApp } from './helpers';

let t: TestApp;
let admin: string;
let editor: string;
/** Two users of a country of their own, one reading in English and one in Mongolian, and one elsewhere. */
let english: { token: string; id: number };
let mongolian: { token: string; id: number };
let elsewhere: { token: string; id: number };
/**
 * Ids of the two countries added in beforeAll. The first holds exactly the English and the
 * Mongolian reader; the second never gets a user, so a segment of it alone reaches nobody.
 */
let countryId: number;
let emptyCountryId: number;

/**
 * The valid notice that the cases start from and override field by field. Its Mongolian button
 * label is empty on purpose, which lets the first test see the English label used in its place.
 */
const composed = {
  title: 'Visa office closed',
  title_mn: 'Визийн алба хаалттай',
  body: 'The visa office is closed on Friday.',
  body_mn: 'Визийн алба баасан гарагт хаалттай.',
  btn_name: 'Read more',
  btn_name_mn: '',
};

/**
 * Registers through the public API to get a working token, then sets country and language straight
 * in the database, so the audience of a segment is known exactly.
 */
async function userIn(country: number, language: 'en' | 'mn') {
  const { token, user } = await register(t.app);
  const id = Number(user.id);
  await t.database.db
    .updateTable('users')
    .set({ country_id: country, language })
    .where('id', '=', id)
    .execute();
  return { token, id };
}

/**
 * Reads a user's notices as the app does. The tests take the first entry as the one sent last, so
 * they rely on the newest coming first.
 */
async function inbox(token: string) {
  const reply = await api(t.app, 'home/get-notifications', { token, body: {} });
  // The whole reply is the failure message, since a bare 0 instead of 1 would not tell why the
  // call was refused.
  expect(reply.body.status, JSON.stringify(reply.body)).toBe(1);
  return reply.body.data as {
    id: number;
    title: string;
    body: string;
    btn_name: string | null;
    link: string;
  }[];
}

// The order matters: the countries must exist before users are put in them, and the admin's token
// before any test can send.
beforeAll(async () => {
  t = await makeTestApp();
  admin = await makeEditor(t, 'chief@kestrel.test', 'admin');
  editor = await makeEditor(t, 'writer@kestrel.test', 'editor');
  const now = new Date().toISOString();
  const made = await t.database.db
    .insertInto('countries')
    .values([
      {
        name: 'Notland',
        name_mn: 'Нотланд',
        code: 'NT',
        flag: '',
        info: 1,
        news: 1,
        service: 1,
        row_order: 90,
        created_at: now,
        updated_at: now,
      },
      {
        name: 'Emptyland',
        name_mn: 'Хоосон',
        code: 'EM',
        flag: '',
        info: 1,
        news: 1,
        service: 1,
        row_order: 91,
        created_at: now,
        updated_at: now,
      },
    ])
    .returning('id')
    .execute();
  // The ids are matched to the countries by position, so this relies on the rows coming back in
  // the order they were inserted.
  countryId = made[0]?.id ?? 0;
  emptyCountryId = made[1]?.id ?? 0;
  english = await userIn(countryId, 'en');
  mongolian = await userIn(countryId, 'mn');
  // Any country but the two new ones will do for the outsider; with none in the database this
  // throws and the setup fails at once.
  const other = await t.database.db
    .selectFrom('countries')
    .select('id')
    .where('id', 'not in', [countryId, emptyCountryId])
    .executeTakeFirstOrThrow();
  // The outsider reads Mongolian, so a notice leaking out of the segment would show up under the
  // Mongolian title that the first test looks for.
  elsewhere = await userIn(other.id, 'mn');
});
afterAll(() => t.close());

describe('admins send notices', () => {
  it('sends to one country, each user in the language it reads, and counts the reach', async () => {
    // An existing post is needed because a link to a missing one is refused, as the table of
    // refusals below shows.
    const [post] = await t.database.db.selectFrom('posts').select('id').limit(1).execute();
    const sent = await adminApi(t.app, 'POST', 'notices', {
      token: admin,
      body: { ...composed, audience: 'segment', country_ids: [countryId], link: `linkto=${post?.id}` },
    });
    // Two users live in the chosen country, so both recipients and inboxes are 2. Without a
    // language choice, language comes back as null rather than as a list of both.
    expect(sent.body, JSON.stringify(sent.body)).toMatchObject({
      status: 1,
      msg: 'The notice reached 2 inboxes',
      data: {
        audience: 'segment',
        country_ids: [countryId],
        language: null,
        topic_ids: [],
        recipients: 2,
        inboxes: 2,
        read: 0,
      },
    });
    const [en] = await inbox(english.token);
    expect(en).toMatchObject({
      title: composed.title,
      body: composed.body,
      btn_name: 'Read more',
      link: `linkto=${post?.id}`,
    });
    const [mn] = await inbox(mongolian.token);
    // The Mongolian button label was left empty: the English one stands in.
    expect(mn).toMatchObject({ title: composed.title_mn, body: composed.body_mn, btn_name: 'Read more' });
    // This holds only while no earlier test has sent the same Mongolian title to everyone; the
    // next test does so, which makes the order of the two matter.
    expect((await inbox(elsewhere.token)).some((n) => n.title === composed.title_mn)).toBe(false);

    // One of the two readers opens the notice, so the sent list must then show 2 inboxes and 1
    // read.
    await api(t.app, 'home/update-notification', { token: mongolian.token, body: { id: mn?.id } });
    const listed = await adminApi(t.app, 'GET', 'notices', { token: admin });
    expect(listed.body.data.items[0]).toMatchObject({ id: sent.body.data.id, inboxes: 2, read: 1 });

    // Sending leaves an audit entry under the admin's address. Its first item is taken as the
    // latest, so no other notice may be sent between the sending and this check.
    const audit = await adminApi(t.app, 'GET', 'audit', { token: admin, query: { entity: 'notices' } });
    expect(audit.body.data.items[0]).toMatchObject({
      action: 'send',
      entity_id: sent.body.data.id,
      editor_email: 'chief@kestrel.test',
      after: { title_mn: composed.title_mn, audience: 'segment', country_ids: [countryId] },
    });
  });

  it('sends to one user, and to every active user', async () => {
    const one = await adminApi(t.app, 'POST', 'notices', {
      token: admin,
      body: {
        ...composed,
        title: 'Just you',
        audience: 'user',
        user_id: english.id,
        country_ids: [countryId],
        language: 'mn',
      },
    });
    // A segment's choices given beside the "user" audience are not kept.
    expect(one.body.data).toMatchObject({
      audience: 'user',
      user_id: english.id,
      country_ids: [],
      language: null,
      recipients: 1,
    });
    // The English title also proves that the "mn" given beside the user audience was dropped: had
    // it counted, the Mongolian title would be here.
    expect((await inbox(english.token))[0]?.title).toBe('Just you');

    // The expected reach is counted from the table, not written as a number, because seeded users
    // and those of other tests are active too.
    const active = await t.database.db.selectFrom('users').select('id').where('status', '=', 1).execute();
    const all = await adminApi(t.app, 'POST', 'notices', {
      token: admin,
      body: { ...composed, audience: 'all' },
    });
    expect(all.body.data.recipients).toBe(active.length);
    expect((await inbox(elsewhere.token))[0]?.title).toBe(composed.title_mn);
  });

  it.each([
    ['an audience unknown', { audience: 'friends' }, 'audience: must be "all", "segment" or "user"'],
    ['no Mongolian title', { audience: 'all', title_mn: ' ' }, 'title_mn: Please write the Mongolian title'],
    ['a title too long', { audience: 'all', title: 'x'.repeat(201) }, null],
    [
      'a segment that chooses nothing',
      { audience: 'segment', country_ids: [], topic_ids: [] },
      'Choose at least one country, a language or a topic',
    ],
    ['a segment of an unknown language', { audience: 'segment', language: 'fr' }, null],
    [
      'a segment of an unknown topic',
      { audience: 'segment', topic_ids: [999_999] },
      'There is no such topic',
    ],
    ['a user audience without a user', { audience: 'user' }, 'user_id is required'],
    ['an unknown user', { audience: 'user', user_id: 999_999 }, 'There is no such user'],
    ['an unknown country', { audience: 'segment', country_ids: [999_999] }, 'There is no such country'],
    [
      'a country without users',
      {
        audience: 'segment',
        // A getter, because this table is built while the tests are collected, before beforeAll
        // has set the id. The spread inside the test body reads it at the right time; a plain
        // property would hold undefined.
        get country_ids() {
          return [emptyCountryId];
        },
      },
      'No active user is in this audience: the notice would reach nobody',
    ],
    ['a link outside https', { audience: 'all', link: 'javascript:alert(1)' }, null],
    [
      'a link to a missing post',
      { audience: 'all', link: 'linkto=999999' },
      'There is no post 999999 to link to',
    ],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    // Counting before and after proves that nothing was stored, whatever earlier tests have left
    // in the table.
    const before = await t.database.db.selectFrom('notices').select('id').execute();
    // The change comes last so that it wins over the valid fields; each case thus differs from a
    // good notice just in what it names.
    const body = { ...composed, ...change };
    const reply = await adminApi(t.app, 'POST', 'notices', { token: admin, body });
    expect(reply.body.status, JSON.stringify(reply.body)).toBe(0);
    // A null message in the table means that the refusal itself is checked but its wording is not.
    if (message) expect(reply.body.msg).toContain(message);
    expect(await t.database.db.selectFrom('notices').select('id').execute()).toHaveLength(before.length);
  });

  // Two kinds of refusal are told apart: an editor is known to the console but lacks the role and
  // gets the 403 body, while an app user's token counts as not signed in at all.
  it('keeps sending and the sent list to admins', async () => {
    const forbidden = { http_status: 403, status: 0, msg: 'Only an admin may do this' };
    expect((await adminApi(t.app, 'GET', 'notices', { token: editor })).body).toEqual(forbidden);
    const send = await adminApi(t.app, 'POST', 'notices', {
      token: editor,
      body: { ...composed, audience: 'all' },
    });
    expect(send.body).toEqual(forbidden);
    for (const [method, path] of [
      ['GET', 'notices'],
      ['POST', 'notices'],
      ['GET', 'notices/1'],
    ] as const) {
      const user = await adminApi(t.app, method, path, {
        token: english.token,
        body: method === 'POST' ? {} : undefined,
      });
      expect(user.body, `${method} ${path}`).toEqual(UNAUTHENTICATED);
    }
  });
});

describe('a notice on its way', () => {
  // Writes a notice through the repository without sending it, with its counts at zero, and reads
  // the full row back. Only the Mongolian button label is set, the reverse of the shared texts, so
  // the fallback is tested the other way round.
  async function storedNotice(target: Partial<NoticeRow>): Promise<NoticeRow> {
    const id = await t.app.ctx.repos.notifications.createNotice({
      ...composed,
      btn_name: null,
      btn_name_mn: 'Дэлгэрэнгүй',
      audience: 'segment',
      country_id: null,
      user_id: null,
      editor_id: null,
      link: 'https://example.org/visa',
      recipients: 0,
      devices: 0,
      delivered: 0,
      ...target,
    });
    return (await t.app.ctx.repos.notifications.notice(id)) as NoticeRow;
  }

  // Builds a notifier that sends nothing: it keeps each notice it is given and answers with the
  // reports in turn. The first call gets reports[0], the second reports[1], so a test must pass
  // one report for each sending it expects.
  function recording(reports: SendReport[]) {
    const sent: Notice[] = [];
    const notifier: Notifier = {
      ready: async () => undefined,
      releaseHeld: async () => reports[0] as SendReport,
      sendNotification: async (notice) => {
        sent.push(notice);
        return reports[sent.length - 1] as SendReport;
      },
    };
    return { sent, notifier };
  }

  it('goes out once per language with that language texts and adds up what each sending reached', async () => {
    const { sent, notifier } = recording([
      { stored: 2, held: 0, pushed: { fcm: 1, webPush: 1 }, dropped: 1, failed: 0 },
      { stored: 1, held: 1, pushed: { fcm: 0, webPush: 1 }, dropped: 0, failed: 1 },
    ]);
    // Country and topic choices are stored as JSON texts; the expectations below show them parsed
    // to number lists. No language is set, which is what leads to two sendings.
    const notice = await storedNotice({ country_ids: '[4,9]', topic_ids: '[12]' });
    const counts = await deliverNotice({ repos: t.app.ctx.repos, notifier }, notice);
    // The order is part of the check: Mongolian goes first and so gets the first report. Both
    // carry the Mongolian button label, as the English one is null.
    expect(sent).toEqual([
      expect.objectContaining({
        to: { segment: { countryIds: [4, 9], topicIds: [12], language: 'mn' } },
        title: composed.title_mn,
        button: 'Дэлгэрэнгүй',
        noticeId: notice.id,
      }),
      expect.objectContaining({
        to: { segment: { countryIds: [4, 9], topicIds: [12], language: 'en' } },
        title: composed.title,
        body: composed.body,
        button: 'Дэлгэрэнгүй',
      }),
    ]);
    // Recipients are the stored inboxes, 2 + 1 = 3, and delivered the pushes, 2 + 1 = 3. Devices
    // come to 5, so some that got no push count too, though not every held, dropped and failed
    // one, which would make 6.
    expect(counts).toEqual({ recipients: 3, devices: 5, delivered: 3 });
    // The same totals must be saved on the notice's row, not merely returned.
    expect(await t.app.ctx.repos.notifications.notice(notice.id)).toMatchObject(counts);
  });

  it('to a segment of one language goes out in that language only', async () => {
    const { sent, notifier } = recording([
      { stored: 1, held: 0, pushed: { fcm: 0, webPush: 0 }, dropped: 0, failed: 0 },
    ]);
    await deliverNotice({ repos: t.app.ctx.repos, notifier }, await storedNotice({ language: 'en' }));
    // A single entry proves that there was no Mongolian sending. The target names just the
    // language, as the row chose no countries or topics.
    expect(sent.map((n) => [n.to, n.title])).toEqual([[{ segment: { language: 'en' } }, composed.title]]);
  });
});

describe('segments', () => {
  /** A topic (an Info filter) of its own, turned off by the readers named (beside what they turned off). */
  async function topicOffFor(...readers: { token: string }[]): Promise<number> {
    const now = new Date().toISOString();
    const made = await t.database.db
      .insertInto('filters')
      .values({
        country_id: null,
        menu_type: 'info',
        name: 'Work',
        name_mn: 'Ажил',
        row_order: 50,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The topics a reader has already turned off are sent again with the new one. A test calls
    // this twice for the same reader and needs the first topic to stay off after the second call.
    for (const reader of readers) {
      const kept = await api(t.app, 'home/notification-settings', { token: reader.token, body: {} });
      const off = (kept.body.data.topics as { id: number; on: boolean }[]).filter((x) => !x.on);
      const saved = await api(t.app, 'home/update-notification-settings', {
        token: reader.token,
        body: {
          topics_off: [...off.map((x) => x.id), made.id],
          quiet_hours: 0,
          quiet_start: '22:00',
          quiet_end: '08:00',
        },
      });
      expect(saved.body.status, JSON.stringify(saved.body)).toBe(1);
    }
    return made.id;
  }

  // Asks how many readers a target would reach, without sending. It takes the same audience fields
  // as a sending but no texts.
  async function reach(target: Record<string, unknown>) {
    const reply = await adminApi(t.app, 'POST', 'notices/reach', { token: admin, body: target });
    expect(reply.body.status, JSON.stringify(reply.body)).toBe(1);
    return reply.body.data.readers as number;
  }

  it('counts the readers a segment reaches before sending, and the notice reaches only them', async () => {
    // The Mongolian reader turns this topic off, so a segment of the country with this topic
    // leaves just the English one.
    const topic = await topicOffFor(mongolian);
    // Each target is paired with the users it must reach. In the last case the Mongolian reader is
    // reached although the topic is off, because topics play no part in the "user" audience.
    const cases: [Record<string, unknown>, number[]][] = [
      [{ audience: 'segment', country_ids: [countryId] }, [english.id, mongolian.id]],
      [{ audience: 'segment', country_ids: [countryId], language: 'mn' }, [mongolian.id]],
      // The reader who turned the topic off is left out.
      [{ audience: 'segment', country_ids: [countryId], topic_ids: [topic] }, [english.id]],
      [{ audience: 'segment', country_ids: [countryId, emptyCountryId], language: 'en' }, [english.id]],
      [{ audience: 'user', user_id: mongolian.id, topic_ids: [topic] }, [mongolian.id]],
    ];
    for (const [target, readers] of cases) {
      expect(await reach(target), JSON.stringify(target)).toBe(readers.length);
      // The target itself serves as the title, in both languages, so each case's notice can be
      // found in any inbox whatever the reader's language.
      const title = `For ${JSON.stringify(target)}`;
      const sent = await adminApi(t.app, 'POST', 'notices', {
        token: admin,
        body: { ...composed, title, title_mn: title, ...target },
      });
      expect(sent.body.data.recipients, JSON.stringify(sent.body)).toBe(readers.length);
      // All three inboxes are searched, so a notice that reached someone beyond the segment fails
      // the test as surely as one that went missing.
      for (const reader of [english, mongolian, elsewhere]) {
        const got = (await inbox(reader.token)).some((n) => n.title === title);
        expect(got, `${title} for user ${reader.id}`).toBe(readers.includes(reader.id));
      }
    }
  });

  it('a topic of several reaches whoever left one of them on', async () => {
    // The English reader turns off both topics, the Mongolian one just the first. Asked for both
    // topics, the count is 1, the Mongolian reader through the second; asked for the first alone
    // it is 0.
    const first = await topicOffFor(english, mongolian);
    const second = await topicOffFor(english);
    expect(await reach({ audience: 'segment', country_ids: [countryId], topic_ids: [first, second] })).toBe(
      1,
    );
    expect(await reach({ audience: 'segment', country_ids: [countryId], topic_ids: [first] })).toBe(0);
  });

  // Counting applies the same checks as sending: an unknown country gets the same message, and an
  // editor is turned away even for a valid audience.
  it('refuses to count a segment it would refuse to send to', async () => {
    const reply = await adminApi(t.app, 'POST', 'notices/reach', {
      token: admin,
      body: { audience: 'segment', country_ids: [999_999] },
    });
    expect(reply.body).toMatchObject({ status: 0, msg: 'There is no such country' });
    const byEditor = await adminApi(t.app, 'POST', 'notices/reach', {
      token: editor,
      body: { audience: 'all' },
    });
    expect(byEditor.body.msg).toBe('Only an admin may do this');
  });
});
