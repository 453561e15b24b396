import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** What Google's sign-in button library loads in a browser, where the service signs in with Google. */
const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';
/** Apple's sign-in script, and the site its sign-in window talks to, where the web signs in with Apple. */
const APPLE_SCRIPT = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/';
const APPLE_ID = 'https://appleid.apple.com';

/**
 * The browser features no page of the service uses, turned off for it and anything it embeds. Sharing
 * and the clipboard stay allowed (the referral link is shared or copied), and the position for the
 * service's own pages only (the Services tab's "near me" asks for it when tapped).
 */
const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=(self)',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'payment=()',
  'usb=()',
  'browsing-topics=()',
].join(', ');

const isApi = (url: string) => /^\/(api|admin\/api|dev)\//.test(url);

/**
 * Security headers on every answer, the API, the app page and its files alike: no type sniffing, a
 * content security policy the app runs under (its own scripts, styles, fonts and pictures, the
 * service as the only address it talks to), no framing by other sites, no referrer (a reset link's
 * token must not travel to another site), no browser features it does not use, no caching of API
 * answers, and HSTS on answers that went over https.
 */
async function securityHeadersPlugin(app: FastifyInstance): Promise<void> {
  const { settings } = app.ctx;
  const google = settings.googleClientId ? [GOOGLE_SIGN_IN] : [];
  const apple = settings.appleServicesId ? [APPLE_ID] : [];
  const httpsPublic = settings.publicUrl.startsWith('https:');
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: [
          "'self'",
          ...google.map((src) => `${src}client`),
          ...(apple.length > 0 ? [APPLE_SCRIPT] : []),
        ],
        styleSrc: ["'self'", ...google.map((src) => `${src}style`)],
        imgSrc: ["'self'", 'data:', 'blob:'],
        // The built styles carry the app's small font files inline, as data: addresses.
        fontSrc: ["'self'", 'data:'],
        // The map's style, tiles, glyphs and sprites are fetched (tiles become pictures from blob: addresses);
        // its worker is a file of the build, so workers stay 'self'.
        connectSrc: ["'self'", ...google, ...apple, ...settings.mapOrigins],
        frameSrc: google.length + apple.length > 0 ? [...google, ...apple] : ["'none'"],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The Android and iOS shells load pictures from their own origin: they must not be blocked.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Google's and Apple's sign-in windows report back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Sent below, only where the answer travelled over https.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    // API answers carry tokens and personal data: no browser, shell or proxy cache may keep them.
    if (isApi(request.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    if (request.protocol === 'https' || httpsPublic) {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
    return payload;
  });
}

export default fp(securityHeadersPlugin, { name: 'kestrel-security-headers' });
