/*
 * Checks how lazyScreen and ScreenLoadBoundary behave together while a screen's code is awaited,
 * fails, is fetched again or is preloaded. Each test gets its own screen from controlledScreen and
 * settles the fetches by hand, so the order of events is fixed. Timers are real, which is why the
 * waits are chosen around the 300 ms loader delay. Texts such as someWentWrong are matched as
 * translation keys.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from '../../platform/navigation/lazy_screen';
import { ScreenLoadBoundary } from './screen_loading';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A screen whose code arrives when the test says: `arrive()` or `fail()` settles the latest fetch. */
function controlledScreen() {
  // One entry for each time the loader function runs, so the length of this list is the number of
  // fetches made.
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const Screen = lazyScreen(
    () =>
      new Promise<(props: { title: string }) => React.ReactElement>((resolve, reject) => {
        fetches.push({
          resolve: () => resolve(({ title }) => <h1>{title}</h1>),
          reject,
        });
      }),
    'test',
  );
  // Valid only once a fetch has started: the screen must have been rendered or preloaded before
  // arrive() or fail() is called.
  const last = () => fetches[fetches.length - 1]!;
  return {
    Screen,
    fetches,
    arrive: () =>
      act(async () => {
        last().resolve();
        // Settling the promise only queues the follow-up work; the short wait inside act lets the
        // screen be redrawn before the test looks at it.
        await wait(20);
      }),
    fail: () =>
      act(async () => {
        // A plain TypeError goes in, yet the boundary shows its retry message only for a
        // ScreenCodeError, so the tests also cover the wrapping in between.
        last().reject(new TypeError('Failed to fetch dynamically imported module'));
        await wait(20);
      }),
  };
}

beforeEach(() => {
  // Offline: a failure shows its message instead of reloading the page for a new version.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a screen whose code loads on demand', () => {
  it('shows the empty page, then a loader once the wait is noticeable, then the screen', async () => {
    const { Screen, arrive } = controlledScreen();
    render(
      <ScreenLoadBoundary>
        <Screen title="Нэвтрэх" />
      </ScreenLoadBoundary>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    // 400 ms is past the 300 ms after which ScreenLoading shows its loader; the check above ran
    // right after the first render, well before it.
    await act(() => wait(400));
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeTruthy();
    await arrive();
    expect(screen.getByRole('heading', { name: 'Нэвтрэх' })).toBeTruthy();
  });

  it('after a failed fetch shows what went wrong, fetches nothing by itself, and fetches again on "refresh"', async () => {
    const { Screen, fetches, fail, arrive } = controlledScreen();
    // React reports errors caught by a boundary to console.error, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ScreenLoadBoundary>
        <Screen title="Нэвтрэх" />
      </ScreenLoadBoundary>,
    );
    await fail();
    expect(screen.getByRole('alert').textContent).toContain('someWentWrong');
    await act(() => wait(500));
    expect(fetches).toHaveLength(1);

    // The button calls retry() on the error and then clears the boundary's state, so the screen is
    // drawn again and asks for its code a second time.
    await act(async () => screen.getByRole('button', { name: 'refresh' }).click());
    expect(fetches).toHaveLength(2);
    await arrive();
    expect(screen.getByRole('heading', { name: 'Нэвтрэх' })).toBeTruthy();
  });

  it('a preload after a failure fetches again, and a preload of code on its way adds no fetch', async () => {
    const { Screen, fetches, fail, arrive } = controlledScreen();
    // Handlers are attached at once, so the rejection is never unhandled, and a failure becomes a
    // message that can be compared later.
    const outcome = (preload: Promise<void>) =>
      preload.then(
        () => 'loaded',
        (error: Error) => error.message,
      );
    const first = outcome(Screen.preload());
    const again = outcome(Screen.preload());
    expect(fetches).toHaveLength(1);
    await fail();
    expect(await first).toMatch(/could not be loaded/);
    expect(await again).toMatch(/could not be loaded/);
    const second = Screen.preload();
    expect(fetches).toHaveLength(2);
    await arrive();
    await expect(second).resolves.toBeUndefined();
    // Drawn without a boundary and looked up at once: the preloaded code has to be ready for the
    // first render.
    render(<Screen title="Бүртгүүлэх" />);
    expect(screen.getByRole('heading', { name: 'Бүртгүүлэх' })).toBeTruthy();
  });

  it('passes any other error on to the boundary above', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): React.ReactElement {
      throw new Error('a screen bug');
    }
    expect(() =>
      render(
        <ScreenLoadBoundary>
          <Broken />
        </ScreenLoadBoundary>,
      ),
    ).toThrow('a screen bug');
  });
});

describe('a screen drawn while its code arrives', () => {
  it('keeps its state when it is drawn again after the code is in', async () => {
    const { Screen, arrive } = controlledScreen();
    function Parent({ title }: { title: string }) {
      return (
        <ScreenLoadBoundary>
          <Screen title={title} />
        </ScreenLoadBoundary>
      );
    }
    const view = render(<Parent title="Нэвтрэх" />);
    await arrive();
    const heading = screen.getByRole('heading', { name: 'Нэвтрэх' });
    // Only the title changes. If the screen had been swapped for another component type once its
    // code was in, React would build a new heading and the identity check would fail.
    view.rerender(<Parent title="Бүртгүүлэх" />);
    // The same element, redrawn: the screen was not mounted afresh.
    expect(screen.getByRole('heading', { name: 'Бүртгүүлэх' })).toBe(heading);
  });
});
