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
let countryId: number;
let emptyCountryId: number;

const composed = {
  title: 'Visa office closed',
  title_mn: 'Визийн алба хаалттай',
  body: 'The visa office is closed on Friday.',
  body_mn: 'Визийн алба баасан гарагт хаалттай.',
  btn_name: 'Read more',
  btn_name_mn: '',
};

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

async function inbox(token: string) {
  const reply = await api(t.app, 'home/get-notifications', { token, body: {} });
  expect(reply.body.status, JSON.stringify(reply.body)).toBe(1);
  return reply.body.data as {
    id: number;
    title: string;
    body: string;
    btn_name: string | null;
    link: string;
  }[];
}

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
  countryId = made[0]?.id ?? 0;
  emptyCountryId = made[1]?.id ?? 0;
  english = await userIn(countryId, 'en');
  mongolian = await userIn(countryId, 'mn');
  const other = await t.database.db
    .selectFrom('countries')
    .select('id')
    .where('id', 'not in', [countryId, emptyCountryId])
    .executeTakeFirstOrThrow();
  elsewhere = await userIn(other.id, 'mn');
});
afterAll(() => t.close());

describe('admins send notices', () => {
  it('sends to one country, each user in the language it reads, and counts the reach', async () => {
    const [post] = await t.database.db.selectFrom('posts').select('id').limit(1).execute();
    const sent = await adminApi(t.app, 'POST', 'notices', {
      token: admin,
      body: { ...composed, audience: 'country', country_id: countryId, link: `linkto=${post?.id}` },
    });
    expect(sent.body, JSON.stringify(sent.body)).toMatchObject({
      status: 1,
      msg: 'The notice reached 2 inboxes',
      data: { audience: 'country', country_id: countryId, recipients: 2, inboxes: 2, read: 0 },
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
    expect((await inbox(elsewhere.token)).some((n) => n.title === composed.title_mn)).toBe(false);

    await api(t.app, 'home/update-notification', { token: mongolian.token, body: { id: mn?.id } });
    const listed = await adminApi(t.app, 'GET', 'notices', { token: admin });
    expect(listed.body.data.items[0]).toMatchObject({ id: sent.body.data.id, inboxes: 2, read: 1 });

    const audit = await adminApi(t.app, 'GET', 'audit', { token: admin, query: { entity: 'notices' } });
    expect(audit.body.data.items[0]).toMatchObject({
      action: 'send',
      entity_id: sent.body.data.id,
      editor_email: 'chief@kestrel.test',
      after: { title_mn: composed.title_mn, audience: 'country' },
    });
  });

  it('sends to one user, and to every active user', async () => {
    const one = await adminApi(t.app, 'POST', 'notices', {
      token: admin,
      body: { ...composed, title: 'Just you', audience: 'user', user_id: english.id, country_id: countryId },
    });
    // A country given beside the "user" audience is not kept.
    expect(one.body.data).toMatchObject({
      audience: 'user',
      user_id: english.id,
      country_id: null,
      recipients: 1,
    });
    expect((await inbox(english.token))[0]?.title).toBe('Just you');

    const active = await t.database.db.selectFrom('users').select('id').where('status', '=', 1).execute();
    const all = await adminApi(t.app, 'POST', 'notices', {
      token: admin,
      body: { ...composed, audience: 'all' },
    });
    expect(all.body.data.recipients).toBe(active.length);
    expect((await inbox(elsewhere.token))[0]?.title).toBe(composed.title_mn);
  });

  it.each([
    ['an audience unknown', { audience: 'friends' }, 'audience: must be "all", "country" or "user"'],
    ['no Mongolian title', { audience: 'all', title_mn: ' ' }, 'title_mn: Please write the Mongolian title'],
    ['a title too long', { audience: 'all', title: 'x'.repeat(201) }, null],
    ['a country audience without a country', { audience: 'country' }, 'country_id is required'],
    ['a user audience without a user', { audience: 'user' }, 'user_id is required'],
    ['an unknown user', { audience: 'user', user_id: 999_999 }, 'There is no such user'],
    ['an unknown country', { audience: 'country', country_id: 999_999 }, 'There is no such country'],
    [
      'a country without users',
      {
        audience: 'country',
        get country_id() {
          return emptyCountryId;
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
    const before = await t.database.db.selectFrom('notices').select('id').execute();
    const body = { ...composed, ...change };
    const reply = await adminApi(t.app, 'POST', 'notices', { token: admin, body });
    expect(reply.body.status, JSON.stringify(reply.body)).toBe(0);
    if (message) expect(reply.body.msg).toContain(message);
    expect(await t.database.db.selectFrom('notices').select('id').execute()).toHaveLength(before.length);
  });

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
  it('goes out once per language with that language texts and adds up what each sending reached', async () => {
    const sent: Notice[] = [];
    const reports: SendReport[] = [
      { stored: 2, pushed: { fcm: 1, webPush: 1 }, dropped: 1, failed: 0 },
      { stored: 1, pushed: { fcm: 0, webPush: 1 }, dropped: 0, failed: 1 },
    ];
    const notifier: Notifier = {
      ready: async () => undefined,
      sendNotification: async (notice) => {
        sent.push(notice);
        return reports[sent.length - 1] as SendReport;
      },
    };
    const stored = await t.app.ctx.repos.notifications.createNotice({
      ...composed,
      btn_name: null,
      btn_name_mn: 'Дэлгэрэнгүй',
      audience: 'all',
      country_id: null,
      user_id: null,
      editor_id: null,
      link: 'https://example.org/visa',
      recipients: 0,
      devices: 0,
      delivered: 0,
    });
    const notice = (await t.app.ctx.repos.notifications.notice(stored)) as NoticeRow;
    const counts = await deliverNotice({ repos: t.app.ctx.repos, notifier }, notice, { en: [7], mn: [5, 6] });
    expect(sent).toEqual([
      expect.objectContaining({
        to: { userIds: [5, 6] },
        title: composed.title_mn,
        button: 'Дэлгэрэнгүй',
        noticeId: stored,
      }),
      expect.objectContaining({
        to: { userIds: [7] },
        title: composed.title,
        body: composed.body,
        button: 'Дэлгэрэнгүй',
      }),
    ]);
    expect(counts).toEqual({ recipients: 3, devices: 5, delivered: 3 });
    expect(await t.app.ctx.repos.notifications.notice(stored)).toMatchObject(counts);
  });
});
