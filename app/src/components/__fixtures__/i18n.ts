/**
 * A small stand-in for the app's catalogues, for tests that should not
 * depend on the full content: the keys the directory screens use, with the
 * English texts they must show and a few Gujarati ones.
 * Use with: jest.mock('@/shell/i18n', () => jest.requireActual('@/components/__fixtures__/i18n'));
 */
import { I18n } from 'i18n-js';

const en = {
  velora: 'Velora',
  tabs: { home: 'Home', myDarshan: 'MyDarshan', search: 'Search' },
  continent: { Asia: 'Asia', Africa: 'Africa', Europe: 'Europe', 'North America': 'North America', Australia: 'Australia' },
  homeScreenlist: {
    MyDarshan: 'MyDarshan',
    Asia: 'Asia',
    Africa: 'Africa',
    Europe: 'Europe',
    'North America': 'North America',
    Australia: 'Australia',
  },
  temple: {
    velora: 'Velora',
    liveDarshan: 'Live Darshan',
    history: 'History',
    openingTimes: {
      title: 'Opening Times',
      open: 'Open',
      closed: 'Closed',
      noOpeningTimesAvailable: 'No opening times available',
      openingTimesMayDiffer: 'Opening times may differ based on your timezone',
      loading: 'Loading...',
    },
    days: {
      Monday: 'Monday',
      Tuesday: 'Tuesday',
      Wednesday: 'Wednesday',
      Thursday: 'Thursday',
      Friday: 'Friday',
      Saturday: 'Saturday',
      Sunday: 'Sunday',
    },
  },
  templeName: {
    ashford: 'Ashford',
    london: 'London',
    leicester: 'Leicester',
    nairobi: 'Nairobi',
    'new jersey': 'New Jersey',
    sydney: 'Sydney',
    'tavrinagar (mirvasa)': 'Tavrinagar (Mirvasa)',
  },
  search: { searchPlaceholder: 'Search Mandirs...', noMandirsFound: 'No mandirs found for' },
  noMandirsFound: 'Unable to get Mandirs, please try again later...',
};

const gu = {
  ...en,
  velora: 'વેલોરા',
  tabs: { home: 'હોમ', myDarshan: 'મારા દર્શન', search: 'શોધો' },
  homeScreenlist: { ...en.homeScreenlist, MyDarshan: 'મારા દર્શન', Europe: 'યુરોપ' },
  continent: { ...en.continent, Europe: 'યુરોપ' },
  templeName: {
    ashford: 'એશફર્ડ',
    london: 'લંડન',
    leicester: 'લેસ્ટર',
    nairobi: 'નૈરોબી',
    'new jersey': 'ન્યૂ જર્સી',
    sydney: 'સિડની',
    'tavrinagar (mirvasa)': 'તવરીનગર (મીરવાસા)',
  },
  search: { searchPlaceholder: 'મંદિરો શોધો...', noMandirsFound: 'માટે કોઈ મંદિર મળ્યું નથી' },
};

export const i18n = new I18n({ en, gu }, { defaultLocale: 'en', enableFallback: true, locale: 'en' });

export function t(key: string, options?: Record<string, unknown>): string {
  return i18n.t(key, options);
}

export function localeFor(code: string): 'en' | 'gu' {
  return code === 'en' ? 'en' : 'gu';
}

export function setLocale(code: string): void {
  i18n.locale = localeFor(code);
}

export function getLocale(): 'en' | 'gu' {
  return localeFor(i18n.locale);
}
