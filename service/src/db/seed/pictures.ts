import { constants, copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The seed's pictures sit beside it in artwork/, one folder per upload folder. They are drawn from the
// SVG sources under scripts/artwork/src/seed and rendered (or, flags and banner slides, copied) by
// scripts/artwork/render.mjs; run it again after changing a source and commit the result.
export const SEED_ARTWORK_DIR = fileURLToPath(new URL('./artwork', import.meta.url));

/** Copies every seed picture that is missing into the upload folders; existing files (and uploads) stay. */
export function copySeedPictures(uploadsDir: string): number {
  let copied = 0;
  for (const folder of readdirSync(SEED_ARTWORK_DIR)) {
    const target = join(uploadsDir, folder);
    mkdirSync(target, { recursive: true });
    for (const name of readdirSync(join(SEED_ARTWORK_DIR, folder))) {
      const file = join(target, name);
      if (existsSync(file)) continue;
      try {
        copyFileSync(join(SEED_ARTWORK_DIR, folder, name), file, constants.COPYFILE_EXCL);
        copied++;
      } catch (error) {
        // Another process starting on the same folder copied it first.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }
  return copied;
}
