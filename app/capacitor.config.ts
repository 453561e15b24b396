import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells load the same web build that a browser runs (`npm run build -w app`).
// `npm run cap:sync` builds it and copies it, with this configuration, into android/ and ios/.
const config: CapacitorConfig = {
  appId: 'mn.kestrel.app',
  appName: 'Kestrel',
  webDir: 'dist',
  // Shown by the web view until the page draws: the splash screen's purple, so launch has no white flash.
  backgroundColor: '#845EC2',
  android: {
    // App links whose path holds "reset-password" or "referral" are routed to the app by the manifest.
    allowMixedContent: false,
    // Where the system lays the web view under the bars (Android 15's edge-to-edge), keep it clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Empty: a message that arrives in front is drawn once, by the app (a local notification that replaces
    // the last, or the referral dialog), never by the plugin as well.
    PushNotifications: { presentationOptions: [] },
    // A drawable: white on transparent, as the status bar draws small icons.
    LocalNotifications: { smallIcon: 'ic_stat_kestrel', iconColor: '#845EC2' },
    // A white bar with dark text above the web view on both platforms. The screens' top gap reads
    // env(safe-area-inset-top): 0 under this bar, the notch's height in a full-screen browser.
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#FFFFFF' },
  },
};

export default config;
