/*
 * Implements the app-links service on Capacitor's App plugin, turning its URL strings into URL
 * objects.
 */
import { App } from '@capacitor/app';
import type { AppLinksFacility } from './types';

function parse(url: string | undefined): URL | null {
  if (!url) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export const nativeAppLinks = {
  async getInitialLink() {
    const launch = await App.getLaunchUrl();
    return parse(launch?.url);
  },
  async listen(onLink) {
    const handle = await App.addListener('appUrlOpen', (event) => {
      const link = parse(event.url);
      // A string that URL cannot parse comes back as null and is dropped here.
      if (link) onLink(link);
    });
    return () => void handle.remove();
  },
} satisfies AppLinksFacility;
