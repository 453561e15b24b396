/**
 * The base addresses of the REST service, all derived from one setting: the service base URL (ending in "/").
 * The build sets it through `__KESTREL_BASE_URL__`; left empty, the app talks to the origin it is served from.
 * Every address is read through a getter, so `configure` changes all of them at once.
 */
export class ApisEndpoints {
  static #serviceUrl: string | undefined;

  /** Replaces the service base URL (tests, or a build that learns it late); a missing final "/" is added. */
  static configure(serviceUrl: string): void {
    ApisEndpoints.#serviceUrl = serviceUrl.endsWith('/') ? serviceUrl : `${serviceUrl}/`;
  }

  /** The service base URL itself. */
  static get serviceUrl(): string {
    ApisEndpoints.#serviceUrl ??= buildSetting();
    return ApisEndpoints.#serviceUrl;
  }

  /** Every request: URL = `baseUrl` + path (paths have no leading "/"); also the start of referral links. */
  static get baseUrl(): string {
    return `${ApisEndpoints.serviceUrl}api/`;
  }

  /** The user's profile picture: `imagePrefix` + the record's "photo". */
  static get imagePrefix(): string {
    return `${ApisEndpoints.serviceUrl}public/uploads/user_images/`;
  }

  /** Pictures of posts and notifications. */
  static get adminImagePrefix(): string {
    return `${ApisEndpoints.serviceUrl}public/uploads/admin_files/`;
  }

  /** Country flags; the same folder as `adminImagePrefix`. */
  static get adminFilesBaseUrl(): string {
    return `${ApisEndpoints.serviceUrl}public/uploads/admin_files/`;
  }

  /** Banner pictures of the Info tab. */
  static get adminBannerUrl(): string {
    return `${ApisEndpoints.serviceUrl}public/uploads/advertisement/`;
  }

  /** Collection pictures. */
  static get adminCollectionUrl(): string {
    return `${ApisEndpoints.serviceUrl}public/uploads/collection/`;
  }
}

function buildSetting(): string {
  // The global is defined by vite's build and dev server only; unit tests run without it.
  const configured = typeof __KESTREL_BASE_URL__ === 'string' ? __KESTREL_BASE_URL__ : '';
  if (configured !== '') return configured.endsWith('/') ? configured : `${configured}/`;
  return typeof location === 'undefined' ? '/' : `${location.origin}/`;
}
