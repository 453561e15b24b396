import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells load the same web build that a browser runs (`npm run build -w app`).
const config: CapacitorConfig = {
  appId: 'mn.kestrel.app',
  appName: 'Kestrel',
  webDir: 'dist',
  android: {
    // App links whose path holds "reset-password" or "referral" are routed to the app by the manifest.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;
