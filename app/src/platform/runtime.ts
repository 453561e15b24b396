import { Capacitor } from '@capacitor/core';

/** True inside the Android and iOS shells; false in a browser. Adapters are chosen from it once, at start-up. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** True in a production build, where the debug log is silent. */
export const isProductionBuild: boolean = import.meta.env.PROD;
