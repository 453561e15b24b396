/*
 * Picks or takes a picture with Capacitor's camera plugin and returns it as a named blob. Both
 * operations differ only in the source they request; the plugin's failures are sorted by message
 * before the photo is converted.
 */
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import type { PickedFile } from './picked_file';
import { cameraAccessDenied, ImagePickerError, type ImagePickerFacility } from './types';

// The plugin reports a backed-out chooser and a refused permission only by these message texts.
const CANCELLED = /cancel/i;
const ACCESS_DENIED = /denied access/i;

function base64ToBlob(base64: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

async function toPickedFile(photo: Photo): Promise<PickedFile> {
  // The registered image type is "image/jpeg", so the format "jpg" is spelled out.
  const type = `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`;
  let blob: Blob;
  if (photo.base64String) {
    blob = base64ToBlob(photo.base64String, type);
  } else if (photo.webPath) {
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
    blob = await response.blob();
  } else {
    throw new Error('The camera gave no picture');
  }
  const path = photo.path ?? photo.webPath ?? '';
  // Keeps a name that already ends in an extension, such as "p1.jpeg". Otherwise the format is
  // added: "blob:x/1f2e" with "png" becomes "blob:x/1f2e.png", and an empty path becomes
  // "picture.png".
  const withExtension = /\.[a-z0-9]+$/i.test(path) ? path : `${path || 'picture'}.${photo.format}`;
  return { path: withExtension, blob };
}

async function getPhoto(source: CameraSource): Promise<PickedFile | undefined> {
  let photo: Photo;
  try {
    photo = await Camera.getPhoto({ source, resultType: CameraResultType.Uri, quality: 90 });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Tested before the cancellation, so a message matching both patterns counts as a refusal.
    if (ACCESS_DENIED.test(message)) throw new ImagePickerError(cameraAccessDenied, message);
    if (CANCELLED.test(message)) return undefined;
    throw error;
  }
  // Outside the try, so an error while reading the picture is not matched against the plugin's
  // messages.
  return toPickedFile(photo);
}

export const nativeImagePicker = {
  pickFromGallery: () => getPhoto(CameraSource.Photos),
  takePhoto: () => getPhoto(CameraSource.Camera),
} satisfies ImagePickerFacility;
