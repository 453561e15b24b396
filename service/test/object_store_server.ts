import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

export interface ObjectStoreServer {
  /** The settings that point an instance at the store's bucket "pictures". */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** A local S3-compatible store (s3rver) on a port of its own, in a folder removed when it closes. */
export async function startObjectStore(): Promise<ObjectStoreServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-s3-'));
  const store = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory: dir,
    silent: true,
    configureBuckets: [{ name: 'pictures' }],
  });
  const { port } = await store.run();
  return {
    env: {
      KESTREL_S3_BUCKET: 'pictures',
      KESTREL_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      KESTREL_S3_ACCESS_KEY_ID: 'S3RVER',
      KESTREL_S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async close() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
