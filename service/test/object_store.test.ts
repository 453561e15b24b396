/*
 * Checks that pictures live in a shared object store rather than in an instance's own folder. Two
 * app instances, a and b, run on one database and one store but with separate data folders, so a
 * picture written through one and read through the other has to pass through the store. The tests
 * rely on this crossing, and also look at a's disk for files that must be absent.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { SEED_ARTWORK_DIR } from '../src/db/seed/pictures';
import { api, makeTestApp, multipartBody, register, type TestApp } from './helpers';
import { type ObjectStoreServer, startObjectStore } from './object_store_server';

// Pictures in an S3-compatible object store, here a local one started by the test.
describe('pictures in an object store', () => {
  let store: ObjectStoreServer;
  let a: TestApp;
  let b: { app: FastifyInstance; close(): Promise<void> };

  beforeAll(async () => {
    store = await startObjectStore();
    const { env } = store;
    // Two instances on one database with data folders of their own, as on two machines.
    a = await makeTestApp({ env });
    const otherDir = mkdtempSync(join(tmpdir(), 'kestrel-other-'));
    const other = await buildApp(
      { ...a.settings, dataDir: otherDir, uploadsDir: join(otherDir, 'uploads') },
      { database: a.database, clock: a.clock },
    );
    b = {
      app: other,
      async close() {
        await other.close();
        rmSync(otherDir, { recursive: true, force: true });
      },
    };
  });
  // Closes in reverse order of creation, because b borrows a's database and both use the store.
  // The optional calls cover a beforeAll that stopped before all three were assigned.
  afterAll(async () => {
    await b?.close();
    await a?.close();
    await store?.close();
  });

  const picture = (t: { app: FastifyInstance }, path: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/public/uploads/${path}`, headers });

  it('receive the seed pictures and serve them from the store under the same addresses', async () => {
    expect(existsSync(join(a.settings.uploadsDir, 'admin_files', 'flag_kr.svg'))).toBe(false);
    const flag = await picture(b, 'admin_files/flag_kr.svg');
    expect(flag.statusCode).toBe(200);
    expect(flag.headers['content-type']).toBe('image/svg+xml');
    expect(flag.headers['content-security-policy']).toContain('sandbox');
    expect(flag.rawPayload.equals(readFileSync(join(SEED_ARTWORK_DIR, 'admin_files', 'flag_kr.svg')))).toBe(
      true,
    );
    const etag = flag.headers.etag as string;
    expect((await picture(b, 'admin_files/flag_kr.svg', { 'if-none-match': etag })).statusCode).toBe(304);
  });

  it('keep an uploaded photo where every instance finds it, and remove replaced and deleted ones', async () => {
    const photo = readFileSync(join(SEED_ARTWORK_DIR, 'user_images', 'demo_saraa.png'));
    const { token } = await register(a.app);
    // Returns the bare file name from the reply, so callers put user_images/ in front of it. The
    // token registered through a has to work on b too.
    const upload = async (t: { app: FastifyInstance }) => {
      const { payload, headers } = multipartBody([{ name: 'photo', value: photo, filename: 'me.png' }]);
      const reply = await t.app.inject({
        method: 'POST',
        url: '/api/home/update-profile',
        headers: { ...headers, authorization: `Bearer ${token}` },
        payload,
      });
      expect(reply.json(), reply.body).toMatchObject({ status: 1 });
      return reply.json().data.photo as string;
    };
    const first = await upload(a);
    expect(existsSync(join(a.settings.uploadsDir, 'user_images', first))).toBe(false);
    const served = await picture(b, `user_images/${first}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');

    // Replacing through b the photo that a stored must remove the old object for both, so a then
    // answers 404 for the first name.
    const second = await upload(b);
    expect((await picture(a, `user_images/${first}`)).statusCode).toBe(404);
    expect((await picture(a, `user_images/${second}`)).statusCode).toBe(200);

    expect((await api(a.app, 'home/delete-account', { token, body: { id: 0 } })).body.status).toBe(1);
    expect((await picture(b, `user_images/${second}`)).statusCode).toBe(404);
  });

  // The paths are one outside the picture folders used above, a climb out of the uploads folder,
  // and a missing name in a real folder. Writing the slashes as %2F keeps URL parsing from
  // resolving the .. parts before the request is routed.
  it.each(['secrets/kestrel.sqlite', 'admin_files/..%2F..%2Fkestrel.sqlite', 'admin_files/nothing.png'])(
    'answer 404 for %s',
    async (path) => {
      expect((await picture(a, path)).statusCode).toBe(404);
    },
  );
});
