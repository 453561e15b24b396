/** Where the phone is, or why it cannot say. */
export type PositionResult =
  | { readonly kind: 'position'; readonly lat: number; readonly lng: number }
  /** The reader (or the phone's settings) refused the permission. */
  | { readonly kind: 'denied' }
  /** No position could be found in time, or the platform has no location service. */
  | { readonly kind: 'unavailable' };

/** The phone's location, asked for only when the reader taps something that needs it. */
export interface GeolocationFacility {
  currentPosition(): Promise<PositionResult>;
}
