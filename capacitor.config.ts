// The native shell's own build configuration: the one place outside src/platform/
// that names a Capacitor package (a type only).
// eslint-disable-next-line no-restricted-imports
import type { CapacitorConfig } from '@capacitor/cli';

// Native shell of the carrier app. The user agent must stay equal to `userAgent`
// in src/core/config.ts: the server tells the app's requests apart by it.
const config: CapacitorConfig = {
  appId: 'com.zenlux.zarorid',
  appName: 'Zenlux Zarorid',
  webDir: 'dist',
  // The pages are served as https://localhost (Capacitor's default, stated): a secure
  // origin, as the content policy's 'self' and the API's CORS answers expect.
  server: {
    androidScheme: 'https',
  },
  android: {
    overrideUserAgent: 'Zenlux-App/1.0 (Android; com.zenlux.zarorid)',
    // Left to Capacitor, a debuggable build lets any computer on USB inspect the web view
    // (and read the session's data); this one configuration goes into every build, so
    // it is off for all of them.
    webContentsDebuggingEnabled: false,
    // No http: request or resource from the https pages.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_notify',
      iconColor: '#9C7C38',
      sound: 'vodod',
    },
  },
};

export default config;
