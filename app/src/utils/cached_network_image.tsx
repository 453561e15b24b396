import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { PickedFile } from '../platform/image_picker/picked_file';
import { CircularProgress, type Length } from './custom_loader';
import './cached_network_image.css';

/** Shown when a picture has no address or cannot be loaded. */
export const imageNotFound = 'assets/images/image_not_found.png';

type Progress = (fraction: number | undefined) => void;

interface Download {
  readonly done: Promise<string>;
  /** The latest fraction, undefined while the total size is unknown. */
  fraction: number | undefined;
  readonly listeners: Set<Progress>;
}

/**
 * The picture cache of the run: each address is downloaded once and kept as an object URL; callers that
 * ask while a download runs share it. A failed download is forgotten, so a later request tries again.
 */
export class ImageCache {
  #ready = new Map<string, string>();
  #running = new Map<string, Download>();

  /** The object URL of a picture already downloaded. */
  peek(url: string): string | undefined {
    return this.#ready.get(url);
  }

  /** The object URL of the picture at `url`; `onProgress` hears the downloaded fraction while it loads. */
  load(url: string, onProgress?: Progress): { done: Promise<string>; stop: () => void } {
    const ready = this.#ready.get(url);
    if (ready !== undefined) return { done: Promise.resolve(ready), stop: () => {} };
    let download = this.#running.get(url);
    if (!download) download = this.#start(url);
    const current = download;
    if (onProgress) {
      current.listeners.add(onProgress);
      onProgress(current.fraction);
    }
    return {
      done: current.done,
      stop: () => {
        if (onProgress) current.listeners.delete(onProgress);
      },
    };
  }

  #start(url: string): Download {
    const listeners = new Set<Progress>();
    const download: Download = {
      fraction: undefined,
      listeners,
      done: fetchPicture(url, (fraction) => {
        download.fraction = fraction;
        for (const listener of [...listeners]) listener(fraction);
      }).then(
        (blob) => {
          const objectUrl = URL.createObjectURL(blob);
          this.#ready.set(url, objectUrl);
          this.#running.delete(url);
          return objectUrl;
        },
        (error: unknown) => {
          this.#running.delete(url);
          throw error;
        },
      ),
    };
    this.#running.set(url, download);
    return download;
  }

  /** Forgets every picture (tests start from an empty cache). */
  clear(): void {
    for (const objectUrl of this.#ready.values()) URL.revokeObjectURL(objectUrl);
    this.#ready.clear();
    this.#running.clear();
  }
}

async function fetchPicture(url: string, onProgress: (fraction: number) => void): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The picture at ${url} could not be loaded (${response.status})`);
  const type = response.headers.get('Content-Type') ?? '';
  const total = Number(response.headers.get('Content-Length'));
  if (!response.body || !Number.isFinite(total) || total <= 0) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress(0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // A compressed reply can deliver more bytes than its declared length.
    onProgress(Math.min(1, received / total));
  }
  return new Blob(chunks, { type });
}

export const imageCache = new ImageCache();

type Look =
  { kind: 'loading'; fraction: number | undefined } | { kind: 'ready'; src: string } | { kind: 'failed' };

function NetworkPicture({ url, alt, placeholder }: { url: string; alt: string; placeholder?: ReactNode }) {
  const [look, setLook] = useState<Look>(() => {
    const ready = imageCache.peek(url);
    return ready ? { kind: 'ready', src: ready } : { kind: 'loading', fraction: undefined };
  });
  useEffect(() => {
    let live = true;
    const ready = imageCache.peek(url);
    if (ready) {
      setLook({ kind: 'ready', src: ready });
      return;
    }
    setLook({ kind: 'loading', fraction: undefined });
    const { done, stop } = imageCache.load(url, (fraction) => {
      if (live) setLook({ kind: 'loading', fraction });
    });
    done.then(
      (src) => {
        if (live) setLook({ kind: 'ready', src });
      },
      () => {
        if (live) setLook({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [url]);

  if (look.kind === 'loading') {
    return (
      <span className="kestrel-picture-progress">
        <CircularProgress
          color="#845EC2"
          value={look.fraction}
          height="min(36px, 70%)"
          width="min(36px, 70%)"
        />
      </span>
    );
  }
  if (look.kind === 'failed')
    return placeholder ?? <img className="kestrel-picture-image" src={imageNotFound} alt={alt} />;
  return <FallbackImage src={look.src} alt={alt} />;
}

/** A picture that shows the placeholder when it cannot be decoded. */
function FallbackImage({ src, alt }: { src: string; alt: string }) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const shown = src && failedSrc !== src ? src : imageNotFound;
  return (
    <img
      className="kestrel-picture-image"
      src={shown}
      alt={alt}
      onError={() => {
        if (shown !== imageNotFound) setFailedSrc(src);
      }}
    />
  );
}

function LocalPicture({ file, alt }: { file: PickedFile | undefined; alt: string }) {
  const blob = file?.blob;
  const src = useMemo(() => (blob ? URL.createObjectURL(blob) : (file?.path ?? '')), [blob, file?.path]);
  useEffect(() => {
    if (!blob) return;
    return () => URL.revokeObjectURL(src);
  }, [blob, src]);
  return <FallbackImage src={src} alt={alt} />;
}

export interface CachedNetworkImageOptions {
  borderColor?: string;
  borderRadius?: number;
  borderWidth?: number;
  file?: PickedFile;
  fromFile?: boolean;
  height?: Length;
  showBorder?: boolean;
  width?: Length;
  /** The picture's text alternative; decorative pictures leave it empty. */
  alt?: string;
  /**
   * Download the picture only once its box comes near the screen (the box keeps its size meanwhile): for
   * pictures of long lists.
   */
  lazy?: boolean;
  /** What the box shows when there is no picture or it cannot be had; the "not found" picture otherwise. */
  placeholder?: ReactNode;
}

/** How far outside the screen a lazy picture starts downloading, in logical pixels. */
const LAZY_MARGIN = '300px';

/** True once the element has come within `LAZY_MARGIN` of the screen; at once where that cannot be told. */
function useNearScreen(ref: RefObject<HTMLElement | null>, enabled: boolean): boolean {
  const [near, setNear] = useState(() => !enabled || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: LAZY_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, near]);
  return near;
}

function CachedNetworkImage({
  url,
  borderColor = '#000000',
  borderRadius = 100,
  borderWidth = 1,
  file,
  fromFile = false,
  height = 50,
  showBorder = false,
  width = 50,
  alt = '',
  lazy = false,
  placeholder,
}: CachedNetworkImageOptions & { url: string }) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearScreen(box, lazy && !fromFile && url !== '');
  return (
    <div
      ref={box}
      className="kestrel-picture"
      style={{
        height,
        width,
        borderRadius,
        border: showBorder ? `${borderWidth}px solid ${borderColor}` : undefined,
      }}
    >
      {fromFile ? (
        <LocalPicture file={file} alt={alt} />
      ) : url ? (
        near && <NetworkPicture key={url} url={url} alt={alt} placeholder={placeholder} />
      ) : (
        (placeholder ?? <img className="kestrel-picture-image" src={imageNotFound} alt={alt} />)
      )}
    </div>
  );
}

/**
 * A picture box (50 × 50 and round by default): the local `file` when `fromFile` is true, else the
 * picture at `url` through the picture cache with its download progress, else, and when the download
 * fails, the "not found" picture. An empty `url` never starts a download; with `lazy` none starts before
 * the box is near the screen.
 */
export function cachedNetworkImage(url: string, options: CachedNetworkImageOptions = {}) {
  return <CachedNetworkImage url={url} {...options} />;
}
