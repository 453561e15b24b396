/*
 * Exercises the way of a picked photo: choosing it, checking that it is a picture, cropping it on
 * a pushed screen, then shrinking and encoding it. The picker, picture check and renderer are
 * spies, while the crop screen and navigator really run. Tests start the call first, wait for the
 * crop screen, fire the picture's load event and press a button, because the result arrives only
 * after that. Cancelling, failing and picking nothing all end in undefined, so the log lines,
 * toasts and route stack tell these cases apart.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imagePicker } from '../platform/image_picker';
import { NavKeyKey } from '../platform/navigation/context';
import type { PickedFile } from '../platform/image_picker/picked_file';
import { cameraAccessDenied, ImagePickerError } from '../platform/image_picker/types';
import { serviceRegistry } from '../platform/registry/service_registry';
import { cropImage, cropRenderer, encodeShrunk, getImage, pictureCheck, shrunkSize } from './image_helper';
import { renderKit, start } from './kit_test_harness';
import { logSink } from './log';

const picture: PickedFile = {
  path: '/photos/IMG_0042.png',
  blob: new Blob([new Uint8Array(8)], { type: 'image/png' }),
};
const jpeg = new Blob([new Uint8Array(4)], { type: 'image/jpeg' });

/**
 * Filled anew for every test, so a test can also claim that nothing was logged.
 */
let logLines: string[];
beforeEach(() => {
  logLines = [];
  vi.spyOn(logSink, 'write').mockImplementation((line) => void logLines.push(line));
  // The crop area is laid out in a 400 × 400 box.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 400 }),
  );
  // The test browser decodes no pictures; the journeys show the real check.
  vi.spyOn(pictureCheck, 'isPicture').mockResolvedValue(true);
});
// The screens are unmounted while the spies are still in place. Resetting the registry drops the
// navigator key one test registers; left there, a later call without a context would find an old
// navigator.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  serviceRegistry.reset();
});

/** Makes the crop screen's picture report itself loaded at the given natural size. */
function loadCropPicture(naturalWidth: number, naturalHeight: number) {
  const img = document.querySelector<HTMLImageElement>('.reactEasyCrop_Container img');
  if (!img) throw new Error('The crop screen shows no picture');
  // Defined this way the property can be neither written nor redefined, so a picture element takes
  // one size only; a second call on it with another size would throw.
  Object.defineProperty(img, 'naturalWidth', { value: naturalWidth });
  Object.defineProperty(img, 'naturalHeight', { value: naturalHeight });
  // The load event is what makes the cropper work out its area; before it, "done" has nothing to
  // render.
  act(() => {
    fireEvent.load(img);
  });
}

/**
 * The query gives null instead of throwing when the heading is absent, so tests can also check
 * that no crop screen is shown.
 */
const cropTitle = () => screen.queryByRole('heading', { name: 'Crop Image' });
/** The crop screen opens once the cropper's code has arrived. */
const cropOpened = () => screen.findByRole('heading', { name: 'Crop Image' });

