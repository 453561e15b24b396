import { useEffect } from 'react';
import { isSignedIn } from '../../business_logic/local_storage/local_storage';
import { AnimatedContainerToggleBloc } from '../../business_logic/toggle_blocs/info_screen_toggle_blocs';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import type { ScreenContext } from '../../platform/navigation/context';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { setPreferredOrientations } from '../../platform/orientation/orientation';
import { pushMessaging } from '../../platform/push';
import { Getters } from '../../utils/all_getter';
import { pushRemoveUtil } from '../../utils/helpers';
import { screen } from '../../routes';
import './splash_screen.css';

export const SPLASH_DECISION_MS = 3000;

/** The first screen: the logo grows in, and after three seconds one decision picks where the user goes. */
export function SplashScreen() {
  const context = useScreenContext();
  const toggle = useBloc(AnimatedContainerToggleBloc);
  const grown = useBlocState(toggle);

  useEffect(() => {
    void setPreferredOrientations('portrait');
    toggle.add(true);
    // The timer is not cancelled when the screen goes away; the decision checks that it is still shown.
    setTimeout(() => void decide(context), SPLASH_DECISION_MS);
  }, [context, toggle]);

  return (
    <div className="splash-screen">
      <div className={`splash-logo-box${grown ? ' grown' : ''}`}>
        <img src="assets/images/kestrel_splash_screen.png" alt="Kestrel" />
      </div>
    </div>
  );
}

async function decide(context: ScreenContext): Promise<void> {
  if (!context.mounted) return;
  if (isSignedIn(Getters.getLoginUser)) {
    const launchMessage = await pushMessaging.getInitialMessage();
    if (!context.mounted) return;
    void pushRemoveUtil(context, screen(launchMessage ? 'notifications' : 'dashboard'));
  } else {
    void pushRemoveUtil(context, screen('signIn'));
  }
}
