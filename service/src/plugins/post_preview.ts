import type { PostRow } from '../db/schema';

/** About as much of a body as a chat app's card shows under the title. */
export const DESCRIPTION_LENGTH = 160;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Escapes a text for an HTML text node or a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * The first plain text of a post body (HTML or plain), at most about `length` characters: markup, scripts and
 * styles dropped, entities read, runs of white space made one blank, and a longer text cut at a word with "…".
 */
export function plainTextOf(body: string, length = DESCRIPTION_LENGTH): string {
  const text = decodeEntities(
    body
      .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
      .replace(/<!--[\s\S]*?-->/g, ' ')
      .replace(/<[^>]*>/g, ' '),
  )
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...text];
  if (chars.length <= length) return text;
  const cut = chars.slice(0, length - 1).join('');
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord > length / 2 ? cut.slice(0, atWord) : cut).trimEnd()}…`;
}

/** The preview of one post: what a chat app reads to draw a card for its link. */
export interface PostPreview {
  title: string;
  description: string;
  url: string;
  /** The post's picture as an absolute address; none when the post has no picture. */
  image?: string;
  locale: string;
}

/** The preview of `post`, whose link is `url`; the texts are the Mongolian members, the English ones when empty. */
export function postPreview(post: PostRow, url: string, publicUrl: string): PostPreview {
  const mongolian = post.title_mn.trim() !== '';
  const title = mongolian ? post.title_mn : post.title;
  const body = mongolian ? post.content_mn : post.content;
  const image = post.image?.trim()
    ? `${publicUrl}public/uploads/admin_files/${encodeURIComponent(post.image.trim())}`
    : undefined;
  return { title, description: plainTextOf(body), url, image, locale: mongolian ? 'mn_MN' : 'en_US' };
}

/** The head tags of a preview, every value escaped. */
export function previewTags(preview: PostPreview): string {
  const tags: [string, string, string][] = [
    ['name', 'description', preview.description],
    ['property', 'og:type', 'article'],
    ['property', 'og:site_name', 'Kestrel'],
    ['property', 'og:title', preview.title],
    ['property', 'og:description', preview.description],
    ['property', 'og:url', preview.url],
    ['property', 'og:locale', preview.locale],
    ...(preview.image ? ([['property', 'og:image', preview.image]] as [string, string, string][]) : []),
    ['name', 'twitter:card', preview.image ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', preview.title],
    ['name', 'twitter:description', preview.description],
    ...(preview.image ? ([['name', 'twitter:image', preview.image]] as [string, string, string][]) : []),
  ];
  return tags
    .map(([kind, key, value]) => `<meta ${kind}="${key}" content="${escapeHtml(value)}">`)
    .join('\n');
}

/**
 * The app's page carrying a post's preview: the title becomes the post's, and the tags go at the end of the
 * head (after the title when the page has no head of its own).
 */
export function pageWithPreview(indexHtml: string, preview: PostPreview): string {
  const tags = `${previewTags(preview)}\n<link rel="canonical" href="${escapeHtml(preview.url)}">\n`;
  const title = `<title>${escapeHtml(preview.title)} · Kestrel</title>`;
  const titled = /<title>[\s\S]*?<\/title>/i.test(indexHtml)
    ? indexHtml.replace(/<title>[\s\S]*?<\/title>/i, () => title)
    : indexHtml.replace(/<head[^>]*>/i, (head) => `${head}${title}`);
  if (/<\/head>/i.test(titled)) return titled.replace(/<\/head>/i, () => `${tags}</head>`);
  if (titled.includes(title)) return titled.replace(title, () => `${title}\n${tags}`);
  return `${title}\n${tags}${titled}`;
}
