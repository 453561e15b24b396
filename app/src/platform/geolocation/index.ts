import type { GeolocationFacility } from './types';
import { webGeolocation } from './web';

/**
 * The location facility of this run. The shells use the web view's own Geolocation API as the browser
 * does: the native projects carry no location plugin yet, and the web views ask for the permission
 * themselves.
 */
export const geolocation: GeolocationFacility = webGeolocation;
