import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { BadRequest } from '../errors';

export const UPLOAD_FOLDERS = ['user_images', 'admin_files', 'advertisement', 'collection'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

export type PictureType = 'png' | 'jpg' | 'webp' | 'gif';

/** Recognises a picture by its first bytes; the file name and declared type are never trusted. */
export function pictureType(data: Buffer): PictureType | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => data[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  const ascii = (from: number, to: number) => data.subarray(from, to).toString('latin1');
  if (data.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'gif';
  if (data.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return null;
}

export interface UploadedPicture {
  data: Buffer;
  type: PictureType;
}

export interface ProfileForm {
  /** Text fields; a JSON body's numbers and flags as their text, its objects and lists as they came. */
  fields: Record<string, unknown>;
  photo: UploadedPicture | null;
}

/**
 * Reads the profile update: multipart form fields plus at most one picture under "photo". A JSON
 * body is read the same way, without a picture.
 */
export async function readProfileForm(request: FastifyRequest): Promise<ProfileForm> {
  if (!request.isMultipart()) {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body))
      throw new BadRequest('The request body is not valid');
    // An object or a list is no field value; left as it is, validation names the field.
    const fields: Record<string, unknown> = Object.fromEntries(
      Object.entries(body)
        .filter(([, value]) => value !== null && value !== undefined)
        .map(([key, value]) => [key, typeof value === 'object' ? value : String(value)]),
    );
    return { fields, photo: null };
  }
  const fields: Record<string, string> = {};
  let photo: UploadedPicture | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      continue;
    }
    if (part.fieldname !== 'photo') {
      await part.toBuffer();
      throw new BadRequest(`${part.fieldname}: only a "photo" file may be uploaded`);
    }
    const data = await part.toBuffer();
    const type = pictureType(data);
    if (!type) throw new BadRequest('photo: the file is not a PNG, JPEG, WebP or GIF picture');
    photo = { data, type };
  }
  return { fields, photo };
}

/** Stores a picture under a name the service picks and returns that bare file name. */
export async function storePicture(uploadsDir: string, folder: UploadFolder, picture: UploadedPicture) {
  const name = `${randomBytes(12).toString('hex')}.${picture.type}`;
  await writeFile(join(uploadsDir, folder, name), picture.data, { flag: 'wx' });
  return name;
}

/** Removes a picture the service stored; names not of its own making are left alone. */
export async function removePicture(uploadsDir: string, folder: UploadFolder, name: string | null) {
  if (!name || !/^[0-9a-f]{24}\.(png|jpg|webp|gif)$/.test(name)) return;
  await unlink(join(uploadsDir, folder, name)).catch(() => undefined);
}

async function uploadsPlugin(app: FastifyInstance): Promise<void> {
  const { settings } = app.ctx;
  const { uploadsDir } = settings;
  for (const folder of UPLOAD_FOLDERS) mkdirSync(join(uploadsDir, folder), { recursive: true });

  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 30, fieldSize: 10_000, parts: 31 },
  });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/public/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(res) {
      res.header('x-content-type-options', 'nosniff');
      // Seed artwork includes SVG; served this way it can never run script on the service's origin.
      res.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      res.header('cache-control', 'public, max-age=3600');
    },
  });
}

export default fp(uploadsPlugin, { name: 'kestrel-uploads' });
