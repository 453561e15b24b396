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

/**
 * Checks that the bytes are a picture (by their first bytes, then by decoding them whole), turns it
 * upright by its EXIF orientation, scales it down to the folder's largest side and stores it again
 * in its own format without its metadata (camera, place). Answers the stored file name.
 */
export async function storeEditorPicture(
  store: PictureStore,
  folder: Exclude<UploadFolder, 'user_images'>,
  data: Buffer,
): Promise<{ name: string; width: number; height: number; type: PictureType }> {
  const type = pictureType(data);
  if (!type) throw new BadRequest('file: the file is not a PNG, JPEG, WebP or GIF picture');
  const side = PICTURE_SIDES[folder];
  let output: { data: Buffer; info: OutputInfo };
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
    output = await image.toBuffer({ resolveWithObject: true });
  } catch {
    throw new BadRequest('file: the picture cannot be read; it may be damaged or too large');
  }
  const picture: UploadedPicture = { data: output.data, type };
  const name = await storePicture(store, folder, picture);
  return { name, width: output.info.width, height: output.info.pageHeight ?? output.info.height, type };
}