describe('cropImage', () => {
  it('offers the five presets in order with the original one chosen, and switches between them', async () => {
    const { context } = renderKit();
    void start(() => cropImage(picture, context));
    await cropOpened();
    const presets = ['1:1', '3:2', 'original', '4:3', '16:9'].map((name) =>
      screen.getByRole('button', { name }),
    );
    expect(presets.map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    // Index 4 is 16:9. Choosing it must also release "original", as one preset is pressed at a
    // time.
    fireEvent.click(presets[4]!);
    expect(presets.map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
    ]);
  });

  it('gives none when cancelled, and the crop screen goes', async () => {
    const { context, navigator } = renderKit();
    const render = vi.spyOn(cropRenderer, 'render');
    const result = start(() => cropImage(picture, context));
    await cropOpened();
    loadCropPicture(800, 400);
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(await result).toBeUndefined();
    expect(render).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  // The ratios hold for the 800 × 400 picture loaded below: "original" is 800 / 400 = 2, and the
  // largest 16:9 area inside it is about 711 × 400.
  it.each([
    ['original', 2],
    ['1:1', 1],
    ['16:9', 16 / 9],
  ])('with %s chosen, "done" gives the JPEG of an area of that ratio', async (preset, ratio) => {
    const { context, navigator } = renderKit();
    const render = vi.spyOn(cropRenderer, 'render').mockResolvedValue(jpeg);
    const result = start(() => cropImage(picture, context));
    await cropOpened();
    loadCropPicture(800, 400);
    fireEvent.click(screen.getByRole('button', { name: preset }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'done' }));
    });
    // The folder is dropped and the extension follows the new format: "/photos/IMG_0042.png"
    // becomes "IMG_0042_cropped.jpg".
    expect(await result).toEqual({ path: 'IMG_0042_cropped.jpg', blob: jpeg });
    expect(render).toHaveBeenCalledTimes(1);
    const [src, area] = render.mock.calls[0]!;
    expect(src).toMatch(/^blob:/);
    // Two digits allow a difference below 0.005, so an area in whole pixels passes: 711 / 400 is
    // 1.7775 against 1.7778 for 16:9.
    expect(area.width / area.height).toBeCloseTo(ratio, 2);
    // The area is measured in the picture's own pixels, not in those of the 400 × 400 box, so the
    // picture's natural size is the limit.
    expect(area.width).toBeLessThanOrEqual(800);
    expect(area.height).toBeLessThanOrEqual(400);
    expect(navigator.routes).toHaveLength(1);
  });

  it('ignores "done" until the picture is laid out', async () => {
    const { context } = renderKit();
    const render = vi.spyOn(cropRenderer, 'render').mockResolvedValue(jpeg);
    void start(() => cropImage(picture, context));
    await cropOpened();
    // No load event has been fired, so there is no area yet; the click must leave the screen open
    // rather than close it with an empty result.
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    expect(render).not.toHaveBeenCalled();
    expect(cropTitle()).not.toBeNull();
  });

  it('logs a failed crop under "cropImage" and gives none', async () => {
    const { context } = renderKit();
    vi.spyOn(cropRenderer, 'render').mockRejectedValue(new Error('canvas lost'));
    const result = start(() => cropImage(picture, context));
    await cropOpened();
    loadCropPicture(800, 400);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'done' }));
    });
    // The caller sees the same undefined as after a cancel; only the log tells the failure apart,
    // and the crop screen closes all the same.
    expect(await result).toBeUndefined();
    expect(logLines.some((l) => l.includes('cropImage ::==> ') && l.includes('canvas lost'))).toBe(true);
    expect(cropTitle()).toBeNull();
  });

  it('without a context opens on the root navigator, and gives none when there is none', async () => {
    // This call comes before any navigator key is registered, so there is nowhere to open the crop
    // screen: it logs and gives undefined instead of rejecting.
    expect(await cropImage(picture)).toBeUndefined();
    expect(logLines.some((l) => l.includes('cropImage ::==> '))).toBe(true);

    const { navKey } = renderKit();
    // With the key in the registry the same call finds the navigator by itself and opens the crop
    // screen.
    serviceRegistry.registerSingleton(NavKeyKey, navKey);
    const result = start(() => cropImage(picture));
    await cropOpened();
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(await result).toBeUndefined();
  });
});

