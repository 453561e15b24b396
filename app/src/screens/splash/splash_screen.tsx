import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NotificationBloc } from '../../business_logic/blocs/notification_bloc/notification_bloc';
import { GetNotificationEvent } from '../../business_logic/blocs/notification_bloc/notification_event';
import { isSignedIn } from '../../business_logic/local_storage/local_storage';
import { NotificationService } from '../../business_logic/notification/notification_service';
import { AnimatedContainerToggleBloc } from '../../business_logic/toggle_blocs/info_screen_toggle_blocs';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import type { ScreenContext } from '../../platform/navigation/context';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { usePreloadScreen } from '../../platform/navigation/routed_screen';
import { setPreferredOrientations } from '../../platform/orientation/orientation';
import { Getters } from '../../utils/all_getter';
import { pushRemoveUtil } from '../../utils/helpers';
import { screen } from '../../routes';
import { decisionDelay, takePageSplash } from './page_splash';
import './splash_screen.css';

export const SPLASH_DECISION_MS = 3000;

/** The picture of the splash screen; index.html has it written in, a later visit loads it. */
export const SPLASH_LOGO = 'assets/images/kestrel_splash_screen.svg';

/** Resolves once `image` can be drawn, or has failed to load (the growth must not wait forever). */
function whenDrawable(image: HTMLImageElement): Promise<void> {
  if (typeof image.decode === 'function') return image.decode().catch(() => undefined);
  if (image.complete) return Promise.resolve();
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Names a moment of the splash screen on the page's timeline, for profilers and the start-up benchmark. */
function mark(name: string, startTime?: number): void {
  if (typeof performance.mark !== 'function') return;
  try {
    performance.mark(name, startTime === undefined ? undefined : { startTime });
  } catch {
    // A browser without timing marks: nothing to name.
  }
}

/**
 * The first screen: the logo grows in, and three seconds after the screen opened one decision picks where the
 * user goes. At a page load the screen opened when index.html drew it (its first frame, the logo growing):
 * this screen takes that drawing over where it has got to and decides three seconds after it began. Otherwise
 * the growth starts once the picture can be drawn, so it is never an empty box that grows. Meanwhile the code
 * of the screen that follows is fetched, so it opens at once when the decision comes.
 */
export function SplashScreen() {
  const context = useScreenContext();
  const preloadScreen = usePreloadScreen();
  const toggle = useBloc(AnimatedContainerToggleBloc);
  const grown = useBlocState(toggle);
  // Entered with the toggle already set (a later visit), the picture shows at full size at once.
  const [grownAtEntry] = useState(grown);
  const [page] = useState(() => (grownAtEntry ? undefined : takePageSplash()));
  // How far the page's growth had got when this screen took it over (a negative delay resumes it there).
  const [resumeAt] = useState(() => (page ? page.startedAt - performance.now() : 0));
  const [drawable, setDrawable] = useState(false);
  const logo = useRef<HTMLImageElement>(null);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // The page's own picture moves in before this screen is first drawn; nothing is loaded again.
    if (page?.logo && box.current && !box.current.firstChild) box.current.appendChild(page.logo);
  }, [page]);

  useEffect(() => {
    void setPreferredOrientations('portrait');
    toggle.add(true);
    const enteredAt = page?.startedAt ?? performance.now();
    mark('splash-entered', enteredAt);
    // The timer is not cancelled when the screen goes away; the decision checks that it is still shown.
    setTimeout(
      () => {
        mark('splash-decided');
        void decide(context);
      },
      decisionDelay(SPLASH_DECISION_MS, enteredAt, performance.now()),
    );
  }, [context, toggle, page]);

  useEffect(() => {
    let live = true;
    const image = logo.current;
    void (image ? whenDrawable(image) : Promise.resolve()).then(() => {
      if (!live) return;
      setDrawable(true);
      void preloadScreen(isSignedIn(Getters.getLoginUser) ? 'dashboard' : 'signIn').catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [preloadScreen]);

  const growth = grownAtEntry ? ' grown' : page || (grown && drawable) ? ' growing' : '';
  return (
    <main className="splash-screen">
      <div
        ref={box}
        className={`splash-logo-box${growth}`}
        style={page ? { animationDelay: `${resumeAt}ms` } : undefined}
      >
        {page?.logo ? null : <img ref={logo} src={SPLASH_LOGO} alt="Kestrel" />}
      </div>
    </main>
  );
}

async function decide(context: ScreenContext): Promise<void> {
  if (!context.mounted) return;
  if (isSignedIn(Getters.getLoginUser)) {
    const launchMessage = await NotificationService.getInitialMessage();
    if (!context.mounted) return;
    if (!launchMessage) {
      void pushRemoveUtil(context, screen('dashboard'));
      return;
    }
    // Launched by a tap on a notification: the inbox, loaded, as the only route.
    context.read(NotificationBloc).add(new GetNotificationEvent());
    void pushRemoveUtil(context, screen('notifications'));
  } else {
    void pushRemoveUtil(context, screen('signIn'));
  }
}
