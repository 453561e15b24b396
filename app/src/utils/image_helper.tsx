import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type * as ReactEasyCrop from 'react-easy-crop';
import type { Area, MediaSize, Point } from 'react-easy-crop';
import { imagePicker } from '../platform/image_picker';
import type { PickedFile } from '../platform/image_picker/picked_file';
import { cameraAccessDenied, ImagePickerError } from '../platform/image_picker/types';
import { NavKeyKey, type ScreenContext } from '../platform/navigation/context';
import { useScreenContext } from '../platform/navigation/navigator_host';
import { serviceRegistry } from '../platform/registry/service_registry';
import { toast } from './custom_toast';
import { functionLog } from './log';
// The cropper's own layout, as a stylesheet of the build: the content security policy lets no script
// inject a <style>, and without it the picture lies at its full size under a screen-sized frame.
import 'react-easy-crop/react-easy-crop.css';
import './image_helper.css';

/** The longest side, in pixels, of a photo the app sends: a profile picture needs no more. */
export const maxPhotoSide = 1600;

/**
 * Whether the browser can draw the file as a picture. Kept apart so that tests without a real decoder can
 * stand in for it.
 */
export const pictureCheck = {
  async isPicture(file: PickedFile): Promise<boolean> {
    const src = file.blob ? URL.createObjectURL(file.blob) : file.path;
    try {
      const image = new Image();
      image.src = src;
      await image.decode();
      return image.naturalWidth > 0 && image.naturalHeight > 0;
    } catch {
      return false;
    } finally {
      if (file.blob) URL.revokeObjectURL(src);
    }
  },
};

/**
 * Lets the user pick a picture from the gallery or take a photo, then crop it. A file that is not a
 * picture is refused with an error toast before the crop screen. A picture from the gallery is returned
 * uncropped when the asking screen has gone in the meantime. None when the user backs out, when access
 * is refused (with an error toast) or on any other error (logged).
 */
export async function getImage(
  context: ScreenContext,
  fromGallery: boolean,
): Promise<PickedFile | undefined> {
  // The cropper's code arrives while the user picks.
  loadCropper().catch(() => undefined);
  try {
    const picked = fromGallery ? await imagePicker.pickFromGallery() : await imagePicker.takePhoto();
    if (!picked) return undefined;
    // The crop screen could show nothing of it, and its "done" would never work.
    if (!(await pictureCheck.isPicture(picked))) {
      toast('notAPicture');
      return undefined;
    }
    if (fromGallery && !context.mounted) return picked;
    return await cropImage(picked, context);
  } catch (error) {
    if (error instanceof ImagePickerError && error.code === cameraAccessDenied) {
      toast('Please enable camera permission', { isError: true });
      return undefined;
    }
    functionLog('getImage', String(error));
    functionLog('getImage', error instanceof Error ? (error.stack ?? '') : '');
    return undefined;
  }
}

/**
 * Opens the crop screen for `file` on the navigator of `context` (the root navigator when none is given).
 * The cropped picture is a JPEG; none when the user cancels or on an error (logged).
 */
type CropperModule = typeof ReactEasyCrop;
let cropperCode: Promise<CropperModule> | undefined;

/** The cropper's code, fetched once on first use; a failed fetch is forgotten, so the next use tries again. */
function loadCropper(): Promise<CropperModule> {
  cropperCode ??= import('react-easy-crop').catch((error: unknown) => {
    cropperCode = undefined;
    throw error;
  });
  return cropperCode;
}

export async function cropImage(file: PickedFile, context?: ScreenContext): Promise<PickedFile | undefined> {
  try {
    const navigator =
      context?.navigator ?? serviceRegistry.get(NavKeyKey).currentContext?.navigator ?? undefined;
    if (!navigator) throw new Error('There is no navigator to show the crop screen in');
    const { default: Cropper } = await loadCropper();
    return await navigator.push<PickedFile>(<CropScreen file={file} Cropper={Cropper} />, {
      name: 'Crop Image',
    });
  } catch (error) {
    functionLog('cropImage', error);
    return undefined;
  }
}

/**
 * The size a picture of `width` x `height` is sent at: the same shape, its longer side at most `max`
 * whole pixels; a smaller picture keeps its size. Never below 1 x 1.
 */
export function shrunkSize(
  width: number,
  height: number,
  max: number = maxPhotoSide,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return {
    width: Math.max(1, Math.min(max, Math.round(width * scale))),
    height: Math.max(1, Math.min(max, Math.round(height * scale))),
  };
}

/**
 * Draws the `area` (in the picture's own pixels) of `image` on `canvas`, shrunk to `shrunkSize`, and
 * encodes it as a JPEG: a photo of a phone's camera leaves as a few hundred kilobytes.
 */
