import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, get, makeTestApp, register, type TestApp } from './helpers';
import { aboutMeRecord, expectShape, faqRecord, termsRecord } from './records';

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
      { http_status: 400, status: 0, msg: 'question: Please write your question' },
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

describe('about-me questionnaire', () => {
  it('asks the country first, with the countries and their flags as answers', async () => {
    const { token } = await register(t.app);
    const reply = await api(t.app, 'home/get-question', {
      token,
      body: { country_id: 0, question_id: 0, answer_id: 0 },
    });
    const question = expectShape(aboutMeRecord, reply.body.data);
    expect(question).toMatchObject({
      question_mn: 'Та аль улс руу нүүж байна вэ?',
      row_order: 1,
      total: 2,
      value: 0,
    });
    expect(question.answers.map((a) => a.flag)).toEqual([
      'flag_au.svg',
      'flag_kr.svg',
      'flag_jp.svg',
      'flag_us.svg',
      'flag_de.svg',
      'flag_cz.svg',
    ]);
    for (const answer of question.answers) {
      const flag = await t.app.inject({ method: 'GET', url: `/public/uploads/admin_files/${answer.flag}` });
      expect(flag.statusCode).toBe(200);
      expect(flag.headers['content-type']).toBe('image/svg+xml');
    }
  });

  it('then asks the moving date, without answers, showing the current answer', async () => {
    const { token } = await register(t.app);
    await api(t.app, 'home/update-profile', { token, body: { country_id: '2' } });
    const date = expectShape(
      aboutMeRecord,
      (await api(t.app, 'home/get-question', { token, body: {} })).body.data,
    );
    expect(date).toMatchObject({ question_mn: 'Та хэзээ нүүх вэ?', row_order: 2, answers: [], value: 0 });

    await api(t.app, 'home/update-profile', { token, body: { move_on: '2025-03-01 00:00:00.000' } });
    const again = (await api(t.app, 'home/get-question', { token, body: { question_id: 1 } })).body.data;
    expect(again).toMatchObject({ row_order: 2, value: '2025-03-01T00:00:00.000' });
    const first = (await api(t.app, 'home/get-question', { token, body: {} })).body.data;
    expect(first).toMatchObject({ row_order: 1, value: 2 });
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
});

describe('terms page', () => {
  it('serves the terms as HTML in both languages', async () => {
    const page = expectShape(termsRecord, (await get(t.app, 'home/page/terms')).body.data);
    expect(page.slug).toBe('terms');
    expect((await get(t.app, 'home/page/unknown')).body).toEqual({ status: 0, msg: 'Page not found' });
  });
});
