/*
 * Sends CORS preflights and one plain GET through Fastify's in-process inject and checks the
 * headers that come back for two shell origins and a foreign one. A single app without seed data
 * serves the suite, as these requests look only at headers and the reply's status field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';

describe('calls from the shells’ own origins', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ seed: false });
  });
  afterAll(() => t.close());

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/home/get-user',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,accept',
      },
    });
    // A refused origin gets no allow-origin header at all, and that absence is what makes a
    // browser block the call.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(reply.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('a listed origin can read an API reply', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/api/home/faq',
      headers: { origin: 'https://localhost' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(reply.json()).toMatchObject({ status: 1 });
  });
});
