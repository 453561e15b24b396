/*
 * Drives the reader-facing home endpoints through injected requests: questions to the editors, the
 * about-me questionnaire, the help centre and the terms page. One instance with a seeded database
 * and a hand-moved clock is built once and shared by the groups, so stored rows, view counts and
 * the clock's time carry over from test to test. Fresh accounts keep the readers of different
 * tests apart, while a test that reads a whole table depends on what ran before it. Where a reply
 * cannot show an effect, the tables are read through t.database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, get, makeTestApp, register, type TestApp, UNAUTHENTICATED } from './helpers';
import { aboutMeRecord, expectShape, faqRecord, termsRecord } from './records';

/**
 * Set in beforeAll, which runs after the it.each tables are built, so a table row cannot use it;
 * test and hook bodies can.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

describe('questions to the editors', () => {
  it('stores the question with its category and the asking user, also for a guest', async () => {
    const { token, user } = await register(t.app);
    const reply = await api(t.app, 'home/request-report', {
      token,
      body: { filter_id: 2, question: '  Can I work while I study?  ' },
    });
    expect(reply.body.status).toBe(1);
    expect(reply.body.msg).toBeTruthy();
    const guest = await api(t.app, 'home/request-report', {
      body: { filter_id: null, question: 'Хэзээ виз сунгах вэ?' },
    });
    expect(guest.body.status).toBe(1);
    // Reads the whole table, so this test has to run before the others that store a question;
    // ordering by id puts the signed-in reader's row before the guest's.
    const stored = await t.database.db.selectFrom('question_requests').selectAll().orderBy('id').execute();
    expect(stored.map((q) => [q.user_id, q.filter_id, q.question])).toEqual([
      [user.id, 2, 'Can I work while I study?'],
      [null, null, 'Хэзээ виз сунгах вэ?'],
    ]);
  });

  it.each([
    [
      'a blank question',
      { filter_id: 2, question: '   ' },
      { http_status: 400, status: 0, msg: 'Question: Please write your question' },
    ],
    [
      'an unknown category',
      { filter_id: 999, question: 'Why?' },
      { status: 0, msg: 'Please choose a category' },
    ],
  ])('refuses %s', async (_case, body, expected) => {
    expect((await api(t.app, 'home/request-report', { body })).body).toEqual(expected);
  });
});

describe('a reader’s own questions', () => {
  it('lists only the signed-in reader’s questions, newest first, a page at a time', async () => {
    const me = await register(t.app);
    const other = await register(t.app);
    for (const question of ['First', 'Second', 'Third']) {
      // The clock stands still unless moved, so without this second between them the three
      // questions would share one timestamp and newest first would hang on a tie.
      t.clock.advance(1);
      await api(t.app, 'home/request-report', { token: me.token, body: { question, filter_id: 2 } });
    }
    await api(t.app, 'home/request-report', { token: other.token, body: { question: 'Not yours' } });

    const first = await api(t.app, 'home/my-questions', { token: me.token, body: { per_page: 2 } });
    // The total counts the signed-in reader's three questions, not the fourth one stored for the
    // other reader; with two a page, page 2 is left with one.
    expect(first.body.paging).toEqual({ page: 1, per_page: 2, total: 3 });
    expect(first.body.data.map((q: { question: string }) => q.question)).toEqual(['Third', 'Second']);
    expect(first.body.data[0]).toMatchObject({ status: 'new', answer: null, filter_id: 2 });
    expect(first.body.data[0].filter_name_mn).toBeTruthy();
    const second = await api(t.app, 'home/my-questions', {
      token: me.token,
      // Another reader's id in the body changes nothing: whose they are comes from the session.
      body: { page: 2, per_page: 2, user_id: other.user.id },
    });
    expect(second.body.data.map((q: { question: string }) => q.question)).toEqual(['First']);

    const theirs = (await api(t.app, 'home/my-questions', { token: other.token })).body.data;
    expect(theirs.map((q: { question: string }) => q.question)).toEqual(['Not yours']);
    // The id is a real one, taken from the other reader's own list, so the refusal is about whose
    // question it is and not about a made-up number.
    const peek = await api(t.app, 'home/my-question', { token: me.token, body: { id: theirs[0].id } });
    expect(peek.body).toEqual({ status: 0, msg: 'Question not found' });
  });

  // The word 'token' is only a marker, turned into a real token inside the test because no account
  // exists yet when the table is built. Page 0 is refused since the first page is 1.
  it.each([
    ['a guest', 'home/my-questions', undefined, {}, UNAUTHENTICATED],
    ['a guest', 'home/my-question', undefined, { id: 1 }, UNAUTHENTICATED],
    ['page 0', 'home/my-questions', 'token', { page: 0 }, { http_status: 400, status: 0 }],
    ['too many a page', 'home/my-questions', 'token', { per_page: 21 }, { http_status: 400, status: 0 }],
  ] as const)('refuses %s (%s)', async (_case, path, withToken, body, expected) => {
    const { token } = await register(t.app);
    const reply = await api(t.app, path, { token: withToken ? token : undefined, body });
    expect(reply.body).toMatchObject(expected);
  });
});

describe('about-me questionnaire', () => {
  // With an empty body the server picks the next unanswered question. A question_id asks for the
  // one that follows it in order: 1 gives row_order 2, and 2 gives row_order 3.
  const ask = async (token: string, body: object = {}) =>
    expectShape(aboutMeRecord, (await api(t.app, 'home/get-question', { token, body })).body.data);
  // Reads the rows themselves, so a test can tell a replaced choice from a second row beside the
  // first. The id comes untyped from the sign-up reply, hence Number.
  const storedChoices = (user: Record<string, unknown>) =>
    t.database.db
      .selectFrom('user_about_answers')
      .select(['question_id', 'answer_id'])
      .where('user_id', '=', Number(user['id']))
      .execute();

  it('asks the country first, with every country as an answer, flags where the editors have one', async () => {
    const { token } = await register(t.app);
    const question = await ask(token, { country_id: 0, question_id: 0, answer_id: 0 });
    expect(question).toMatchObject({
      question_mn: 'Та аль улс руу нүүж байна вэ?',
      row_order: 1,
      total: 3,
      value: 0,
    });
    // An answer without a flag field maps to undefined, which does not equal '', so a country
    // lacking a picture must still carry the field, empty.
    expect(question.answers.map((a) => [a.answer_mn, 'flag' in a ? a.flag : undefined])).toEqual([
      ['Австрали', 'flag_au.svg'],
      ['Өмнөд Солонгос', 'flag_kr.svg'],
      ['Япон', 'flag_jp.svg'],
      ['Америк', 'flag_us.svg'],
      ['Герман', 'flag_de.svg'],
      ['Чех', 'flag_cz.svg'],
      ['Канад', ''],
      ['Турк', ''],
    ]);
    for (const answer of question.answers) {
      if (!('flag' in answer) || answer.flag === '') continue;
      const flag = await t.app.inject({ method: 'GET', url: `/public/uploads/admin_files/${answer.flag}` });
      expect(flag.statusCode).toBe(200);
      expect(flag.headers['content-type']).toBe('image/svg+xml');
    }
  });

  it('then asks the moving date, without answers, showing the current answer', async () => {
    const { token } = await register(t.app);
    await api(t.app, 'home/update-profile', { token, body: { country_id: '2' } });
    const date = await ask(token);
    expect(date).toMatchObject({ question_mn: 'Та хэзээ нүүх вэ?', row_order: 2, answers: [], value: 0 });

    // The date goes in with a space and comes back with a T. With country and date both answered,
    // a bare request would move on to question 3, so question_id 1 is needed to see the date
    // again.
    await api(t.app, 'home/update-profile', { token, body: { move_on: '2025-03-01 00:00:00.000' } });
    expect(await ask(token, { question_id: 1 })).toMatchObject({
      row_order: 2,
      value: '2025-03-01T00:00:00.000',
    });
  });

  it('then asks its own numbered question; a choice is kept per user and replaced by the next one', async () => {
    const { token, user } = await register(t.app);
    await api(t.app, 'home/update-profile', { token, body: { country_id: '2', move_on: '2025-03-01' } });
    const household = await ask(token);
    expect(household).toMatchObject({
      question_mn: 'Та өөрийгөө оруулаад хэдүүлээ нүүх вэ?',
      row_order: 3,
      value: 0,
    });
    expect(household.answers.map((a) => a.answer_mn)).toEqual(['1', '2', '3', '4', '5', '6']);
    const [, two, three] = household.answers;
    if (!two || !three) throw new Error('too few choices');

    const saved = await api(t.app, 'home/update-profile', { token, body: { answer_id: String(two.id) } });
    expect(saved.body.status).toBe(1);
    // A choice is no country: the user's country stays.
    expect(saved.body.data).toMatchObject({ country_id: 2 });
    // Every question answered: the questionnaire starts again at the country, showing the answer.
    expect(await ask(token)).toMatchObject({ row_order: 1, value: 2 });
    expect(await ask(token, { question_id: 2 })).toMatchObject({ row_order: 3, value: two.id });

    await api(t.app, 'home/update-profile', { token, body: { answer_id: three.id } });
    expect(await ask(token, { question_id: 2 })).toMatchObject({ value: three.id });
    // Two choices were sent and one row remains, filed under the question's id with the later
    // answer.
    expect(await storedChoices(user)).toEqual([{ question_id: household.id, answer_id: three.id }]);
  });

  // '999' is a well-formed number that names no choice and gets a plain status 0; 'two' is refused
  // as malformed, with http_status 400.
  it.each([
    ['an unknown choice', { answer_id: '999' }, { status: 0, msg: 'Unknown answer' }],
    ['a choice that is no number', { answer_id: 'two' }, { http_status: 400, status: 0 }],
  ])('refuses %s and changes nothing', async (_case, body, expected) => {
    const { token, user } = await register(t.app);
    expect((await api(t.app, 'home/update-profile', { token, body })).body).toMatchObject(expected);
    expect(await storedChoices(user)).toEqual([]);
  });

  it('forgets the choices of a deleted account', async () => {
    const { token, user } = await register(t.app);
    await api(t.app, 'home/update-profile', { token, body: { answer_id: 1 } });
    expect((await api(t.app, 'home/delete-account', { token, body: { id: user.id } })).body.status).toBe(1);
    expect(await storedChoices(user)).toEqual([]);
  });
});

describe('help centre', () => {
  it('lists the questions in order and counts a view', async () => {
    const list = ((await get(t.app, 'home/faq')).body.data as unknown[]).map((f) =>
      expectShape(faqRecord, f),
    );
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(list.map((f) => f.row_order)).toEqual([...list.map((f) => f.row_order)].sort((a, b) => a - b));
    expect(list.some((f) => f.answer_mn.includes('<'))).toBe(true);
    expect(list.some((f) => !f.answer_mn.includes('<'))).toBe(true);
    const [first] = list;
    if (!first) throw new Error('no questions');
    expect((await api(t.app, 'home/update-faq-count', { body: { id: first.id } })).body.status).toBe(1);
    const after = (await get(t.app, 'home/faq')).body.data[0];
    expect(after.viewers).toBe(first.viewers + 1);
    expect((await api(t.app, 'home/update-faq-count', { body: { id: 999 } })).body.status).toBe(0);
  });

  it('counts each reader of a question once a day, guests by their address', async () => {
    const viewers = async (id: number) =>
      ((await get(t.app, 'home/faq')).body.data as { id: number; viewers: number }[]).find((f) => f.id === id)
        ?.viewers ?? -1;
    // Injects directly because api() has no way to set the sender's address. A repeated view gets
    // the same status 1 as a counted one; only the viewers figure shows the difference.
    const count = async (id: number, options: { token?: string; address?: string } = {}) => {
      const reply = await t.app.inject({
        method: 'POST',
        url: '/api/home/update-faq-count',
        remoteAddress: options.address ?? '203.0.113.7',
        headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
        payload: { id },
      });
      expect(reply.json()).toEqual({ status: 1 });
    };
    const id = 2;
    const start = await viewers(id);
    for (let i = 0; i < 20; i++) await count(id);
    expect(await viewers(id)).toBe(start + 1);
    // A second address adds one and the signed-in reader another, which makes start + 3. That
    // reader's view from a third address adds nothing, as a signed-in reader is known by account,
    // not by address.
    await count(id, { address: '203.0.113.8' });
    const { token } = await register(t.app);
    await count(id, { token });
    await count(id, { token, address: '198.51.100.1' });
    expect(await viewers(id)).toBe(start + 3);
    await count(3);
    expect(await viewers(id)).toBe(start + 3);

    // One second past a day, 86401 seconds, ends the window, so the guest counts once more and the
    // repeat right after does not: start + 4.
    t.clock.advance(24 * 3600 + 1);
    await count(id);
    await count(id);
    expect(await viewers(id)).toBe(start + 4);
    // What was kept about the readers goes with the window; no address is stored as it is.
    const kept = await t.database.db.selectFrom('faq_views').selectAll().execute();
    // Rows for the other guest, the signed-in reader and question 3 are gone; only the view made
    // after the clock moved is left.
    expect(kept.length).toBe(1);
    expect(JSON.stringify(kept)).not.toContain('203.0.113');
  });
});

describe('terms page', () => {
  it('serves the terms as HTML in both languages', async () => {
    const page = expectShape(termsRecord, (await get(t.app, 'home/page/terms')).body.data);
    expect(page.slug).toBe('terms');
    expect((await get(t.app, 'home/page/unknown')).body).toEqual({ status: 0, msg: 'Page not found' });
  });
});
