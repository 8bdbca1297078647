/**
 * The month calendar's two locale tables. The calendar keeps one default
 * locale for the whole process; the Velora screen sets it from the stored
 * language before it first shows the calendar.
 */
import { LocaleConfig } from 'react-native-calendars';

import { English, Gujarati, type LanguageCode } from '@/ui/constants';
import { localeFor } from '@/i18n';
import { DayNames, MonthNames } from '@/i18n/calendarNames';

export const CalendarLocales = {
  en: {
    monthNames: [...MonthNames.en],
    monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    dayNames: [...DayNames.en],
    dayNamesShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    today: 'Today',
  },
  gu: {
    monthNames: [...MonthNames.gu],
    monthNamesShort: ['જાન્યુ.', 'ફેબ્રુ.', 'માર્ચ', 'એપ્રિ.', 'મે', 'જૂન', 'જુલા.', 'ઑગ.', 'સપ્ટે.', 'ઑક્ટો.', 'નવે.', 'ડિસે.'],
    dayNames: [...DayNames.gu],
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