describe('getImage', () => {
  it('crops a picture picked from the gallery', async () => {
    const { context } = renderKit();
    vi.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue(picture);
    vi.spyOn(cropRenderer, 'render').mockResolvedValue(jpeg);
    const result = start(() => getImage(context, true));
    await cropOpened();
    loadCropPicture(600, 600);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'done' }));
    });
    expect(await result).toEqual({ path: 'IMG_0042_cropped.jpg', blob: jpeg });
  });

  it('returns the gallery picture uncropped when the asking screen has gone', async () => {
    const { context, navigator } = renderKit();
    vi.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue(picture);
    const result = start(() => getImage(context, true));
    // The stack is replaced without waiting for the picker, so the asking route has already gone
    // when getImage would open the crop screen.
    act(() => {
      void navigator.pushRemoveUntil(<p>elsewhere</p>);
    });
    // The very object the picker gave comes back, so the user's choice is not lost with the
    // screen.
    expect(await result).toBe(picture);
    expect(cropTitle()).toBeNull();
  });

  it('crops a photo from the camera', async () => {
    const { context } = renderKit();
    const takePhoto = vi.spyOn(imagePicker, 'takePhoto').mockResolvedValue(picture);
    const result = start(() => getImage(context, false));
    // An empty async act lets the waiting promises settle, so the crop screen and its cancel
    // button are drawn. No load event is needed, as cancelling works without a laid-out picture.
    await act(async () => {});
    expect(takePhoto).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(await result).toBeUndefined();
  });

  it.each([true, false])(
    'gives none without a crop screen when nothing was picked (gallery: %s)',
    async (fromGallery) => {
      const { context } = renderKit();
      vi.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue(undefined);
      vi.spyOn(imagePicker, 'takePhoto').mockResolvedValue(undefined);
      expect(await getImage(context, fromGallery)).toBeUndefined();
      expect(cropTitle()).toBeNull();
    },
  );

  it.each([true, false])(
    'refuses a file that is not a picture with a toast, before any crop screen (gallery: %s)',
    async (fromGallery) => {
      // Only setTimeout is faked: promises settle as usual, while the timers behind the toast wait
      // until the test runs them.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { context } = renderKit();
      const text: PickedFile = {
        path: 'notes.png',
        blob: new Blob(['not a picture'], { type: 'image/png' }),
      };
      vi.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue(text);
      vi.spyOn(imagePicker, 'takePhoto').mockResolvedValue(text);
      // Overrides the true given in beforeEach. The file has a picture's extension and type, so
      // neither would give it away; the answer of the check decides.
      vi.mocked(pictureCheck.isPicture).mockResolvedValue(false);
      expect(await getImage(context, fromGallery)).toBeUndefined();
      expect(pictureCheck.isPicture).toHaveBeenCalledWith(text);
      await act(async () => {});
      expect(screen.getByRole('alert').textContent).toBe('notAPicture');
      expect(cropTitle()).toBeNull();
      // Timers still pending must run before the real clock returns, or they would never fire; act
      // covers the state changes they cause.
      act(() => vi.runOnlyPendingTimers());
      vi.useRealTimers();
    },
  );

  it('shows the permission toast when access is refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { context } = renderKit();
    vi.spyOn(imagePicker, 'takePhoto').mockRejectedValue(
      new ImagePickerError(cameraAccessDenied, 'User denied access to camera'),
    );
    const result = start(() => getImage(context, false));
    expect(await result).toBeUndefined();
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('Please enable camera permission');
    // A refused permission is an expected answer: the user gets a toast and nothing is logged,
    // unlike the unknown error in the next test.
    expect(logLines).toEqual([]);
    act(() => vi.runOnlyPendingTimers());
    vi.useRealTimers();
  });

  it('logs any other error under "getImage", then its stack, and gives none', async () => {
    const { context } = renderKit();
    vi.spyOn(imagePicker, 'pickFromGallery').mockRejectedValue(new Error('disk gone'));
    expect(await getImage(context, true)).toBeUndefined();
    expect(logLines).toHaveLength(2);
    expect(logLines[0]).toContain('getImage ::==> Error: disk gone');
    // Stack frames begin with "at ", which shows that the second line holds the stack and not the
    // message again.
    expect(logLines[1]).toContain('at ');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the photo as sent', () => {
  // The longer side is limited to 1600 and the other follows in proportion: 1000 x 5000 is scaled
  // by 0.32 to 320 x 1600. Smaller crops are never enlarged. For 20000 x 3 the height would be
  // 0.24, yet it stays at 1, since a canvas without height cannot be encoded.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1000, 5000, 320, 1600],
    [1601, 1601, 1600, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [20000, 3, 1600, 1],
  ])('a crop of %i x %i leaves at %i x %i', (width, height, sentWidth, sentHeight) => {
    expect(shrunkSize(width, height)).toEqual({ width: sentWidth, height: sentHeight });
  });

  it('draws a large crop onto a canvas of the shrunk size and encodes it as a JPEG', async () => {
    const drawn: unknown[][] = [];
    const encoded: { type?: string; quality?: number } = {};
    const context2d = {
      fillStyle: '',
      imageSmoothingQuality: 'low',
      fillRect: vi.fn(),
      drawImage: (...args: unknown[]) => void drawn.push(args),
    };
    // The fake canvas starts at 300 × 150, the size of a new canvas element, so the size checked
    // below can only come from encodeShrunk.
    const canvas = {
      width: 300,
      height: 150,
      getContext: () => context2d,
      toBlob(done: (blob: Blob | null) => void, type?: string, quality?: number) {
        Object.assign(encoded, { type, quality });
        done(new Blob([new Uint8Array(3)], { type }));
      },
    } as unknown as HTMLCanvasElement;
    const photo = { width: 6000, height: 4000 } as unknown as CanvasImageSource;

    // The longer side gives the scale 1600 / 4500, about 0.356, and the height 3000 becomes
    // 1066.7, rounded to 1067.
    const blob = await encodeShrunk(photo, { x: 1000, y: 500, width: 4500, height: 3000 }, canvas);

    expect([canvas.width, canvas.height]).toEqual([1600, 1067]);
    // The first four numbers are the crop within the photo, the last four the whole canvas: one
    // call both cuts and shrinks.
    expect(drawn).toEqual([[photo, 1000, 500, 4500, 3000, 0, 0, 1600, 1067]]);
    // JPEG has no transparency: the canvas is white first.
    expect(context2d.fillStyle).toBe('#FFFFFF');
    expect(context2d.fillRect).toHaveBeenCalledWith(0, 0, 1600, 1067);
    expect(encoded).toEqual({ type: 'image/jpeg', quality: 0.9 });
    expect(blob.type).toBe('image/jpeg');
  });
});
