/*
 * Implements the picture store on one bucket through the AWS SDK. The client is built once and
 * shared by the four methods, which address a picture by the same folder/name key. Lookups turn a
 * not-found error into false or null by way of isMissing and pass other errors on, so an
 * unreachable store does not look like a missing picture.
 */
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  NoSuchKey,
  NotFound,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import type { ObjectStoreSettings } from '../settings';
import type { PictureStore } from './picture_store';

function isMissing(error: unknown): boolean {
  if (error instanceof NoSuchKey || error instanceof NotFound) return true;
  // Covers a store that answers 404 with an error the SDK does not map to one of the two classes
  // above.
  return error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404;
}

/** The pictures as objects <folder>/<name> of one bucket of an S3-compatible store. */
export function s3Pictures(settings: ObjectStoreSettings): PictureStore {
  // Credentials are passed just when both halves are set; otherwise the property is left out and
  // the SDK looks through its own sources, such as environment variables or an instance role.
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId && settings.secretAccessKey
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
    // Checksums only where the protocol demands them: many S3-compatible stores know no others.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  const key = (folder: string, name: string) => `${folder}/${name}`;

  return {
    where: 'object store',
    async put(folder, name, data, contentType) {
      await client.send(
        new PutObjectCommand({ Bucket, Key: key(folder, name), Body: data, ContentType: contentType }),
      );
    },
    async has(folder, name) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: key(folder, name) }));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async get(folder, name) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: key(folder, name) }));
        if (!object.Body) return null;
        return {
          body:
            object.Body instanceof Readable
              ? object.Body
              : Readable.from(await object.Body.transformToByteArray()),
          contentType: object.ContentType ?? 'application/octet-stream',
          length: object.ContentLength ?? null,
          etag: object.ETag ?? null,
          lastModified: object.LastModified ?? null,
        };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async remove(folder, name) {
      // S3 answers the delete of an absent key with success, so no missing check is needed here.
      await client.send(new DeleteObjectCommand({ Bucket, Key: key(folder, name) }));
    },
  };
}
