import type { DOMPurify } from 'dompurify';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { imageCache, imageNotFound } from './cached_network_image';
import { openUrl } from './helpers';
import './html_content.css';

type Sanitize = (html: string) => string;

let sanitizer: Sanitize | undefined;
let sanitizerCode: Promise<Sanitize> | undefined;

/** The HTML sanitiser (DOMPurify), in code of its own; a failed fetch is forgotten, so a later use retries. */
function loadSanitizer(): Promise<Sanitize> {
  sanitizerCode ??= import('dompurify').then(
    ({ default: purify }) => (sanitizer = (html) => sanitise(purify, html)),
    (error: unknown) => {
      sanitizerCode = undefined;
      throw error;
    },
  );
  return sanitizerCode;
}

// The sanitiser starts loading as soon as the code of a screen that draws service HTML arrives, beside the
// screen's own request for its content.
loadSanitizer().catch(() => undefined);

/**
 * Tags a service text never needs and that would reach past it: a style sheet restyles the whole app and a
 * form's submission navigates it away.
 */
const FORBID_TAGS = ['style', 'form'];

/** Where a picture keeps its address until the element loads it through the picture cache. */
const PICTURE_SOURCE = 'data-kestrel-src';
/** The proportions of a picture's box; set as a style once drawn, as the app's policy allows no style attribute. */
const PICTURE_RATIO = 'data-kestrel-ratio';
const PICTURE_LOADING = 'kestrel-html-picture-loading';

/**
 * Sanitises `html` and prepares its pictures: each keeps its address aside (nothing is fetched yet) and the
 * proportions of its box, its declared ones or 16:9, so the text does not move when the picture arrives.
 */
function sanitise(purify: DOMPurify, html: string): string {
  // The fragment belongs to the sanitiser's inert document, where pictures never start loading.
  const fragment = purify.sanitize(html, { FORBID_TAGS, RETURN_DOM_FRAGMENT: true });
  if (!fragment) return '';
  for (const img of fragment.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    img.removeAttribute('src');
    img.removeAttribute('srcset');
    if (src) img.setAttribute(PICTURE_SOURCE, src);
    const width = Number(img.getAttribute('width'));
    const height = Number(img.getAttribute('height'));
    img.setAttribute(PICTURE_RATIO, width > 0 && height > 0 ? `${width} / ${height}` : '16 / 9');
    img.classList.add('kestrel-html-picture', PICTURE_LOADING);
    if (!(width > 0)) img.classList.add('kestrel-html-picture-full');
  }
  const holder = fragment.ownerDocument.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

/** The text of an HTML text without its markup; the parsed document is inert, nothing in it runs. */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** Shows a picture once it is near the screen, downloaded through the picture cache. */
function loadPicture(img: HTMLImageElement, isLive: () => boolean): void {
  const address = img.getAttribute(PICTURE_SOURCE);
  const show = (src: string) => {
    if (!isLive()) return;
    img.onerror = () => {
      img.onerror = null;
      img.src = imageNotFound;
    };
    img.src = src;
    img.classList.remove(PICTURE_LOADING);
  };
  if (!address) {
    show(imageNotFound);
    return;
  }
  // An outside host that does not allow the app to read its pictures can still show them as a plain picture.
  imageCache.load(address).done.then(show, () => show(address));
}

/** Sizes the drawn pictures' boxes and loads each picture when it comes near the screen; returns the stop. */
function preparePictures(element: HTMLElement): () => void {
  for (const img of element.querySelectorAll<HTMLImageElement>(`img[${PICTURE_RATIO}]`)) {
    img.style.aspectRatio = img.getAttribute(PICTURE_RATIO) ?? '';
  }
  let live = true;
  const isLive = () => live;
  const pictures = [...element.querySelectorAll<HTMLImageElement>(`img[${PICTURE_SOURCE}]`)];
  if (typeof IntersectionObserver === 'undefined') {
    for (const img of pictures) loadPicture(img, isLive);
    return () => {
      live = false;
    };
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        loadPicture(entry.target as HTMLImageElement, isLive);
      }
    },
    { rootMargin: '400px 0px' },
  );
  for (const img of pictures) observer.observe(img);
  return () => {
    live = false;
    observer.disconnect();
  };
}

/**
 * An HTML text from the service, sanitised before it is drawn; never drawn unsanitised. Should the sanitiser
 * be out of reach (offline before it arrived), the text is shown without its markup. Pictures load through the
 * picture cache when they come near the screen, in a box reserved for them. A tap on a link never navigates
 * the app: the link's address (as written) goes to `onLinkTap`, and unless that handles it (returns true) the
 * address is handed to the link opener.
 */
export function HtmlContent({
  html,
  className,
  onLinkTap,
}: {
  html: string;
  className?: string;
  onLinkTap?: (address: string) => boolean;
}) {
  const [sanitize, setSanitize] = useState<Sanitize | undefined>(() => sanitizer);
  const [unreachable, setUnreachable] = useState(false);
  useEffect(() => {
    if (sanitize) return;
    let live = true;
    loadSanitizer().then(
      (loaded) => live && setSanitize(() => loaded),
      () => live && setUnreachable(true),
    );
    return () => {
      live = false;
    };
  }, [sanitize]);
  const clean = useMemo(() => sanitize?.(html), [html, sanitize]);
  const root = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element || clean === undefined) return;
    return preparePictures(element);
  }, [clean]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a, area') : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (!href) return;
    if (onLinkTap?.(href)) return;
    let address: string;
    try {
      address = new URL(href, document.baseURI).href;
    } catch {
      return;
    }
    void openUrl(address);
  };
  const classes = ['kestrel-html', className].filter(Boolean).join(' ');
  if (clean === undefined) {
    return <div className={classes}>{unreachable ? plainText(html) : null}</div>;
  }
  return <div ref={root} className={classes} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
