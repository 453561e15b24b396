/** The phone's back action: Android's back button, or the browser's Back. */
export interface SystemBackFacility {
  /** Starts reporting back actions; the returned function stops it. */
  listen(onBack: () => void): () => void;
  /** Leaves the app (Android) or the app's page (browser). */
  exitApp(): void;
}