export function encodeShrunk(image: CanvasImageSource, area: Area, canvas: HTMLCanvasElement): Promise<Blob> {
  const size = shrunkSize(area.width, area.height);
  canvas.width = size.width;
  canvas.height = size.height;
  const context2d = canvas.getContext('2d');
  if (!context2d) throw new Error('No 2D canvas to crop on');
  // JPEG has no transparency: what is transparent in the picture becomes white.
  context2d.fillStyle = '#FFFFFF';
  context2d.fillRect(0, 0, size.width, size.height);
  context2d.imageSmoothingQuality = 'high';
  context2d.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The crop could not be encoded'))),
      'image/jpeg',
      0.9,
    ),
  );
}

/**
 * Draws the `area` of the picture at `src` as the photo to send (`encodeShrunk`). Kept apart so that tests
 * without a real canvas can stand in for it.
 */
export const cropRenderer = {
  async render(src: string, area: Area): Promise<Blob> {
    const image = new Image();
    image.src = src;
    await image.decode();
    return encodeShrunk(image, area, document.createElement('canvas'));
  },
};

type Preset = 'square' | '3:2' | 'original' | '4:3' | '16:9';

/** `label` is a translation key or, for a ratio, the ratio itself. */
const PRESETS: readonly { preset: Preset; label: string; ratio?: number }[] = [
  { preset: 'square', label: '1:1', ratio: 1 },
  { preset: '3:2', label: '3:2', ratio: 3 / 2 },
  { preset: 'original', label: 'original' },
  { preset: '4:3', label: '4:3', ratio: 4 / 3 },
  { preset: '16:9', label: '16:9', ratio: 16 / 9 },
];

/** The file name of the crop of `path`: the same stem, ending in .jpg. */
export function croppedPath(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  const stem = name.replace(/\.[^.]*$/, '') || 'picture';
  return `${stem}_cropped.jpg`;
}

function CropScreen({ file, Cropper }: { file: PickedFile; Cropper: CropperModule['default'] }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const src = useMemo(() => (file.blob ? URL.createObjectURL(file.blob) : file.path), [file]);
  useEffect(() => {
    if (!file.blob) return;
    return () => URL.revokeObjectURL(src);
  }, [file, src]);

  const [preset, setPreset] = useState<Preset>('original');
  const [originalRatio, setOriginalRatio] = useState<number | undefined>(undefined);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const aspect = PRESETS.find((p) => p.preset === preset)?.ratio ?? originalRatio ?? 1;

  const close = useCallback(
    (result: PickedFile | undefined) => {
      if (context.routeId !== undefined) context.navigator.remove(context.routeId, result);
    },
    [context],
  );

  // A picture that could not be decoded has no area to crop.
  const ready = area !== undefined && area.width > 0 && area.height > 0;

  const done = async () => {
    if (!ready || busy) return;
    setBusy(true);
    try {
      const blob = await cropRenderer.render(src, area);
      close({ path: croppedPath(file.path), blob });
    } catch (error) {
      functionLog('cropImage', error);
      close(undefined);
    }
  };

  return (
    <div className="kestrel-crop-screen">
      <div className="kestrel-crop-toolbar">
        <button
          type="button"
          className="kestrel-crop-tool"
          aria-label={t('cancel')}
          onClick={() => close(undefined)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            />
          </svg>
        </button>
        <h1 className="kestrel-crop-title">Crop Image</h1>
        <button
          type="button"
          className="kestrel-crop-tool"
          aria-label={t('done')}
          aria-disabled={!ready || busy || undefined}
          onClick={() => void done()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
          </svg>
        </button>
      </div>
      <div className="kestrel-crop-area">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent, pixels) => setArea(pixels)}
          onMediaLoaded={(media: MediaSize) => {
            // A picture without an intrinsic size (some SVGs) keeps the square frame.
            const ratio = media.naturalWidth / media.naturalHeight;
            if (Number.isFinite(ratio) && ratio > 0) setOriginalRatio(ratio);
          }}
          mediaProps={{ alt: '' }}
          disableAutomaticStylesInjection
        />
      </div>
      <div className="kestrel-crop-presets">
        {PRESETS.map(({ preset: p, label }) => (
          <button
            key={p}
            type="button"
            className="kestrel-crop-preset"
            aria-pressed={p === preset}
            onClick={() => setPreset(p)}
          >
            <span className={`kestrel-crop-preset-shape kestrel-crop-shape-${p.replace(':', '-')}`} />
            {t(label)}
          </button>
        ))}
      </div>
    </div>
  );
}
