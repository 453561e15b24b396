/*
 * Wraps the native app plugin so that callers get parsed `URL` objects instead of raw strings.
 * Both the launch link and later link events pass through `parse`, which turns missing, empty or
 * malformed text into null.
 */
import { App } from '@capacitor/app';
import { functionLog } from '../../utils/log';
import type { AppLinksFacility } from './types';

function parse(url: string | undefined): URL | null {
  if (!url) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The plugin is a parameter with a default, narrowed to the two methods used, so a small
 * substitute is enough.
 */
export function createNativeAppLinks(app: Pick<typeof App, 'getLaunchUrl' | 'addListener'> = App) {
  return {
    /** The link that launched the app; none when there was none or the plugin cannot tell. */
    async getInitialLink() {
      try {
        const launch = await app.getLaunchUrl();
        return parse(launch?.url);
      } catch (error) {
        functionLog('App links: launch link', error);
        return null;
      }
    },
    async listen(onLink) {
      const handle = await app.addListener('appUrlOpen', (event) => {
        const link = parse(event.url);
        if (link) onLink(link);
      });
      return () => void handle.remove();
    },
  } satisfies AppLinksFacility;
}

export const nativeAppLinks = createNativeAppLinks();
