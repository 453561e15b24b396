/*
 * Reports the browser's online flag, which does not tell the kind of connection, as 'other' or
 * 'none'.
 */
import type { ConnectivityFacility, ConnectivityResult } from './types';

function current(): ConnectivityResult[] {
  return [navigator.onLine ? 'other' : 'none'];
}

export const webConnectivity = {
  async onConnectivityChanged(listener) {
    const report = () => listener(current());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // The first report runs in a microtask, so the listener is not called from within this call,
    // yet it runs before code awaiting the result continues.
    queueMicrotask(report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies ConnectivityFacility;
