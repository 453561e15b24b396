import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { AppInjector } from './business_logic/injector';
import { DeepLinkHandler } from './business_logic/repos/app_link_repo';
import { findInitialRoute, naviagateScreen } from './initial_route';
import { KestrelAppContact } from './kestrel_app_contact';
import { appLinks } from './platform/app_links';
import { setCrashCollectionEnabled } from './platform/crash/crash_reporting';
import { i18next, initLocalization } from './platform/localization/localization';
import { NavigatorKey, NavKeyKey } from './platform/navigation/context';
import { setPreferredOrientations } from './platform/orientation/orientation';
import { functionLog } from './utils/log';
import { pushMessaging } from './platform/push';
import { serviceRegistry } from './platform/registry/service_registry';
import { fixTextScale } from './platform/text_scale/text_scale';
import type { AnyScreenRoute } from './routes';
import { replaceTop } from './utils/helpers';

// The deploy this code belongs to, beside the label index.html carries in its "kestrel-build" meta: a page
// on which the two differ runs the code of another build than its own.
if (__KESTREL_BUILD_ID__) document.documentElement.dataset.build = __KESTREL_BUILD_ID__;

/** Starts the UI with the localization wrapper around the root screen; called once, at the end of start-up. */
function restartApp(screen: AnyScreenRoute): void {
  const container = document.getElementById('root');
  // Throwing here also narrows container to a non-null element for createRoot.
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <I18nextProvider i18n={i18next}>
      <KestrelAppContact screen={screen} />
    </I18nextProvider>,
  );
}

/**
 * A step the app can start without: its failure is logged and start-up goes on, so that a plugin that
 * refuses never leaves the splash up for good.
 */
async function optional(label: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    functionLog(`Start-up: ${label}`, error);
  }
}

/**
 * The start-up sequence: every step waits for the previous one, and nothing is shown before the last. Push is
 * only started here (its listeners and registration run on their own): no start waits for the push service.
 */
async function main(): Promise<void> {
  await optional('text scale', fixTextScale);
  await initLocalization();
  await optional('orientation', () => setPreferredOrientations('portraitUp'));
  await optional('push', () => pushMessaging.initialize());
  setCrashCollectionEnabled(true);
  const navKey = new NavigatorKey();
  serviceRegistry.registerSingleton(NavKeyKey, navKey);
  await optional('app links', () =>
    DeepLinkHandler.instance.initDeepLinks(appLinks, {
      naviagateScreen,
      replaceTop(route) {
        const context = navKey.currentContext;
        if (!context) return false;
        replaceTop(context, route);
        return true;
      },
    }),
  );
  const initialScreen = await findInitialRoute();
  await AppInjector.init(() => restartApp(initialScreen));
}

main().catch((error: unknown) => {
  // Every step above survives its own faults; one that still escapes is reported rather than lost.
  console.error('Kestrel could not start', error);
});
