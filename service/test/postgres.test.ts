import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  get,
  makeTestApp,
  OUT_OF_RANGE_BODIES,
  postgresUrl,
  register,
  signIn,
  type TestApp,
} from './helpers';
import { categoryRecord, expectShape, postDetailRecord } from './records';

// What is particular to PostgreSQL, in the PostgreSQL run of the tests (every other test file runs
// there too).
describe.skipIf(!postgresUrl)('on PostgreSQL', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t?.close());

  it('migrates, seeds and serves the content queries', async () => {
    expect(t.database.dialect).toBe('postgres');
    const home = await api(t.app, 'home/home-posts', { body: { menu_type: 'info' } });
    const categories = (home.body.data as unknown[]).map((c) => expectShape(categoryRecord, c));
    expect(categories.length).toBe(18);
    const search = await api(t.app, 'home/get-posts', { body: { menu_type: 'info', title: 'ВИЗ' } });
    expect(search.body.data.length).toBe(18);
    const detail = await api(t.app, 'home/get-post', { body: { post_id: 1 } });
    expect(expectShape(postDetailRecord, detail.body.data).related.length).toBe(4);
    const collections = await get(t.app, 'home/get-collections');
    expect(collections.body.data[0].filter[0]).toMatchObject({ id: -1, count: 12 });
  });

  // PostgreSQL refuses to compare an integer column with a number past its range.
  it.each(OUT_OF_RANGE_BODIES)('refuses %s with %j as malformed', async (path, body, signedIn, field) => {
    const token = signedIn ? await signIn(t.app, 'bold@example.com') : undefined;
    const reply = await api(t.app, path, { body, token });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({ http_status: 400, status: 0 });
    expect(reply.body.msg).toMatch(new RegExp(`^${field}:`));
  });

  it('continues the ids after the seeded ones and deletes an account with its data', async () => {
    const saraa = await signIn(t.app, 'saraa@example.com');
    expect(
      (await api(t.app, 'home/save-helpful', { token: saraa, body: { post_id: 1, helpful: 2 } })).body.status,
    ).toBe(1);
    const fresh = await register(t.app, { ref_code: 'SARAA25' });
    expect(fresh.user.id).toBe(4);
    await api(t.app, 'home/save-wishlist', { token: fresh.token, body: { post_id: 2, wishlist: 1 } });
    expect(
      (await api(t.app, 'home/delete-account', { token: fresh.token, body: { id: 1 } })).body.status,
    ).toBe(1);
    const left = await sql<{ n: string }>`select count(*) as n from wishlists where user_id = 4`.execute(
      t.database.db,
    );
    expect(Number(left.rows[0]?.n)).toBe(0);
    expect((await get(t.app, 'home/get-user', saraa)).body.data.ref_count).toBe(2);
  });
});
