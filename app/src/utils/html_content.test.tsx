// @vitest-environment jsdom
// Sanitising needs a faithful HTML parser; happy-dom hands the sanitiser a mangled tree.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageCache, imageNotFound } from './cached_network_image';
import type * as helpers from './helpers';
import { HtmlContent } from './html_content';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created through
 * vi.hoisted to exist by then. It resolves to true without opening anything.
 */
const opened = vi.hoisted(() => vi.fn(async (_url: string) => true));
// The module's real exports are spread first and openUrl is overridden after them, so the other
// helpers keep working as they are.
vi.mock('./helpers', async (original) => ({
  ...(await original<typeof helpers>()),
  openUrl: opened,
}));

afterEach(() => {
  cleanup();
  // The spy belongs to the whole file; without this, the exact call lists checked below would also
  // contain the taps of earlier tests.
  opened.mockClear();
  vi.restoreAllMocks();
});

/** Draws the HTML once the sanitiser (code of its own) has arrived. */
async function draw(html: string, onLinkTap?: (address: string) => boolean) {
  const view = render(<HtmlContent html={html} onLinkTap={onLinkTap} />);
  // HtmlContent draws an empty div until the sanitiser is there, so child nodes mark the end of
  // the wait. HTML that sanitises to nothing would therefore time out here.
  await waitFor(() => expect(view.container.firstElementChild?.childNodes.length).toBeGreaterThan(0));
  return view;
}

describe('HtmlContent', () => {
  it('draws the service HTML without scripts, event handlers, style sheets or forms', async () => {
    const { container } = await draw(
      '<p>Visa <b>rules</b></p><script>window.hit = 1</script><img src="x.png" onerror="window.hit = 2">' +
        '<style>body { display: none }</style><form action="https://ex.example/"><button>Go</button></form>',
    );
    expect(container.querySelector('b')?.textContent).toBe('rules');
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(container.querySelector('style')).toBeNull();
    expect(container.querySelector('form')).toBeNull();
  });

  it('hands a tapped link to the link opener as an absolute address and never navigates itself', async () => {
    const { container } = await draw(
      '<p><a href="/help"><span>Help</span></a> <a href="https://ex.example/a">Out</a></p>' +
        '<map name="m"><area shape="default" href="https://ex.example/area"></map>',
    );
    const inner = container.querySelector('span')!;
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to reach
    // React's handler, and must be cancelable or preventDefault would leave defaultPrevented
    // false. Its target is the span inside the link, which makes the handler climb to the anchor
    // with closest.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    inner.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    fireEvent.click(container.querySelectorAll('a')[1]!);
    fireEvent.click(container.querySelector('area')!);
    // The relative "/help" is resolved against the document's base address, while the two absolute
    // addresses come through unchanged. The area element counts as a link just like an anchor.
    expect(opened.mock.calls.map(([url]) => url)).toEqual([
      new URL('/help', document.baseURI).href,
      'https://ex.example/a',
      'https://ex.example/area',
    ]);
  });

  it('gives the address as written to its own link handler first, which may keep it in the app', async () => {
    // Returns true for "linkto=12", which ends the handling there, and false for the outside
    // address, which then goes on to openUrl.
    const onLinkTap = vi.fn((address: string) => address.startsWith('linkto'));
    const { getByText } = await draw(
      '<a href="linkto=12">Post 12</a> <a href="https://ex.example/b">Out</a>',
      onLinkTap,
    );
    fireEvent.click(getByText('Post 12'));
    fireEvent.click(getByText('Out'));
    expect(onLinkTap.mock.calls.map(([address]) => address)).toEqual(['linkto=12', 'https://ex.example/b']);
    expect(opened.mock.calls.map(([url]) => url)).toEqual(['https://ex.example/b']);
  });

  it('drops a javascript: link when sanitising', async () => {
    const onLinkTap = vi.fn(() => false);
    const { container } = await draw('<a href="javascript:alert(1)">x</a>', onLinkTap);
    // The anchor itself survives without its href, so the click handler returns before it asks
    // onLinkTap or openUrl.
    fireEvent.click(container.querySelector('a')!);
    expect(container.querySelector('a')?.getAttribute('href')).toBeNull();
    expect(onLinkTap).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('HtmlContent pictures', () => {
  beforeEach(() => {
    // The picture cache outlives a test; a picture left in it could be shown without the fetch
    // that the next test counts.
    imageCache.clear();
    // jsdom has no object URLs; the cache only needs distinct texts.
    let serial = 0;
    URL.createObjectURL = () => `blob:picture-${++serial}`;
    URL.revokeObjectURL = () => {};
  });

  // An empty async act lets the promise callbacks already waiting, such as a finished picture
  // load, run before the next check.
  const settle = () => act(async () => {});

  it('keep a box of their declared proportions, or 16:9, and load through the picture cache', async () => {
    // Builds a new Response per call, because a response body can be read just once and two
    // pictures are fetched.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(new Blob(['png']), { status: 200 }));
    const { container } = await draw(
      '<p><img src="https://pics.test/a.png" width="300" height="150" alt="A"><img src="https://pics.test/b.png" alt="B"></p>',
    );
    const [a, b] = [...container.querySelectorAll('img')];
    // Picture A declares 300 by 150. B declares nothing, so both its numbers come out as 0 and the
    // 16:9 fallback applies.
    expect([a!.style.aspectRatio, b!.style.aspectRatio]).toEqual(['300 / 150', '16 / 9']);
    // jsdom has no IntersectionObserver, so preparePictures loads both pictures at once, in
    // document order, instead of waiting for them to come near the screen.
    await settle();
    expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([
      'https://pics.test/a.png',
      'https://pics.test/b.png',
    ]);
    expect([a!.getAttribute('src'), b!.getAttribute('src')]).toEqual(['blob:picture-1', 'blob:picture-2']);
    expect(a!.getAttribute('alt')).toBe('A');
  });

  it('a picture the cache cannot read is shown from its address, and the placeholder when that fails too', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const { container } = await draw('<img src="https://other.test/c.png">');
    await settle();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://other.test/c.png');
    // jsdom does not download pictures by default, so the failure of the plain address is reported
    // by hand. The handler clears itself before it sets the placeholder, so a failing placeholder
    // could not start a loop.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(imageNotFound);
  });
});
