import type { GeolocationFacility, PositionResult } from './types';

/** How long a position may take, and how old a remembered one may be. */
const timeoutMs = 15_000;
const maximumAgeMs = 60_000;

/**
 * The browser's Geolocation API. The shells' web views answer it too (Android and iOS ask the reader
 * for the permission on the first call), so it serves them until a native plugin is added.
 */
export const webGeolocation = {
  currentPosition() {
    return new Promise<PositionResult>((resolve) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        resolve({ kind: 'unavailable' });
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({ kind: 'position', lat: position.coords.latitude, lng: position.coords.longitude }),
        (error) => resolve({ kind: error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable' }),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: maximumAgeMs },
      );
    });
  },
} satisfies GeolocationFacility;
