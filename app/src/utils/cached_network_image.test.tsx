/*
 * Checks what `cachedNetworkImage` draws at each stage: placeholder, progress ring, downloaded
 * picture, local file and the box around them. The tests put a spy in place of the global `fetch`
 * and steer its reply, either as a finished `Response` or as a stream fed in steps, then let
 * pending promises and renders finish inside `act` before reading the DOM. The picture cache is
 * one object for the whole module, so it is emptied before each test; otherwise an address loaded
 * earlier would appear without a download.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { cachedNetworkImage, imageCache, imageNotFound } from './cached_network_image';

/** A picture reply whose body the test feeds chunk by chunk. */
function streamedReply(headers: Record<string, string>) {
  // The stream calls `start` synchronously while it is constructed, so the controller is set
  // before `send` or `end` can run.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  return {
    response: new Response(body, { status: 200, headers: { 'Content-Type': 'image/png', ...headers } }),
    // Only the number of bytes matters, since progress is bytes received over Content-Length.
    send: (bytes: number) => controller.enqueue(new Uint8Array(bytes)),
    end: () => controller.close(),
  };
}

// Decorative pictures (empty text alternative) have no img role; they are found by their element.
const pictures = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
/**
 * Fails unless exactly one picture is drawn, so a placeholder left beside the real picture is
 * noticed.
 */
const pictureSrc = () => {
  const shown = pictures();
  expect(shown).toHaveLength(1);
  return shown[0];
};
/**
 * An empty async `act` lets promises that are already resolved run on and applies the state
 * updates they cause.
 */
const settle = () => act(async () => {});

