import sharp, { type OutputInfo } from 'sharp';
import { BadRequest } from '../errors';
import { type PictureType, pictureType, storePicture, type UploadedPicture } from '../plugins/uploads';
import type { PictureStore, UploadFolder } from '../storage/pictures';

/** The largest side each kind of picture is stored at; larger pictures are scaled down, smaller kept. */
export const PICTURE_SIDES: Record<Exclude<UploadFolder, 'user_images'>, number> = {
  admin_files: 1600,
  advertisement: 1600,
  collection: 800,
};

/** Pictures beyond this many pixels are refused before they are decoded (a decompression bomb). */
const MAX_INPUT_PIXELS = 40_000_000;

/** The largest side a profile photo is stored at: the side the app sends a photo at. */
export const PROFILE_PHOTO_SIDE = 1600;

/**
 * Decodes a picture whole, turns it upright by its EXIF orientation, scales it down to `side` and
 * encodes it again in its own format. Only the pixels pass: whatever followed or hid in the file
 * (metadata such as a camera's place, trailing bytes of another kind) is left behind. `field` names
 * the form field in the refusal of what cannot be decoded.
 */
async function reencode(
  data: Buffer,
  type: PictureType,
  side: number,
  field: string,
): Promise<{ data: Buffer; info: OutputInfo }> {
  try {
    let image = sharp(data, {
      animated: type === 'gif' || type === 'webp',
      limitInputPixels: MAX_INPUT_PIXELS,
    })
      .rotate()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
    if (type === 'png') image = image.png({ compressionLevel: 9 });
    else if (type === 'jpg') image = image.jpeg({ quality: 82, mozjpeg: true });
    else if (type === 'webp') image = image.webp({ quality: 82 });
    else image = image.gif();
    return await image.toBuffer({ resolveWithObject: true });
  } catch {
    throw new BadRequest(`${field}: the picture cannot be read; it may be damaged or too large`);
  }
}

/**
 * Checks that the bytes are a picture (by their first bytes, then by decoding them whole) and
 * stores it again, upright, scaled down to the folder's largest side and without its metadata
 * (camera, place). Answers the stored file name.
 */
export async function storeEditorPicture(
  store: PictureStore,
  folder: Exclude<UploadFolder, 'user_images'>,
  data: Buffer,
): Promise<{ name: string; width: number; height: number; type: PictureType }> {
  const type = pictureType(data);
  if (!type) throw new BadRequest('file: the file is not a PNG, JPEG, WebP or GIF picture');
  const output = await reencode(data, type, PICTURE_SIDES[folder], 'file');
  const picture: UploadedPicture = { data: output.data, type };
  const name = await storePicture(store, folder, picture);
  return { name, width: output.info.width, height: output.info.pageHeight ?? output.info.height, type };
}

/**
 * A profile photo as it is stored and shown to others: decoded and encoded again like the console's
 * pictures, so that neither a camera's metadata nor bytes that are not the picture are ever served.
 */
export async function cleanProfilePhoto(photo: UploadedPicture): Promise<UploadedPicture> {
  const output = await reencode(photo.data, photo.type, PROFILE_PHOTO_SIDE, 'photo');
  return { data: output.data, type: photo.type };
}
