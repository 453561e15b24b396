import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type PictureStore, pictureContentType, type UploadFolder } from '../../storage/pictures';

// The seed's pictures sit beside it in artwork/, one folder per upload folder. They are drawn from the
// SVG sources under scripts/artwork/src/seed and rendered (or, flags and banner slides, copied) by
// scripts/artwork/render.mjs; run it again after changing a source and commit the result.
export const SEED_ARTWORK_DIR = fileURLToPath(new URL('./artwork', import.meta.url));

/** Copies every seed picture that is missing into the picture store; existing ones (and uploads) stay. */
export async function copySeedPictures(store: PictureStore): Promise<number> {
  let copied = 0;
  for (const folder of readdirSync(SEED_ARTWORK_DIR) as UploadFolder[]) {
    for (const name of readdirSync(join(SEED_ARTWORK_DIR, folder))) {
      if (await store.has(folder, name)) continue;
      await store.put(
        folder,
        name,
        readFileSync(join(SEED_ARTWORK_DIR, folder, name)),
        pictureContentType(name),
      );
      copied++;
    }
  }
  return copied;
}
