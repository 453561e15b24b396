/** The service base URL baked into the build by vite's `define`; '' when the build was given none. */
declare const __KESTREL_BASE_URL__: string;

/** The Google web client id baked into the build by vite's `define`; '' when the build was given none. */
declare const __KESTREL_GOOGLE_CLIENT_ID__: string;

/** The Google iOS client id baked into the build by vite's `define`; '' when the build was given none. */
declare const __KESTREL_GOOGLE_IOS_CLIENT_ID__: string;

/** The Apple Services ID for sign-in in a browser, baked into the build by vite's `define`; '' for none. */
declare const __KESTREL_APPLE_SERVICES_ID__: string;

/** The service's Facebook page, baked into the build by vite's `define`; '' when the build was given none. */
declare const __KESTREL_FACEBOOK_URL__: string;

/** The service's Instagram page, baked into the build by vite's `define`; '' when the build was given none. */
declare const __KESTREL_INSTAGRAM_URL__: string;

/** The translation tables' paths in the build ({ code: path }), by vite's `define`; absent in development. */
declare const __KESTREL_TRANSLATION_FILES__: Record<string, string> | undefined;

/** The installation's VAPID public key for Web Push, baked into the build by vite's `define`; '' for none. */
declare const __KESTREL_VAPID_PUBLIC_KEY__: string;

/** The deploy's label baked into the build by vite's `define` (KESTREL_BUILD_ID); '' when the build has none. */
declare const __KESTREL_BUILD_ID__: string;

/** The MapLibre style the Services tab's map is drawn with, by vite's `define`; '' for none (no map view). */
declare const __KESTREL_MAP_STYLE_URL__: string;

/** The shells whose build has a Firebase configuration ("android,ios"), by vite's `define`; '' for none. */
declare const __KESTREL_NATIVE_PUSH__: string;
