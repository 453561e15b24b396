import type { AppLinksFacility } from '../../platform/app_links/types';
import type { AnyScreenRoute } from '../../routes';
import { printLog } from '../../utils/log';

type UriListener = (uri: URL) => void;

/** A broadcast stream of links: many listeners, no replay. */
class UriStream {
  #listeners = new Set<UriListener>();
  #closed = false;

  listen(listener: UriListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  add(uri: URL): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) listener(uri);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

export interface DeepLinkWiring {
  /** The screen a link leads to. */
  naviagateScreen: (link: URL) => AnyScreenRoute;
  /** Replaces the top route by the screen of `route` when the root navigator is mounted; false otherwise. */
  replaceTop: (route: AnyScreenRoute) => boolean;
}

/** Receives the launch link and the links that arrive while the app runs. */
export class DeepLinkHandler {
  static #instance: DeepLinkHandler | undefined;
  static get instance(): DeepLinkHandler {
    DeepLinkHandler.#instance ??= new DeepLinkHandler();
    return DeepLinkHandler.#instance;
  }

  readonly tag = 'deeplink';
  /** The most recent link: the launch link, then every link received while running. */
  link: URL | null = null;
  readonly uriStream = new UriStream();
  #service: AppLinksFacility | undefined;

  private constructor() {}

  async initDeepLinks(service: AppLinksFacility, wiring: DeepLinkWiring): Promise<void> {
    try {
      this.#service = service;
      this.link = null;
      const initial = await service.getInitialLink();
      if (initial) {
        this.link = initial;
        printLog(`${this.tag} ===>: ${initial.href}`);
        this.uriStream.add(initial);
      }
      await service.listen((link) => {
        this.link = link;
        printLog(`onAppLink received: ${link.href}`);
        wiring.replaceTop(wiring.naviagateScreen(link));
      });
    } catch (error) {
      printLog(`AppLinks>>>>>>>>${String(error)}`);
    }
  }

  get service(): AppLinksFacility | undefined {
    return this.#service;
  }

  closeStream(): void {
    this.uriStream.close();
  }
}
