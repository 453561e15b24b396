/** The app-links service: the link that launched the app, and the links that arrive while it runs. */
export interface AppLinksFacility {
  /** The launch link, or none when the app was started without one. */
  getInitialLink(): Promise<URL | null>;
  /** Calls `onLink` for every link received while the app runs; the returned function stops listening. */
  listen(onLink: (link: URL) => void): Promise<() => void>;
}
