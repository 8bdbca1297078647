/**
 * The few stored settings that shape the home screen, as the browser sends
 * them to the server in a cookie so that the page it answers already shows
 * the user's own first screen (language, palette, favourites). The app
 * rewrites the cookie whenever one of these keys changes in its store; the
 * server reads it as untrusted input, so decoding checks every field.
 */

/** The cookie's name. */
export const FirstScreenCookie = 'velora_first';

/** The store keys the cookie mirrors. */
export const FirstScreenKeys = [
  'languageValue',
  'themeValue',
  'favoriteTemples',
  'showEventsOnHome',
  'showMyDarshanOnHome',
  'defaultScreen',
] as const;

export type FirstScreenKey = (typeof FirstScreenKeys)[number];

export interface FirstScreenPrefs {
  /** "en", "gu", or null while no language was ever chosen (the onboarding opens). */
  language: 'en' | 'gu' | null;
  /** The light palette only for the exact stored text; anything else draws dark. */
  light: boolean;
  favourites: string[];
  showEvents: boolean;
  showMyDarshan: boolean;
  /** False when the user opens on another tab than Home. */
  opensHome: boolean;
}

const MAX_FAVOURITES = 100;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The settings as nothing stored gives them. */
export const NoPrefs: FirstScreenPrefs = {
  language: null,
  light: false,
  favourites: [],
  showEvents: true,
  showMyDarshan: true,
  opensHome: true,
};

function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The settings from the raw stored texts of the mirrored keys (null for a key with nothing stored). */
export function prefsFromStored(raw: Partial<Record<FirstScreenKey, string | null>>): FirstScreenPrefs {
  const language = raw.languageValue;
  const favourites = parseJson(raw.favoriteTemples);
  const events = parseJson(raw.showEventsOnHome);
  const myDarshan = parseJson(raw.showMyDarshanOnHome);
  return {
    language: typeof language === 'string' && language !== '' ? (language === 'en' ? 'en' : 'gu') : null,
    light: raw.themeValue === 'Light Mode',
    favourites: Array.isArray(favourites)
      ? [...new Set(favourites.filter((id): id is string => typeof id === 'string' && ID.test(id)))]
          .slice(0, MAX_FAVOURITES)
          .sort()
      : [],
    showEvents: events !== false,
    showMyDarshan: myDarshan !== false,
    opensHome: raw.defaultScreen !== 'My Darshan',
  };
}

/** The cookie's value for the raw stored texts. */
export function encodePrefsCookie(raw: Partial<Record<FirstScreenKey, string | null>>): string {
  const prefs = prefsFromStored(raw);
  const fields = [
    prefs.language ?? '',
    prefs.light ? 'l' : 'd',
    prefs.showEvents ? '1' : '0',
    prefs.showMyDarshan ? '1' : '0',
    prefs.opensHome ? '1' : '0',
    prefs.favourites.join('.'),
  ];
  return fields.join('~');
}

/** The settings a Cookie header carries; missing or malformed parts read as nothing stored. */
export function prefsFromCookieHeader(header: string | undefined): FirstScreenPrefs {
  if (!header) return NoPrefs;
  let value: string | undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== FirstScreenCookie) continue;
    value = part.slice(at + 1).trim();
  }
  if (value === undefined || value.length > 4096) return NoPrefs;
  const [language, palette, events, myDarshan, opensHome, favourites = ''] = value.split('~');
  return {
    language: language === 'en' || language === 'gu' ? language : null,
    light: palette === 'l',
    favourites: [...new Set(favourites.split('.').filter((id) => ID.test(id)))].slice(0, MAX_FAVOURITES).sort(),
    showEvents: events !== '0',
    showMyDarshan: myDarshan !== '0',
    opensHome: opensHome !== '0',
  };
}
