/*
 * Keeps uploaded pictures in a local folder tree, or hands over to the object store when one is
 * configured. The folder store creates its subfolders on opening and works out the content type
 * from the name on reading, since the files carry none; the type given to put is not stored.
 */
import { createReadStream, mkdirSync } from 'node:fs';
import { stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Settings } from '../settings';
import { type PictureStore, UPLOAD_FOLDERS, type UploadFolder } from './picture_store';
import { s3Pictures } from './s3_pictures';

export { type PictureStore, type StoredPicture, UPLOAD_FOLDERS, type UploadFolder } from './picture_store';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

/** The content type of a picture from its file name's extension. */
export function pictureContentType(name: string): string {
  // PHOTO.JPG gives jpg and so image/jpeg. Without a dot lastIndexOf returns -1 and the whole name
  // is looked up; an extension outside the table is sent as plain bytes.
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The pictures in the upload folders of the data folder. */
export function folderPictures(uploadsDir: string): PictureStore {
  for (const folder of UPLOAD_FOLDERS) mkdirSync(join(uploadsDir, folder), { recursive: true });
  const file = (folder: UploadFolder, name: string) => join(uploadsDir, folder, name);
  return {
    where: 'folder',
    async put(folder, name, data) {
      try {
        // The wx flag makes the write itself fail when the file exists, with no gap between a
        // check and the write; EEXIST then counts as done.
        await writeFile(file(folder, name), data, { flag: 'wx' });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    },
    async has(folder, name) {
      return stat(file(folder, name)).then(
        (s) => s.isFile(),
        () => false,
      );
    },
    async get(folder, name) {
      const found = await stat(file(folder, name)).catch(() => null);
      if (!found?.isFile()) return null;
      return {
        body: createReadStream(file(folder, name)),
        contentType: pictureContentType(name),
        length: found.size,
        etag: null,
        lastModified: found.mtime,
      };
    },
    async remove(folder, name) {
      await unlink(file(folder, name)).catch(() => undefined);
    },
  };
}

/** The object store when its settings are given, else the data folder. */
export function openPictureStore(settings: Pick<Settings, 'uploadsDir' | 'objectStore'>): PictureStore {
  return settings.objectStore ? s3Pictures(settings.objectStore) : folderPictures(settings.uploadsDir);
}
