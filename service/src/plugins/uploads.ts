import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { BadRequest } from '../errors';
import {
  type PictureStore,
  pictureContentType,
  UPLOAD_FOLDERS,
  type UploadFolder,
} from '../storage/pictures';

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
  try {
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
  } catch (error) {
    throw asMultipartRefusal(error);
  }
  return { fields, photo };
}

/**
 * What a multipart read failed with, as the client's fault: our own refusals and the limits (which
 * carry an HTTP status) keep their texts; anything else the parser raises (a cut-off body, a missing
 * boundary) means the body is not the multipart form it claims to be.
 */
function asMultipartRefusal(error: unknown): unknown {
  if (error instanceof BadRequest || (error instanceof Error && 'statusCode' in error)) return error;
  return new BadRequest('The request body is not valid multipart/form-data');
}

/** Reads the console's picture upload: a multipart body with one file under "file" and nothing else. */
export async function readFileUpload(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new BadRequest('The request is not multipart/form-data');
  let data: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') continue;
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'file') throw new BadRequest(`${part.fieldname}: only a "file" may be uploaded`);
      data = bytes;
    }
  } catch (error) {
    throw asMultipartRefusal(error);
  }
  if (!data || data.length === 0) throw new BadRequest('file is required');
  return data;
}

/** Stores a picture under a name the service picks and returns that bare file name. */
export async function storePicture(store: PictureStore, folder: UploadFolder, picture: UploadedPicture) {
  const name = `${randomBytes(12).toString('hex')}.${picture.type}`;
  await store.put(folder, name, picture.data, pictureContentType(name));
  return name;
}

/** Removes a picture the service stored; names not of its own making are left alone. */
export async function removePicture(store: PictureStore, folder: UploadFolder, name: string | null) {
  if (!name || !/^[0-9a-f]{24}\.(png|jpg|webp|gif)$/.test(name)) return;
  await store.remove(folder, name);
}

/** The headers of every served picture. */
const PICTURE_HEADERS = {
  'x-content-type-options': 'nosniff',
  // Seed artwork includes SVG; served this way it can never run script on the service's origin.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'cache-control': 'public, max-age=3600',
};

const pictureName = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,200}$/;

async function uploadsPlugin(app: FastifyInstance): Promise<void> {
  const { settings, pictures } = app.ctx;

  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 30, fieldSize: 10_000, parts: 31 },
  });

  if (pictures.where === 'folder') {
    await app.register(fastifyStatic, {
      root: settings.uploadsDir,
      prefix: '/public/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders(res) {
        for (const [name, value] of Object.entries(PICTURE_HEADERS)) res.header(name, value);
      },
    });
    return;
  }

  // From the object store, under the same addresses, so that the app's picture links never change.
  app.get('/public/uploads/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params as { folder: string; name: string };
    if (!(UPLOAD_FOLDERS as readonly string[]).includes(folder) || !pictureName.test(name)) {
      return reply.code(404).send({ status: 0, msg: 'Not found' });
    }
    const picture = await pictures.get(folder as UploadFolder, name);
    if (!picture) return reply.code(404).send({ status: 0, msg: 'Not found' });
    if (picture.etag && request.headers['if-none-match'] === picture.etag) {
      picture.body.destroy();
      return reply.code(304).headers(PICTURE_HEADERS).send();
    }
    reply.headers(PICTURE_HEADERS).type(picture.contentType);
    if (picture.length !== null) reply.header('content-length', String(picture.length));
    if (picture.etag) reply.header('etag', picture.etag);
    if (picture.lastModified) reply.header('last-modified', picture.lastModified.toUTCString());
    return reply.send(picture.body);
  });
}

export default fp(uploadsPlugin, { name: 'kestrel-uploads' });
