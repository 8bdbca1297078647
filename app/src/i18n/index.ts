import { useSyncExternalStore } from 'react';

import { English, Gujarati, type LanguageCode } from '@/ui/constants';
import { en, type TextKey } from './en';
import { gu } from './gu';
import { Translator, type TextValues } from './translator';

/**
 * The translation engine. A key missing from Gujarati falls back to English;
 * missing from both, the answer is `[missing "gu.x.y" translation]`, and
 * callers such as the temple-name rule test for the word "missing".
 * Assigning `i18n.locale` is the same as `setLocale`; `i18n.onChange` hears
 * every switch.
 */
export const i18n = new Translator<LanguageCode>({ en, gu }, English);

export type { TextKey, TextValues };

/**
 * Looks a dotted key up in the current locale, then English, else a
 * "missing" placeholder. For keys built from data (a temple's server name),
 * which no type can check; the app's own keys go through `t`.
 */
export function lookupText(key: string, values?: TextValues): string {
  return i18n.lookup(key, values);
}

/**
 * The text of one of the catalogue's own keys in the current locale (English
 * when Gujarati lacks it), each `%{name}` replaced by `values[name]`.
 */
export function t(key: TextKey, values?: TextValues): string {
  return i18n.lookup(key, values);
}

/** Only "en" means English; every other stored text means Gujarati. */
export function localeFor(code: string): LanguageCode {
  return code === English ? English : Gujarati;
}

/**
 * Sets the current locale ("en", or Gujarati for anything else). Texts drawn
 * afterwards follow it, and every `useLocale` is told, so what is on screen
 * (the tab bar, the headers) is drawn again in the new language.
 */
export function setLocale(code: string): void {
  i18n.locale = localeFor(code);
}

export function getLocale(): LanguageCode {
  return i18n.locale;
}

function subscribeLocale(listener: () => void): () => void {
  return i18n.onChange(listener);
}

/** The current locale; the component draws again whenever it changes. */
export function useLocale(): LanguageCode {
  return useSyncExternalStore(subscribeLocale, getLocale, getLocale);
}
