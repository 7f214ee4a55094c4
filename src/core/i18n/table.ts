// The translation table. Keys: shared rows plain, carrier rows "p_", error rows "err_".
export type Lang = 'tr' | 'en' | 'de' | 'ru' | 'fr' | 'ar';
export type Row = Partial<Record<Lang, string>> & { tr: string; en: string };

export const TABLE: Record<string, Row> = {
  login: { tr: 'Giriş yap', en: 'Sign in', de: 'Anmelden', ru: 'Войти', fr: 'Se connecter', ar: 'تسجيل الدخول' },
  netError: { tr: 'Bağlantı yok. İnternetinizi kontrol edip tekrar deneyin.', en: 'No connection. Check your internet and try again.' },
  err_server: { tr: 'Bir sorun oluştu, lütfen tekrar deneyin.', en: 'Something went wrong, please try again.' },
};
