import sanitizeHtml from 'sanitize-html';
import { UPLOADS_MARKER } from '../repos/content';

/**
 * What a body may hold: the text formatting the console's editor makes, links and pictures. Links
 * may be web or mail addresses, or a post of the app written "linkto=<id>"; pictures must be served
 * by the service or another https site. Scripts, styles, frames and event attributes never pass.
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'hr',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'strike',
    'mark',
    'sub',
    'sup',
    'code',
    'pre',
    'blockquote',
    'ul',
    'ol',
    'li',
    'a',
    'img',
    'span',
    'div',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
  ],
  allowedAttributes: {
    a: ['href', 'title', 'target', 'rel'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    th: ['colspan', 'rowspan'],
    td: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  // A body is a fragment: tags outside the list vanish and keep their text, except these, whose
  // content is code or chrome, not text.
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed'],
};

/**
 * The stored form of a body an editor wrote: sanitised, with the service's own picture addresses
 * turned back into the uploads marker, so that the body keeps working when the service's address
 * changes. A text without any tag stays plain text (the app shows such a body as it stands).
 */
export function cleanBody(html: string, uploadsUrl: string): string {
  const trimmed = html.trim();
  if (!/<[^>]*>/.test(trimmed)) return trimmed;
  const clean = sanitizeHtml(trimmed, OPTIONS);
  return clean.split(uploadsUrl).join(UPLOADS_MARKER);
}

/** The text of a body for a plain-text message: paragraphs and line breaks become new lines, tags go. */
export function plainText(html: string): string {
  const broken = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li|h[1-6]|blockquote)>/gi, '\n');
  const text = sanitizeHtml(broken, { allowedTags: [], allowedAttributes: {} });
  return text
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
