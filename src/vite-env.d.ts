/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite inlines these values at build time; an unset one reads as undefined.
   */
  readonly VITE_API_URL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_WA_BASE?: string;
  readonly VITE_SUPPORT_NUMBER?: string;
  readonly VITE_MAPS_URL?: string;
  readonly VITE_APP_ID?: string;
}
