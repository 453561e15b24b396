import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNativePlatform } from '../runtime';

export type AllowedOrientations = 'portraitUp' | 'portrait';

/**
 * Restricts the screen's orientation. Inside the shells the plugin locks it; a browser allows a lock only
 * in full screen, so there the request is made and a refusal is ignored (the app's layout is portrait-sized
 * either way).
 */
export async function setPreferredOrientations(allowed: AllowedOrientations): Promise<void> {
  const lock = allowed === 'portraitUp' ? 'portrait-primary' : 'portrait';
  try {
    if (isNativePlatform()) {
      await ScreenOrientation.lock({ orientation: lock });
    } else {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.(lock);
    }
  } catch {
    // Refused outside full screen in browsers; nothing to report.
  }
}
