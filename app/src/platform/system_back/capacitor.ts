/*
 * Wraps the Capacitor App plugin's promise-based calls in the synchronous listen and exitApp of
 * the back facility, logging failures instead of throwing them.
 */
import { App } from '@capacitor/app';
import { functionLog } from '../../utils/log';
import type { SystemBackFacility } from './types';

/** The system back button (Android's; iOS has none and never calls). A refusing plugin means no button. */
export function createNativeSystemBack(app: Pick<typeof App, 'addListener' | 'exitApp'> = App) {
  return {
    listen(onBack) {
      // Calling the plugin inside then turns even a synchronous throw into a rejection the catch
      // handles.
      const handle = Promise.resolve()
        .then(() => app.addListener('backButton', () => onBack()))
        .catch((error: unknown) => {
          functionLog('System back', error);
          return undefined;
        });
      return () => {
        // Waiting on the handle lets stop work before registration has finished.
        void handle.then((h) => h?.remove());
      };
    },
    exitApp() {
      void Promise.resolve()
        .then(() => app.exitApp())
        .catch((error: unknown) => functionLog('System back: exit', error));
    },
  } satisfies SystemBackFacility;
}

export const nativeSystemBack: SystemBackFacility = createNativeSystemBack();
