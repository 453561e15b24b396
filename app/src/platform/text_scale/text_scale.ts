import { TextZoom } from '@capacitor/text-zoom';
import { isNativePlatform } from '../runtime';

/**
 * Draws text at scale 1.0 whatever the system font-size setting says. The shells' web view would otherwise
 * zoom the text; a browser page keeps its own size through `text-size-adjust` in the root style sheet.
 */
export async function fixTextScale(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await TextZoom.set({ value: 1.0 });
  } catch {
    // An older web view without text zoom draws at the system size; the layout still fits.
  }
}
