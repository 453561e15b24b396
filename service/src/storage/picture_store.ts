import type { Readable } from 'node:stream';

export const UPLOAD_FOLDERS = ['user_images', 'admin_files', 'advertisement', 'collection'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

/** A stored picture as it is sent: its bytes as a stream, its type and what a cache may compare. */
export interface StoredPicture {
  body: Readable;
  contentType: string;
  length: number | null;
  etag: string | null;
  lastModified: Date | null;
}

/**
 * Where the pictures of /public/uploads/<folder>/<name> live: the data folder of this machine, or an
 * S3-compatible object store that every instance of the installation shares.
 */
export interface PictureStore {
  readonly where: 'folder' | 'object store';
  /** Stores a new picture; a name already taken keeps its picture. */
  put(folder: UploadFolder, name: string, data: Buffer, contentType: string): Promise<void>;
  has(folder: UploadFolder, name: string): Promise<boolean>;
  /** The picture, or null when there is none of that name. */
  get(folder: UploadFolder, name: string): Promise<StoredPicture | null>;
  /** Removes a picture; one that is not there is no error. */
  remove(folder: UploadFolder, name: string): Promise<void>;
}
