/**
 * The month calendar's two locale tables. The calendar keeps one default
 * locale for the whole process; the Velora screen sets it from the stored
 * language before it first shows the calendar.
 */
import { LocaleConfig } from 'react-native-calendars';

import { English, Gujarati, type LanguageCode } from '@/shell/constants';
import { localeFor } from '@/shell/i18n';

export const CalendarLocales = {
  en: {
    monthNames: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    dayNamesShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    today: 'Today',
  },
  gu: {
    monthNames: [
      'જાન્યુઆરી',
      'ફેબ્રુઆરી',
      'માર્ચ',
      'એપ્રિલ',
      'મે',
      'જૂન',
      'જુલાઈ',
      'ઑગસ્ટ',
      'સપ્ટેમ્બર',
      'ઑક્ટોબર',
      'નવેમ્બર',
      'ડિસેમ્બર',
    ],
    monthNamesShort: ['જાન્યુ.', 'ફેબ્રુ.', 'માર્ચ', 'એપ્રિ.', 'મે', 'જૂન', 'જુલા.', 'ઑગ.', 'સપ્ટે.', 'ઑક્ટો.', 'નવે.', 'ડિસે.'],
    dayNames: ['રવિવાર', 'સોમવાર', 'મંગળવાર', 'બુધવાર', 'ગુરુવાર', 'શુક્રવાર', 'શનિવાર'],
    dayNamesShort: ['રવિ', 'સોમ', 'મંગળ', 'બુધ', 'ગુરુ', 'શુક્ર', 'શનિ'],
    today: 'આજે',
  },
} satisfies Record<LanguageCode, object>;

LocaleConfig.locales[English] = CalendarLocales.en;
LocaleConfig.locales[Gujarati] = CalendarLocales.gu;

/**
 * The calendar locale of the stored language: English when nothing is stored,
 * otherwise the same reading as the app's texts ("en" English, else Gujarati).
 */
export function calendarLocaleFor(code: string | null | undefined): LanguageCode {
  return code === null || code === undefined ? English : localeFor(code);
}

/** Makes `locale` the calendar's default for every calendar drawn from now on. */
export function setCalendarLocale(locale: LanguageCode): void {
  LocaleConfig.defaultLocale = locale;
}
