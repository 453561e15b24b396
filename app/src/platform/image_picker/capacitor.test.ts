/*
 * Runs the native picker against a mocked camera plugin. The tests cover both forms a photo can
 * arrive in, a web path to fetch or base64 text, and the three ways a failed call is sorted:
 * backing out, refused access and anything else.
 */
import { Camera, CameraSource } from '@capacitor/camera';
import type * as CameraModule from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeImagePicker } from './capacitor';
import { cameraAccessDenied, ImagePickerError } from './types';

// Only Camera is replaced; the real CameraSource and CameraResultType stay, since the picker
// passes them to the plugin.
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof CameraModule>()),
  Camera: { getPhoto: vi.fn() },
}));
const getPhoto = vi.mocked(Camera.getPhoto);

// Puts the real fetch back after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

describe('nativeImagePicker', () => {
  it('reads the photo at its web path into a file named by its path', async () => {
    getPhoto.mockResolvedValue({
      format: 'jpeg',
      path: 'file:///cache/p1.jpeg',
      webPath: 'http://localhost/_capacitor_file_/cache/p1.jpeg',
      saved: false,
    });
    // Five bytes, so the size checked at the end shows that the blob came from the fetched
    // response.
    const bytes = new Blob([new Uint8Array(5)], { type: 'image/jpeg' });
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(bytes));
    const file = await nativeImagePicker.takePhoto();
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: CameraSource.Camera }));
    expect(fetchSpy).toHaveBeenCalledWith('http://localhost/_capacitor_file_/cache/p1.jpeg');
    // The plugin's file path is preferred over the web path as the name, although the bytes are
    // read through the web path.
    expect(file?.path).toBe('file:///cache/p1.jpeg');
    expect(file?.blob?.size).toBe(5);
  });

  it('decodes a photo handed over as base64 and names it by its format', async () => {
    // With neither path nor webPath, the name falls back to "picture" plus the format. The byte
    // 0x89 lies outside ASCII, so it shows that the decoding keeps bytes as they are.
    getPhoto.mockResolvedValue({ format: 'png', base64String: btoa('\x89PNG'), saved: false });
    const file = await nativeImagePicker.pickFromGallery();
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: CameraSource.Photos }));
    expect(file?.path).toBe('picture.png');
    expect(file?.blob?.type).toBe('image/png');
    expect(new Uint8Array(await file!.blob!.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it('gives none when the user backs out', async () => {
    // Recognised by the word "cancel" in the message, whatever the rest says.
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await nativeImagePicker.pickFromGallery()).toBeUndefined();
  });

  it.each(['User denied access to camera', 'User denied access to photos'])(
    'turns "%s" into the access refusal',
    async (message) => {
      // Both messages go through takePhoto, because the sorting looks at the text alone and not at
      // the source asked for.
      getPhoto.mockRejectedValue(new Error(message));
      const refusal = await nativeImagePicker.takePhoto().catch((e: unknown) => e);
      expect(refusal).toBeInstanceOf(ImagePickerError);
      expect((refusal as ImagePickerError).code).toBe(cameraAccessDenied);
    },
  );

  it('passes other failures on', async () => {
    // Matches neither message pattern, so the original error must come through.
    getPhoto.mockRejectedValue(new Error('Unable to process image'));
    await expect(nativeImagePicker.takePhoto()).rejects.toThrow('Unable to process image');
  });
});
