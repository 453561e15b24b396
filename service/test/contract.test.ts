import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AboutMeModel } from '../../app/src/business_logic/models/about_me_model';
import { FaqModel } from '../../app/src/business_logic/models/faq_model';
import { TermAndConditionModel } from '../../app/src/business_logic/models/term_and_condition_model';
import { UserModel } from '../../app/src/business_logic/models/user_model';
import { api, DEMO_PASSWORD, get, makeTestApp, register, type TestApp } from './helpers';

// Every reply the app reads into one of its records must read without error through the app's own
// reader. The other records join this file as the app's readers are written.

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

async function standInToken(id: string): Promise<string> {
  return (await t.app.inject({ method: 'POST', url: '/dev/google/id-token', payload: { id } })).json()
    .id_token;
}

describe("the user object, read by the app's UserModel", () => {
  it('reads every reply that carries the user object', async () => {
    const replies: [string, unknown][] = [];
    const login = await api(t.app, 'auth/login', {
      body: {
        email: 'saraa@example.com',
        password: DEMO_PASSWORD,
        device_token: 'null',
        device_type: 'android',
      },
    });
    replies.push(['auth/login', login.body.data]);
    const token: string = login.body.data.token;

    await api(t.app, 'auth/send-email-code', { body: { email: 'bold@example.com', req_for: 'login' } });
    const code = (await t.outbox()).at(-1)?.code;
    const otp = await api(t.app, 'auth/login-by-otp', {
      body: { email: 'bold@example.com', code, device_type: 'android' },
    });
    replies.push(['auth/login-by-otp', otp.body.data]);

    const signUp = await register(t.app, { ref_code: 'SARAA25' });
    replies.push(['auth/register', signUp.user]);

    for (const id of ['100000000000000000001', '100000000000000000002']) {
      const social = await api(t.app, 'auth/social-login', {
        body: { id_token: await standInToken(id), device_type: 'android' },
      });
      replies.push([`auth/social-login ${id}`, social.body.data]);
    }

    replies.push(['home/get-user', (await get(t.app, 'home/get-user', token)).body.data]);
    const update = await api(t.app, 'home/update-profile', {
      token,
      body: { name: 'Сараа', language: 'en', country_id: '4', move_on: '2025-03-01 00:00:00.000' },
    });
    replies.push(['home/update-profile', update.body.data]);

    for (const [path, data] of replies) {
      const user = UserModel.fromJson(data);
      expect(user.id, path).toBeGreaterThan(0);
      expect(user.createdAt, path).toBeInstanceOf(Date);
      expect(user.refCode, path).toBeTruthy();
      expect(['en', 'mn'], path).toContain(user.language);
    }
    const signedIn = UserModel.fromJson(login.body.data);
    expect(signedIn.token).toBe(token);
    expect(signedIn).toMatchObject({ flag: 'flag_kr.svg', photo: 'demo_saraa.png', refCount: 1 });
    expect(UserModel.fromJson(update.body.data)).toMatchObject({
      language: 'en',
      countryId: 4,
      flag: 'flag_us.svg',
    });
    expect(UserModel.fromJson(update.body.data).token).toBeUndefined();
  });
});

describe("the terms page, read by the app's TermAndConditionModel", () => {
  it('reads the page', async () => {
    const page = TermAndConditionModel.fromJson((await get(t.app, 'home/page/terms')).body.data);
    expect(page.contentMn).toContain('<h2>');
    expect(page.createdAt).toBeInstanceOf(Date);
  });
});

describe("the questionnaire, read by the app's AboutMeModel", () => {
  it('reads each question: countries with and without flags, the date, the numbered choices', async () => {
    const { token } = await register(t.app);
    const ask = async () =>
      AboutMeModel.fromJson((await api(t.app, 'home/get-question', { token, body: {} })).body.data);
    const country = await ask();
    expect(country.answers.every((a) => a.isCountry)).toBe(true);
    expect(country.answers.filter((a) => !a.flag).map((a) => a.label)).toEqual(['Канад', 'Турк']);
    await api(t.app, 'home/update-profile', { token, body: { country_id: '1' } });
    expect((await ask()).isDateQuestion).toBe(true);
    await api(t.app, 'home/update-profile', { token, body: { move_on: '2025-03-01 00:00:00.000' } });
    const household = await ask();
    expect(household.answers.map((a) => [a.label, a.isNumeric, a.isCountry])).toEqual(
      ['1', '2', '3', '4', '5', '6'].map((n) => [n, true, false]),
    );
  });
});

describe("the help centre, read by the app's FaqModel", () => {
  it('reads the list, closed', async () => {
    const list = ((await get(t.app, 'home/faq')).body.data as unknown[]).map(FaqModel.fromJson);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((f) => f.isExpand === false && f.createdAt instanceof Date)).toBe(true);
  });
});
