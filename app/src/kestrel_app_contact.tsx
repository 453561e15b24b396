import { useEffect, useRef, useState } from 'react';
import { isSignedIn } from './business_logic/local_storage/local_storage';
import { NetworkBloc } from './business_logic/blocs/network_bloc/network_bloc';
import { ListenConnection } from './business_logic/blocs/network_bloc/network_event';
import {
  NetworkError,
  NetworkLoaded,
  type NetworkState,
} from './business_logic/blocs/network_bloc/network_state';
import { storedCopyNotices } from './business_logic/content_store/stored_copy_notices';
import { DeepLinkHandler } from './business_logic/repos/app_link_repo';
import { ActionOutboxKey } from './business_logic/outbox/action_outbox';
import { connectionStatus } from './business_logic/outbox/connection_status';
import { followConnection, startOutboxSync } from './business_logic/outbox/outbox_sync';
import { WishListBloc } from './business_logic/blocs/wish_list_bloc/wish_list_bloc';
import { GetWishListEvent } from './business_logic/blocs/wish_list_bloc/wish_list_event';
import { serviceRegistry } from './platform/registry/service_registry';
import { AppBlocProvider, createAppBlocs } from './app_bloc_provider';
import { opensWhenSignedIn } from './initial_route';
import { preloadVectorAnimation } from './platform/animation/vector_animation';
import { useBlocListener } from './platform/bloc/react';
import { connectivity } from './platform/connectivity';
import { NavigatorController } from './platform/navigation/navigator';
import { NavigatorHost } from './platform/navigation/navigator_host';
import { activateUpdate, watchForUpdate } from './platform/offline/app_update';
import { registerServiceWorker } from './platform/offline/register_service_worker';
import { routedScreen } from './platform/navigation/routed_screen';
import { OverlayHost, showOverlayNotification, type OverlayHandle } from './platform/overlay/overlay';
import { buildScreen, preloadScreen } from './route_table';
import { screen as route, type AnyScreenRoute } from './routes';
import { Getters } from './utils/all_getter';
import { preloadPictures, whenPageSettled } from './utils/helpers';
import { functionLog } from './utils/log';
import { ToastHost } from './utils/toast_host';
import { UpdatePrompt } from './utils/update_prompt';
import { NoConnectionDialog, noConnectionAnimation } from './utils/no_internet_connection_dialog';
import { OfflineCopyBar } from './utils/offline_copy_bar';
import { connectionNotice, StoredCopyMarks } from './utils/stored_copy_marks';
import './kestrel_app_contact.css';

const cachedPictures = [
  'assets/images/forgot_pass_image.png',
  'assets/images/set_pass_image.png',
  'assets/images/login_image.svg',
];

/** Starts loading the pictures of the sign-in, forgot-password and new-password screens into the cache. */
export const AppImagesInitialize = {
  assetsImagesInitialize(): void {
    preloadPictures(cachedPictures, { low: true });
  },
};

/** The document reminders' check at opening; its code comes in its own chunk. */
function checkDocumentReminders(): void {
  void import('./screens/my_profile_menu_screen/document_reminders/due_reminder_card')
    .then((m) => m.checkDocumentReminders())
    .catch((error: unknown) => functionLog('checkDocumentReminders', error));
}

/**
 * Runs `work` once the first screen after the splash screen is up, its fonts have arrived and the page is
 * idle: what later screens need is fetched then, never while the first screen is still on the way.
 * Returns a function that cancels it.
 */
function afterFirstScreen(navigator: NavigatorController, work: () => void): () => void {
  const shown = () => {
    const top = navigator.top;
    return top !== undefined && top.name !== 'splash';
  };
  if (shown()) return whenPageSettled(work);
  let cancel = () => {};
  const stop = navigator.subscribe(() => {
    if (!shown()) return;
    stop();
    cancel = whenPageSettled(work);
  });
  return () => {
    stop();
    cancel();
  };
}

/** Offers the new version a waiting worker holds, with one card at a time. */
let updateCard: OverlayHandle | null = null;
function offerUpdate(worker: ServiceWorker): void {
  updateCard?.dismiss();
  const card = showOverlayNotification(
    <UpdatePrompt
      onReload={() => activateUpdate(worker)}
      onLater={() => {
        card.dismiss();
        if (updateCard === card) updateCard = null;
      }}
    />,
  );
  updateCard = card;
}

