import { Capacitor } from '@capacitor/core';

/** True inside the Android and iOS shells; false in a browser. Adapters are chosen from it once, at start-up. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The platform the app runs on, as the service is told at sign-in to choose how to push to it. */
export type DevicePlatform = 'android' | 'ios' | 'web';

/** "android" or "ios" inside the shells, "web" in a browser. */
export function devicePlatform(): DevicePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** True in a production build, where the debug log is silent. */
export const isProductionBuild: boolean = import.meta.env.PROD;
