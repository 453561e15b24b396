/*
 * Checks the link preview that the server writes into the app's HTML page for a post, and the
 * function that turns a post's body into plain text. A small index.html stands for the built app,
 * and four posts inserted directly into the database cover the ordinary case, markup in the title
 * and body, a withdrawn post and missing Mongolian text. The tests request /post/<id> and read the
 * meta tags back out of the reply.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainTextOf } from '../src/plugins/post_preview';
import { makeTestApp, type TestApp } from './helpers';

const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>Kestrel</title></head>' +
  '<body><div id="root"></div></body></html>';

let t: TestApp;
let ids: { plain: number; hostile: number; withdrawn: number; bare: number };

beforeAll(async () => {
  // The first app only supplies a folder: the path of dist must be known before the real app is
  // made, because it goes into that app's env. The recursive mkdir works whether or not closing
  // removed the folder.
  const first = await makeTestApp({ seed: false });
  await first.close();
  const dist = join(first.dir, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  // The public address has a path and a trailing slash, so the expected links show that /app is
  // kept and the slash is not doubled.
  t = await makeTestApp({ env: { KESTREL_APP_DIST: dist, KESTREL_PUBLIC_URL: 'https://kestrel.test/app/' } });
  const db = t.database.db;
  const category = await db.selectFrom('categories').select(['id', 'country_id']).executeTakeFirstOrThrow();
  const at = t.clock.now().toISOString();
  // The given values are spread last and so override the defaults; a post needs to name only what
  // its test depends on.
  const insert = async (values: Record<string, unknown>) => {
    const row = await db
      .insertInto('posts')
      .values({
        country_id: category.country_id,
        cat_id: category.id,
        title: 'Title',
        title_mn: 'Гарчиг',
        content: 'Body',
        content_mn: 'Бие',
        image: null,
        video: null,
        keyword: '',
        keyword_mn: '',
        link: null,
        active: 1,
        info: 1,
        news: 1,
        service: 1,
        search_text: '',
        keyword_text: '',
        created_at: at,
        updated_at: at,
        ...values,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  ids = {
    plain: await insert({
      title_mn: 'Виз сунгах',
      content_mn: '<h2>Хугацаа</h2><p>Визээ <b>30</b> хоногийн&nbsp;өмнө сунгана.</p>',
      image: 'visa card.png',
    }),
    hostile: await insert({
      title_mn: '"><script>alert(1)</script>',
      content_mn: '<p>a &lt;b&gt; \' " <img src=x onerror="alert(2)"></p>',
    }),
    withdrawn: await insert({ title_mn: 'Хуучирсан', active: 0 }),
    bare: await insert({ title_mn: '', title: 'Only English', content: 'Plain text, no markup.' }),
  };
});
afterAll(() => t.close());

/** The content of every meta tag of a page, by its property or name. */
function metaOf(html: string): Record<string, string> {
  const found: Record<string, string> = {};
  // Matches only tags written with exactly this spacing and attribute order, so the page's charset
  // tag is passed over. Values are returned still escaped, as they stand in the HTML.
  for (const match of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g)) {
    found[match[1] ?? ''] = match[2] ?? '';
  }
  return found;
}

