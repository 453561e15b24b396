import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { openUrl } from './helpers';

/**
 * An HTML text from the service, sanitised before it is drawn. A tap on a link inside it never navigates
 * the app: the address is handed to the link opener.
 */
export function HtmlContent({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => DOMPurify.sanitize(html), [html]);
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
  return <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
