// Temporary scaffold: the catalogues and the locale-at-start rule replace this.
import { I18n } from 'i18n-js';

export const i18n = new I18n({ en: {}, gu: {} }, { defaultLocale: 'en', enableFallback: true, locale: 'en' });

/** Looks a dotted key up in the current locale, then English, else a "missing" placeholder. */
export function t(key: string, options?: Record<string, unknown>): string {
  return i18n.t(key, options);
}
