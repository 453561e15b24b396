/*
 * Drives the photo source dialog on a test navigator, with the picker, picture check and crop
 * renderer replaced by spies where a test goes that far. The dialog's promise settles only once
 * its route has gone, so a test starts it without awaiting, clicks, checks what the callback
 * received and only then awaits the closing. The route stack at the end shows whether just the
 * dialog was removed.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imagePicker } from '../platform/image_picker';
import type { PickedFile } from '../platform/image_picker/picked_file';
import { showPickImageDialog } from './dialogs';
import { cropRenderer, pictureCheck } from './image_helper';
import { renderKit, start } from './kit_test_harness';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const picture: PickedFile = { path: 'beach.png', blob: new Blob([new Uint8Array(8)], { type: 'image/png' }) };

describe('showPickImageDialog', () => {
  it('is named by its title and offers the gallery and the camera', () => {
    const { context } = renderKit();
    // Nothing closes the dialog in this test, so awaiting its promise here would never end.
    void start(() => showPickImageDialog(context, () => {}));
    const dialog = screen.getByRole('dialog', { name: 'profilePhoto' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['fromGallery', 'takePhoto']);
  });

  it.each([
    ['fromGallery', 'pickFromGallery'],
    ['takePhoto', 'takePhoto'],
  ] as const)('after "%s" is cancelled, hands over an empty path and closes', async (button, operation) => {
    const { context, navigator } = renderKit();
    const pick = vi.spyOn(imagePicker, operation).mockResolvedValue(undefined);
    const onPicked = vi.fn();
    const shown = start(() => showPickImageDialog(context, onPicked));
    // The async act lets the mocked pick and the code waiting on it finish before the checks
    // below.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    expect(pick).toHaveBeenCalledTimes(1);
    // getImage gives undefined for a cancelled pick; the dialog turns that into the empty file, so
    // the callback still runs.
    expect(onPicked).toHaveBeenCalledWith({ path: '' });
    await shown;
    expect(navigator.routes.map((r) => r.name)).toEqual(['test screen']);
  });

  it('hands over the cropped picture and closes, leaving the screen below', async () => {
    const { context, navigator } = renderKit();
    vi.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue(picture);
    const jpeg = new Blob([new Uint8Array(3)], { type: 'image/jpeg' });
    vi.spyOn(cropRenderer, 'render').mockResolvedValue(jpeg);
    // The test browser decodes no pictures.
    vi.spyOn(pictureCheck, 'isPicture').mockResolvedValue(true);
    // Without layout in the test DOM, elements would measure zero and the cropper would have no
    // room to place a crop area.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 300, height: 300 }),
    );
    const onPicked = vi.fn();
    const shown = start(() => showPickImageDialog(context, onPicked));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'fromGallery' }));
    });
    // The crop screen opens once the cropper's code has arrived.
    await screen.findByRole('heading', { name: 'Crop Image' });
    const img = document.querySelector<HTMLImageElement>('.reactEasyCrop_Container img')!;
    // An own property hides the read-only getter of the image element; both sizes must be set
    // before the load event, when the cropper reads them.
    Object.defineProperty(img, 'naturalWidth', { value: 640 });
    Object.defineProperty(img, 'naturalHeight', { value: 480 });
    act(() => {
      fireEvent.load(img);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'done' }));
    });
    expect(onPicked).toHaveBeenCalledWith({ path: 'beach_cropped.jpg', blob: jpeg });
    // The dialog removes its route after calling onPicked, so the stack is checked only once this
    // promise has settled.
    await shown;
    expect(navigator.routes.map((r) => r.name)).toEqual(['test screen']);
  });
});
