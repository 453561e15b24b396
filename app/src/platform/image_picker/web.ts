import type { PickedFile } from './picked_file';
import type { ImagePickerFacility } from './types';

/**
 * Opens the browser's file chooser through a hidden file input. It resolves once: with the chosen file, or
 * with none when the chooser is closed without a choice (the input's `cancel` event).
 */
function chooseImage(capture: boolean): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (file: PickedFile | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        finish(file ? { path: file.name, blob: file } : undefined);
      },
      { once: true },
    );
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    // Some browsers only report `cancel` for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

export const webImagePicker = {
  pickFromGallery: () => chooseImage(false),
  takePhoto: () => chooseImage(true),
} satisfies ImagePickerFacility;