describe('cachedNetworkImage', () => {
  let fetchSpy: MockInstance<typeof fetch>;
  beforeEach(() => {
    imageCache.clear();
    // A bare spy still calls the real `fetch`, so a test that downloads must set a reply before it
    // renders.
    fetchSpy = vi.spyOn(globalThis, 'fetch');
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows the placeholder for an empty address without downloading anything', () => {
    render(cachedNetworkImage(''));
    expect(pictureSrc()).toBe(imageNotFound);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // An error status resolves and is turned into an error by the `ok` check, while a network
  // failure rejects by itself. The replies are functions so that the rejected promise exists only
  // once `fetch` is called and has a handler.
  it.each([
    ['a reply with an error status', () => Promise.resolve(new Response('missing', { status: 404 }))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('shows the placeholder after %s', async (_case, reply) => {
    fetchSpy.mockImplementation(reply);
    render(cachedNetworkImage('https://pictures.test/a.png'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(pictureSrc()).toBe(imageNotFound);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The two cases take different branches: an empty address draws the placeholder directly, a 404
  // gets there through the failed state.
  it.each([
    ['no address', '', () => Promise.reject(new Error('not asked'))],
    [
      'a missing picture',
      'https://pictures.test/gone.png',
      () => Promise.resolve(new Response('', { status: 404 })),
    ],
  ])('shows the placeholder it is given, not the "not found" picture, for %s', async (_case, url, reply) => {
    fetchSpy.mockImplementation(reply);
    render(cachedNetworkImage(url, { placeholder: <img src="assets/icons/bell.svg" alt="" /> }));
    await settle();
    expect(pictureSrc()).toBe('assets/icons/bell.svg');
  });

  // With a total of 100, a fraction of 0 is reported before the first read, 40 bytes give 0.4,
  // shown as "40", and 60 more complete it. The picture appears only after the stream ends, when
  // the chunks are joined into a blob.
  it('shows the downloaded fraction when the size is known, then the picture', async () => {
    const reply = streamedReply({ 'Content-Length': '100' });
    fetchSpy.mockResolvedValue(reply.response);
    render(cachedNetworkImage('https://pictures.test/b.png'));
    await settle();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    await act(async () => reply.send(40));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    await act(async () => {
      reply.send(60);
      reply.end();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(pictureSrc()).toMatch(/^blob:/);
  });

  // A missing Content-Length reads as null, which `Number` turns into 0, so the reply is taken
  // whole as a blob and no fraction is ever reported.
  it('spins without a fraction while the size is unknown', async () => {
    const reply = streamedReply({});
    fetchSpy.mockResolvedValue(reply.response);
    render(cachedNetworkImage('https://pictures.test/c.png'));
    await settle();
    expect(screen.getByRole('progressbar').hasAttribute('aria-valuenow')).toBe(false);
    await act(async () => {
      reply.send(10);
      reply.end();
    });
    expect(pictureSrc()).toMatch(/^blob:/);
  });

  // The second picture finds the first one's download still running and listens to it. The mock
  // hands out one `Response`, whose body can be read only once.
  it('downloads an address once, for pictures shown together and for pictures shown later', async () => {
    const reply = streamedReply({ 'Content-Length': '4' });
    fetchSpy.mockResolvedValue(reply.response);
    const url = 'https://pictures.test/d.png';
    render(
      <>
        {cachedNetworkImage(url)}
        {cachedNetworkImage(url, { width: 100, height: 100 })}
      </>,
    );
    await settle();
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    await act(async () => {
      reply.send(4);
      reply.end();
    });
    const shown = pictures();
    expect(shown[0]).toMatch(/^blob:/);
    // Equal addresses prove sharing, because each finished download creates its own object URL.
    expect(shown[1]).toBe(shown[0]);
    // Unmounting leaves the cache filled, so the next render starts in the ready state and needs
    // no `settle`.
    cleanup();

    render(cachedNetworkImage(url));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(pictureSrc()).toBe(shown[0]);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed download', async () => {
    const url = 'https://pictures.test/e.png';
    fetchSpy.mockRejectedValueOnce(new TypeError('offline'));
    render(cachedNetworkImage(url));
    await settle();
    expect(pictureSrc()).toBe(imageNotFound);
    // A fresh mount is needed for the retry: the loading effect depends on the address alone, so a
    // mounted picture would stay failed.
    cleanup();

    fetchSpy.mockResolvedValueOnce(new Response(new Uint8Array(3), { status: 200 }));
    render(cachedNetworkImage(url));
    await settle();
    expect(pictureSrc()).toMatch(/^blob:/);
    // One call failed and one succeeded; a failed download is dropped from the running ones, which
    // is what lets the second start.
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  // `fromFile` wins over the address. The object URL is made during the render itself, so nothing
  // has to settle.
  it('shows the local file when asked to, without downloading', () => {
    const file = { path: 'me.jpg', blob: new Blob([new Uint8Array(2)], { type: 'image/jpeg' }) };
    render(cachedNetworkImage('https://pictures.test/f.png', { fromFile: true, file }));
    expect(pictureSrc()).toMatch(/^blob:/);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // Empty addresses keep the network out of a test about styles. The second box leaves out its
  // size and corners and so shows the defaults, 50 and 100, which React writes as pixels.
  it('draws the box at the given size and corners, with a border only when asked', () => {
    const { container } = render(
      <>
        {cachedNetworkImage('', { width: 80, height: 60, borderRadius: 16 })}
        {cachedNetworkImage('', { showBorder: true, borderColor: 'red', borderWidth: 2 })}
      </>,
    );
    const [plain, bordered] = [...container.querySelectorAll<HTMLElement>('.kestrel-picture')];
    expect(plain?.style.width).toBe('80px');
    expect(plain?.style.height).toBe('60px');
    expect(plain?.style.borderRadius).toBe('16px');
    expect(plain?.style.border).toBe('');
    expect(bordered?.style.width).toBe('50px');
    expect(bordered?.style.borderRadius).toBe('100px');
    expect(bordered?.style.border).toBe('2px solid red');
  });

  it('with lazy, downloads only once the box comes near the screen, its size kept meanwhile', async () => {
    // Holds what the component hands to the observer, so the test can decide when the box comes
    // near.
    const observed: { callback?: IntersectionObserverCallback; element?: Element } = {};
    class NearScreen {
      constructor(callback: IntersectionObserverCallback) {
        observed.callback = callback;
      }
      observe(element: Element) {
        observed.element = element;
      }
      /**
       * Must exist because the effect's cleanup calls it once the box counts as near.
       */
      disconnect() {}
    }
    // Stubbed before the render, since the first render looks for `IntersectionObserver` and
    // treats the box as near where there is none.
    vi.stubGlobal('IntersectionObserver', NearScreen);
    fetchSpy.mockResolvedValue(new Response(new Blob([new Uint8Array(4)]), { status: 200 }));
    try {
      const { container } = render(
        cachedNetworkImage('https://pictures.test/lazy.png', { lazy: true, width: 60, height: 56 }),
      );
      await settle();
      expect(fetchSpy).not.toHaveBeenCalled();
      const box = container.querySelector<HTMLElement>('.kestrel-picture');
      expect([box?.style.width, box?.style.height]).toEqual(['60px', '56px']);
      // The box itself is watched, as the picture inside is not rendered until the box is near.
      expect(observed.element).toBe(box);
      // The hook reads only `isIntersecting`, so a partial entry is enough.
      act(() =>
        observed.callback?.(
          [{ isIntersecting: true } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        ),
      );
      await settle();
      expect(fetchSpy).toHaveBeenCalledWith('https://pictures.test/lazy.png');
      expect(pictureSrc()).toMatch(/^blob:/);
    } finally {
      // Restoring mocks does not undo stubbed globals, so this runs even when an expectation
      // fails, keeping the stub out of later tests.
      vi.unstubAllGlobals();
    }
  });
});
