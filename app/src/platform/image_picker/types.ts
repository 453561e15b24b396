import type { PickedFile } from './picked_file';

/** The code a refusal of camera or photo access carries. */
export const cameraAccessDenied = 'camera_access_denied';

/** A refusal by the platform; `code` tells refusals apart (`cameraAccessDenied`). */
export class ImagePickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/**
 * Picks one picture on the device. Each operation gives the picture, or none when the user backs out;
 * a refusal of access rejects with an `ImagePickerError` whose code is `cameraAccessDenied`.
 */
export interface ImagePickerFacility {
  pickFromGallery(): Promise<PickedFile | undefined>;
  takePhoto(): Promise<PickedFile | undefined>;
}
