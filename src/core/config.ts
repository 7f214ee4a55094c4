// Settings of the build. Each one can be overridden at build time through the
// matching VITE_* environment variable (see README).

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const env = import.meta.env ?? {};

/** The service's JSON endpoint when the build names none (the build's content policy allows its origin). */
export const DEFAULT_API_URL = 'https://www.zenluxtransfer.com/mobil/api.php';

export const config = {
  /** The service's JSON endpoint (path "/mobil/api.php"). */
  apiUrl: setting(env.VITE_API_URL, DEFAULT_API_URL),
  /** The service's web site; legal pages live below it. */
  siteUrl: setting(env.VITE_SITE_URL, 'https://www.zenluxtransfer.com'),
  /** Click-to-chat base of the messaging service; the number follows it. */
  waBase: setting(env.VITE_WA_BASE, 'https://wa.me/'),
  /** Support number: international digits, no "+". */
  supportNumber: setting(env.VITE_SUPPORT_NUMBER, '905320000000'),
  /** Web address of the maps service's directions page. */
  mapsUrl: setting(env.VITE_MAPS_URL, 'https://www.google.com/maps/dir/'),
  /** Reverse-domain identifier of the application package, sent in the user agent. */
  appId: setting(env.VITE_APP_ID, 'com.zenlux.zarorid'),
} as const;

export const userAgent = `Zenlux-App/1.0 (Android; ${config.appId})`;
