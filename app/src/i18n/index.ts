import { useSyncExternalStore } from 'react';

import { I18n, type TranslateOptions } from 'i18n-js';

import { English, Gujarati, type LanguageCode } from '@/ui/constants';
import { en, type TextKey } from './en';
import { gu } from './gu';

/**
 * The translation engine. A key missing from Gujarati falls back to English;
 * missing from both, i18n-js answers `[missing "gu.x.y" translation]`, and
 * callers such as the temple-name rule test for the word "missing".
 */
export const i18n = new I18n({ en, gu }, { defaultLocale: English, enableFallback: true, locale: English });

export type { TextKey };

/**
 * Looks a dotted key up in the current locale, then English, else a
 * "missing" placeholder. For keys built from data (a temple's server name),
 * which no type can check; the app's own keys go through `t`.
 */
export function lookupText(key: string, options?: TranslateOptions): string {
  const text = i18n.t(key, options);
  // A key that names a branch of the tree gives an object; never hand that to a <Text>.
  return typeof text === 'string' ? text : `[missing "${i18n.locale}.${key}" text]`;
}

/** The text of one of the catalogue's own keys in the current locale (English when Gujarati lacks it). */
export function t(key: TextKey, options?: TranslateOptions): string {
  return lookupText(key, options);
}

/** Only "en" means English; every other stored text means Gujarati. */
export function localeFor(code: string): LanguageCode {
  return code === English ? English : Gujarati;
}

const localeListeners = new Set<() => void>();

/**
 * Sets the current locale ("en", or Gujarati for anything else). Texts drawn
 * afterwards follow it, and every `useLocale` is told, so what is on screen
 * (the tab bar, the headers) is drawn again in the new language.
 */
export function setLocale(code: string): void {
  const next = localeFor(code);
  if (i18n.locale === next) return;
  i18n.locale = next;
  for (const listener of localeListeners) listener();
}

export function getLocale(): LanguageCode {
  return localeFor(i18n.locale);
}

function subscribeLocale(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => localeListeners.delete(listener);
}

/** The current locale; the component draws again whenever it changes. */
export function useLocale(): LanguageCode {
  return useSyncExternalStore(subscribeLocale, getLocale, getLocale);
}
