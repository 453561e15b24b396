/*
 * Turns Capacitor's backButton event into plain callbacks.
 */
import { App } from '@capacitor/app';
import type { SystemBackFacility } from './types';

export const nativeSystemBack: SystemBackFacility = {
  listen(onBack) {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      // The handle arrives by promise, so removal waits for it.
      void handle.then((h) => h.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
};
