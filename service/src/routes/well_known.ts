import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppLinkSettings } from '../settings';

/**
 * The paths whose links open the installed app: the password reset and referral links, and a post's link
 * (post/<id>, under whatever sub path the service is reached at).
 */
const APP_LINK_PATTERNS = ['*reset-password*', '*referral*', '*/post/*'] as const;

/** Android's Digital Asset Links statement: this host's links may open the app signed with these keys. */
export function assetLinks(android: NonNullable<AppLinkSettings['android']>) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certFingerprints,
      },
    },
  ];
}

/** Apple's app-site association: which of this host's paths open the app as universal links. */
export function appleAppSiteAssociation(ios: NonNullable<AppLinkSettings['ios']>) {
  return {
    applinks: {
      details: [
        {
          appIDs: ios.appIds,
          components: APP_LINK_PATTERNS.map((pattern) => ({ '/': pattern })),
        },
      ],
    },
  };
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ status: 0, msg: 'Not found' });
}

/**
 * The files that Android and iOS fetch from https://<host>/.well-known/ to let the installed app open this
 * host's links. They are served as JSON straight from the path asked (the platforms follow no redirect),
 * and not at all while their settings are absent; nothing else under /.well-known/ exists.
 */
export default async function wellKnownRoutes(app: FastifyInstance): Promise<void> {
  const { appLinks } = app.ctx.settings;

  const sendJson = (reply: FastifyReply, body: unknown) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(body));

  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    appLinks.android ? sendJson(reply, assetLinks(appLinks.android)) : notFound(reply),
  );
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    appLinks.ios ? sendJson(reply, appleAppSiteAssociation(appLinks.ios)) : notFound(reply),
  );
  app.get('/.well-known/*', async (_request, reply) => notFound(reply));
}
