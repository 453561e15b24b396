import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ env: { KESTREL_RATE_PER_EMAIL: '3', KESTREL_RATE_PER_ADDRESS: '5' } });
});
afterAll(() => t.close());

async function attempt(path: string, body: Record<string, unknown>, remoteAddress: string) {
  const reply = await t.app.inject({ method: 'POST', url: `/api/${path}`, payload: body, remoteAddress });
  return { statusCode: reply.statusCode, body: reply.json(), retryAfter: reply.headers['retry-after'] };
}

describe('attempt limits', () => {
  it('limit sign-in attempts per e-mail, whichever address they come from', async () => {
    const body = { email: 'saraa@example.com', password: 'Wrong#0000' };
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      expect((await attempt('auth/login', body, address)).body.status).toBe(0);
    }
    const blocked = await attempt('auth/login', body, '10.0.0.4');
    expect(blocked.statusCode).toBe(200);
    expect(blocked.body).toEqual({
      http_status: 429,
      status: 0,
      msg: 'Too many attempts. Please try again in 15 minutes.',
    });
    expect(Number(blocked.retryAfter)).toBeGreaterThan(0);
    // Even the right password is refused while the e-mail is blocked.
    const right = await attempt(
      'auth/login',
      { email: 'saraa@example.com', password: 'Kestrel#2025' },
      '10.0.0.5',
    );
    expect(right.body.http_status).toBe(429);
  });

  it('limit attempts per address across e-mails, and share the count between the sign-in routes', async () => {
    const address = '10.1.1.1';
    for (let i = 0; i < 3; i++) {
      await attempt('auth/login', { email: `x${i}@example.org`, password: 'Wrong#0000' }, address);
    }
    await attempt('auth/login-by-otp', { email: 'y@example.org', code: '123456' }, address);
    await attempt('auth/social-login', { id_token: 'garbage' }, address);
    const blocked = await attempt('auth/login', { email: 'z@example.org', password: 'Wrong#0000' }, address);
    expect(blocked.body.http_status).toBe(429);
    const elsewhere = await attempt(
      'auth/login',
      { email: 'z@example.org', password: 'Wrong#0000' },
      '10.1.1.2',
    );
    expect(elsewhere.body).toEqual({ status: 0, msg: 'The e-mail or password is incorrect' });
  });

  it('limit code and reset mails too', async () => {
    for (const [path, body] of [
      ['auth/send-email-code', { email: 'bold@example.com', req_for: 'login' }],
      ['auth/forget-password', { email: 'bold@example.com' }],
    ] as const) {
      for (let i = 0; i < 3; i++) expect((await attempt(path, body, `10.2.0.${i}`)).body.status).toBe(1);
      expect((await attempt(path, body, '10.2.0.9')).body.http_status).toBe(429);
    }
    expect(t.outbox().length).toBe(6);
  });

  it('limit the questions one address leaves for the editors, and store none of the refused ones', async () => {
    const questions = () => t.database.db.selectFrom('question_requests').select('question').execute();
    const before = (await questions()).length;
    const ask = (i: number, address: string) =>
      attempt('home/request-report', { question: `Question ${i}?` }, address);
    for (let i = 0; i < 5; i++) expect((await ask(i, '10.3.0.1')).body.status).toBe(1);
    expect((await ask(5, '10.3.0.1')).body.http_status).toBe(429);
    expect((await ask(6, '10.3.0.2')).body.status).toBe(1);
    const stored = await questions();
    expect(stored.map((r) => r.question)).not.toContain('Question 5?');
    expect(stored).toHaveLength(before + 6);
  });
});