describe("a post's link", () => {
  it('answers with the app page and the preview a chat app draws its card from', async () => {
    const reply = await t.app.inject({ method: 'GET', url: `/post/${ids.plain}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body).toContain('<div id="root"></div>');
    expect(reply.body).toContain('<title>Виз сунгах · Kestrel</title>');
    // Compares the whole set, so an extra or missing tag fails as well. In the description the
    // tags are gone, heading and paragraph are kept apart by a space, and the &nbsp; has become a
    // space.
    expect(metaOf(reply.body)).toEqual({
      description: 'Хугацаа Визээ 30 хоногийн өмнө сунгана.',
      'og:type': 'article',
      'og:site_name': 'Kestrel',
      'og:title': 'Виз сунгах',
      'og:description': 'Хугацаа Визээ 30 хоногийн өмнө сунгана.',
      'og:url': `https://kestrel.test/app/post/${ids.plain}`,
      'og:locale': 'mn_MN',
      // The picture as an absolute address under the service's public address, its name encoded.
      'og:image': 'https://kestrel.test/app/public/uploads/admin_files/visa%20card.png',
      'twitter:card': 'summary_large_image',
      'twitter:title': 'Виз сунгах',
      'twitter:description': 'Хугацаа Визээ 30 хоногийн өмнө сунгана.',
      'twitter:image': 'https://kestrel.test/app/public/uploads/admin_files/visa%20card.png',
    });
    // The tags sit in the head, before the app's body.
    expect(reply.body.indexOf('og:title')).toBeLessThan(reply.body.indexOf('</head>'));
  });

  it("escapes the editors' title and body wherever they are written", async () => {
    const reply = await t.app.inject({ method: 'GET', url: `/post/${ids.hostile}` });
    expect(reply.statusCode).toBe(200);
    // The app page itself contains no script or img tag, so either one here could only have come
    // from the post.
    expect(reply.body).not.toContain('<script>');
    expect(reply.body).not.toContain('<img');
    expect(reply.body).not.toMatch(/content="[^"]*"[^>]*"><script/);
    // The body's &lt;b&gt; survives as text while the real img tag disappears, so tags have to be
    // removed before entities are decoded. In the other order the decoded <b> would be lost as
    // markup.
    const meta = metaOf(reply.body);
    expect(meta['og:title']).toBe('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    // Entities of the body are read as text, then written escaped again.
    expect(meta['og:description']).toBe('a &lt;b&gt; &#39; &quot;');
    expect(reply.body).toContain('<title>&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt; · Kestrel</title>');
  });

  it('falls back to the English members and a small card when there is no Mongolian title or picture', async () => {
    const meta = metaOf((await t.app.inject({ method: 'GET', url: `/post/${ids.bare}` })).body);
    expect(meta['og:title']).toBe('Only English');
    expect(meta['og:description']).toBe('Plain text, no markup.');
    // The locale follows the language the text was taken from, en_US here against mn_MN for the
    // post with a Mongolian title.
    expect(meta['og:locale']).toBe('en_US');
    expect(meta['twitter:card']).toBe('summary');
    expect(meta['og:image']).toBeUndefined();
  });

  // The addresses are functions because this table is built before beforeAll has filled ids. The
  // row 12abc shows that a leading number is not enough, and 99999999999 is larger than a 32-bit
  // integer can hold.
  it.each([
    ['a withdrawn post', () => `/post/${ids.withdrawn}`],
    ['a post that does not exist', () => '/post/999999'],
    ['an id that is no number', () => '/post/12abc'],
    ['an id beyond any post', () => '/post/99999999999'],
  ])('answers %s with 404 and the plain app page, which still opens the app', async (_case, url) => {
    const reply = await t.app.inject({ method: 'GET', url: url() });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    // The page must come back unchanged, with its own title and no preview tags, so the reply
    // tells nothing about a withdrawn post beyond the 404.
    expect(reply.body).toBe(PAGE);
  });
});

// Numeric entities are read in decimal and in hexadecimal, so &#x41; is 65, the letter A. An
// unknown name stays as written instead of being dropped.
describe('plainTextOf', () => {
  it.each([
    ['markup and white space', '<p>One</p>\n\n<p>two\tthree</p>', 'One two three'],
    [
      'scripts, styles and comments',
      '<style>p{}</style><!-- x --><script>var a = "<p>";</script>Text',
      'Text',
    ],
    ['numeric entities', 'A&#8212;B &#x41;', 'A—B A'],
    ['an unknown entity', 'a &bogus; b', 'a &bogus; b'],
  ])('reads %s as text', (_case, body, text) => {
    expect(plainTextOf(body)).toBe(text);
  });

  it('cuts a long text at a word, within the length, marked with an ellipsis', () => {
    // The limit of 20 includes the ellipsis, which leaves 19 characters: six words with their
    // spaces take 18, and the 19th would split the seventh word. Cutting back to the sixth word
    // gives 17 characters and the ellipsis, 18 in all.
    const text = plainTextOf(`${'үг '.repeat(100)}`, 20);
    expect(text).toBe('үг үг үг үг үг үг…');
    expect([...text].length).toBeLessThanOrEqual(20);
    // With no space to cut at, the word itself is split: nine letters and the ellipsis fill the
    // limit of 10 exactly.
    expect(plainTextOf('x'.repeat(30), 10)).toBe(`${'x'.repeat(9)}…`);
  });
});