/**
 * The root screen: the overlay host, the connectivity watcher with its no-connection card, the app-wide
 * state holders and the navigator. `screen` is the first screen chosen before the UI ran; a stored,
 * signed-in user starts on the splash screen instead, unless a post's link launched the app.
 */
export function KestrelAppContact({ screen }: { screen: AnyScreenRoute }) {
  const [networkBloc] = useState(() => {
    const bloc = new NetworkBloc(connectivity);
    bloc.add(new ListenConnection());
    return bloc;
  });
  const [blocs] = useState(() => createAppBlocs(networkBloc));
  const [navigator] = useState(() => {
    const controller = new NavigatorController();
    const home = isSignedIn(Getters.getLoginUser) && !opensWhenSignedIn(screen) ? route('splash') : screen;
    void controller.push(routedScreen(home), { name: home.name });
    return controller;
  });
  const card = useRef<OverlayHandle | null>(null);

  // Saves and votes made offline go out as soon as a connection is known, now or when it returns.
  useEffect(() => {
    const stopFollowing = followConnection(networkBloc, connectionStatus);
    const stopSending = startOutboxSync(serviceRegistry.get(ActionOutboxKey), connectionStatus, (sent) => {
      if (sent.some((action) => action.kind === 'wishlist'))
        blocs.read(WishListBloc).add(new GetWishListEvent(true));
    });
    return () => {
      stopSending();
      stopFollowing();
    };
  }, [networkBloc, blocs]);

  useEffect(() => {
    let stopped = false;
    let stopWatch = () => {};
    const cancel = afterFirstScreen(navigator, () => {
      AppImagesInitialize.assetsImagesInitialize();
      preloadVectorAnimation(noConnectionAnimation);
      // The worker then takes in the whole build for the next start, offline too, and receives Web Push
      // and the taps on the app's notifications. A build deployed while the app is open is offered.
      void registerServiceWorker().then((registration) => {
        if (registration && !stopped) stopWatch = watchForUpdate(registration, offerUpdate);
      });
      checkDocumentReminders();
    });
    // Reminders that came due while the app stayed open in the background show when it is back in sight.
    const onVisible = () => {
      if (document.visibilityState === 'visible' && navigator.top?.name !== 'splash')
        checkDocumentReminders();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      stopped = true;
      stopWatch();
      cancel();
      document.removeEventListener('visibilitychange', onVisible);
      DeepLinkHandler.instance.closeStream();
    };
  }, [navigator]);

  const [marks] = useState(() => new StoredCopyMarks(navigator));
  const [offline, setOffline] = useState(false);
  const wasOffline = useRef(false);
  const networkListener = (state: NetworkState) => {
    if (state instanceof NetworkLoaded) {
      setOffline(false);
      if (wasOffline.current) {
        // Back online: the screens drawn from stored copies ask the service again.
        marks.connectionBack();
        storedCopyNotices.serviceBack();
      }
      wasOffline.current = false;
    } else if (state instanceof NetworkError) {
      setOffline(true);
      wasOffline.current = true;
    }
  };
  // The first reading of the connection may arrive before the first frame: it counts all the same, so a
  // start without a connection shows the card at once.
  useBlocListener(networkBloc, networkListener, { includeCurrent: true });

  const [content, setContent] = useState(() => marks.content());
  useEffect(() => {
    const stopFollowing = marks.follow(storedCopyNotices);
    const stopListening = marks.subscribe(() => {
      const next = marks.content();
      setContent((shown) =>
        shown.hasContent === next.hasContent && shown.storedAt === next.storedAt ? shown : next,
      );
    });
    return () => {
      stopListening();
      stopFollowing();
    };
  }, [marks]);
  const notice = connectionNotice(offline, content);
  useEffect(() => {
    if (notice === 'card') {
      card.current ??= showOverlayNotification(<NoConnectionDialog networkBloc={networkBloc} />);
    } else {
      card.current?.dismiss();
      card.current = null;
    }
  }, [notice, networkBloc]);

  return (
    <div id="kestrel-root" className={`kestrel-root${notice === 'bar' ? ' kestrel-root-with-copy-bar' : ''}`}>
      {notice === 'bar' && <OfflineCopyBar offline={offline} storedAt={content.storedAt} />}
      <AppBlocProvider registry={blocs}>
        <NavigatorHost
          navigator={navigator}
          navKey={Getters.navKey}
          buildScreen={buildScreen}
          preloadScreen={preloadScreen}
        />
        <ToastHost />
        <OverlayHost />
      </AppBlocProvider>
    </div>
  );
}
