/*
 * Drives the slideshow with three slides, one for each kind of tap target: a post, an outside
 * address and none. Faked intervals move the rotation on, and the track's transform tells which
 * slide is in view. Taps are followed through to the post request and dashboard state, or to a spy
 * on the link opener.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import type { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { PostDetailBloc } from '../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { BannerImage } from '../../business_logic/models/get_banner_model';
import { linkOpener } from '../../platform/link_opener';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { settle } from '../../test_support/bloc_test';
import { renderContentScreen } from '../../test_support/content_screen';
import { BannerSlideshow, slideInterval } from './banner_slideshow';

/**
 * "linkto=25" leads to post 25, the https address leads outside, and the slide without an address
 * gets no button.
 */
const slides = [
  new BannerImage({ id: 1, image: 'a.svg', url: 'linkto=25' }),
  new BannerImage({ id: 2, image: 'b.svg', url: 'https://example.org/naadam' }),
  new BannerImage({ id: 3, image: 'c.svg' }),
];

beforeEach(() => {
  // Only the interval functions are faked. Timeouts and promises stay real, so `settle` and the
  // async `act` calls can finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The pictures never arrive: the slides are what is tested.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
});
afterEach(() => {
  // Unmounting clears the slideshow's interval, so it happens while the fake `clearInterval` that
  // matches it is still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  serviceRegistry.reset();
});

/** The name of the one slide shown (the others are hidden from sight and from assistive technology). */
const shown = () =>
  screen
    .getAllByRole('group', { hidden: true })
    .filter((slide) => slide.getAttribute('aria-hidden') === 'false')
    .map((slide) => slide.getAttribute('aria-label'));

describe('the banner slideshow', () => {
  it('is a region of named slides that advances every 5 seconds and comes back to the first', async () => {
    await renderContentScreen(<BannerSlideshow slides={slides} />);
    expect(screen.getByRole('region', { name: 'Таны сонорт' })).toBeTruthy();
    // The track has no role or name of its own, so it is found by its class.
    const track = document.querySelector('.banner-slideshow-track') as HTMLElement;
    expect(track.style.transitionDuration).toBe('200ms');
    // The starting position is recorded before any tick, which gives four entries for three ticks.
    const seen = [[track.style.transform, shown()]];
    for (let i = 0; i < 3; i++) {
      act(() => vi.advanceTimersByTime(slideInterval));
      seen.push([track.style.transform, shown()]);
    }
    // The third tick wraps: (2 + 1) % 3 = 0. The labels are equal on every slide, so the transform
    // tells them apart, while the one-element list shows that a single slide is exposed at a time.
    expect(seen).toEqual([
      ['translateX(0%)', ['bannerSlide']],
      ['translateX(-100%)', ['bannerSlide']],
      ['translateX(-200%)', ['bannerSlide']],
      ['translateX(0%)', ['bannerSlide']],
    ]);
  });

  it('stops and starts again from its own button', async () => {
    await renderContentScreen(<BannerSlideshow slides={slides} />);
    // `click()` sends no pointer or focus events, so the rotation is halted by the button's own
    // state and not by the hold on hover or focus.
    act(() => screen.getByRole('button', { name: 'stopSlideshow' }).click());
    act(() => vi.advanceTimersByTime(3 * slideInterval));
    const track = document.querySelector('.banner-slideshow-track') as HTMLElement;
    expect(track.style.transform).toBe('translateX(0%)');
    act(() => screen.getByRole('button', { name: 'startSlideshow' }).click());
    // Starting again creates a new interval, so the next slide comes one full interval after the
    // restart.
    act(() => vi.advanceTimersByTime(slideInterval));
    expect(track.style.transform).toBe('translateX(-100%)');
  });

  it('a "linkto=" slide opens its post on the Info tab; an https slide opens outside the app', async () => {
    const open = vi.spyOn(linkOpener, 'open').mockResolvedValue(true);
    const kit = await renderContentScreen(<BannerSlideshow slides={slides} />);
    // Role queries leave out the hidden slides, so one button matches although another slide has a
    // link too.
    act(() => screen.getByRole('button', { name: 'bannerSlide' }).click());
    await act(() => settle(kit.registry.read(PostDetailBloc), kit.registry.read(DashboardBottomBarBloc)));
    expect(kit.repo.callsOf('getPostDetail').map((call) => call.body?.['post_id'])).toEqual([25]);
    const dashboard = kit.registry.read(DashboardBottomBarBloc).state as DashboardBottomBarLoaded;
    // Sub-screen 7 on tab 0 is the post detail in the dashboard's page table.
    expect([dashboard.tabIndex, dashboard.subScreenIndex]).toEqual([0, 7]);

    act(() => vi.advanceTimersByTime(slideInterval));
    act(() => screen.getByRole('button', { name: 'bannerSlide: opensOutside' }).click());
    // Lets pending promise callbacks run before the spy is checked.
    await act(async () => {});
    expect(open).toHaveBeenCalledWith('https://example.org/naadam');
    // A slide without an address is a picture, not a control.
    act(() => vi.advanceTimersByTime(slideInterval));
    // The start/stop button is still there, but its name does not match the pattern.
    expect(screen.queryAllByRole('button', { name: /bannerSlide/ })).toHaveLength(0);
  });
});
