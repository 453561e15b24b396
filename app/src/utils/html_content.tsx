import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { openUrl } from './helpers';

type Sanitize = (html: string) => string;

let sanitizer: Sanitize | undefined;
let sanitizerCode: Promise<Sanitize> | undefined;

/** The HTML sanitiser (DOMPurify), in code of its own; a failed fetch is forgotten, so a later use retries. */
function loadSanitizer(): Promise<Sanitize> {
  sanitizerCode ??= import('dompurify').then(
    ({ default: purify }) => (sanitizer = (html) => purify.sanitize(html)),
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

/** The text of an HTML text without its markup; the parsed document is inert, nothing in it runs. */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/**
 * An HTML text from the service, sanitised before it is drawn; never drawn unsanitised. Should the sanitiser
 * be out of reach (offline before it arrived), the text is shown without its markup. A tap on a link inside
 * it never navigates the app: the address is handed to the link opener.
 */
export function HtmlContent({ html, className }: { html: string; className?: string }) {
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
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (!href) return;
    let address: string;
    try {
      address = new URL(href, document.baseURI).href;
    } catch {
      return;
    }
    void openUrl(address);
  };
  if (clean === undefined) {
    return <div className={className}>{unreachable ? plainText(html) : null}</div>;
  }
  return <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
