/*
 * Checks the deep link handler with a fake link service whose live links the test fires by hand.
 * The launch link is held and published on the stream, while a live link is turned into a screen
 * that replaces the top one. Both tests share the singleton handler.
 */
import { describe, expect, it } from 'vitest';
import type { AppLinksFacility } from '../../platform/app_links/types';
import { screen } from '../../routes';
import { DeepLinkHandler } from './app_link_repo';

function fakeLinks(initial: string | null) {
  let onLink: ((l: URL) => void) | undefined;
  const facility: AppLinksFacility = {
    getInitialLink: async () => (initial ? new URL(initial) : null),
    listen: async (l) => {
      onLink = l;
      return () => {};
    },
  };
  return { facility, arrive: (href: string) => onLink?.(new URL(href)) };
}

describe('DeepLinkHandler', () => {
  it('holds and publishes the launch link, then replaces the top screen for each live link', async () => {
    const handler = DeepLinkHandler.instance;
    const links = fakeLinks('https://k.example/reset-password/abc');
    const published: string[] = [];
    // The listener is added before initDeepLinks because the stream has no replay; a later one
    // would miss the launch link.
    const stop = handler.uriStream.listen((u) => published.push(u.href));
    const shown: unknown[] = [];
    await handler.initDeepLinks(links.facility, {
      naviagateScreen: (link) => screen('signUpForm', { refCode: link.pathname }),
      replaceTop: (screen) => {
        shown.push(screen);
        return true;
      },
    });
    expect(handler.link?.href).toBe('https://k.example/reset-password/abc');
    expect(published).toEqual(['https://k.example/reset-password/abc']);
    links.arrive('https://k.example/referral/XYZ');
    expect(handler.link?.pathname).toBe('/referral/XYZ');
    // One entry proves that the launch link did not replace the top screen.
    expect(shown).toEqual([screen('signUpForm', { refCode: '/referral/XYZ' })]);
    stop();
  });

  it('a service that fails leaves start-up going with no link held', async () => {
    const handler = DeepLinkHandler.instance;
    await expect(
      handler.initDeepLinks(
        { getInitialLink: () => Promise.reject(new Error('no app links')), listen: async () => () => {} },
        { naviagateScreen: () => screen('splash'), replaceTop: () => false },
      ),
    ).resolves.toBeUndefined();
    // The earlier test left its referral link on the shared handler. It is null here because
    // initDeepLinks clears it before asking the service.
    expect(handler.link).toBeNull();
  });
});
