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
  android: {
    overrideUserAgent: 'Zenlux-App/1.0 (Android; com.zenlux.zarorid)',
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
