import { lookupText } from '@/i18n';

import { OrganisationAbbreviation } from '@/lib/links';

/** The catalogue answers an absent key with a text containing this word. */
const MissingMarker = 'missing';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A temple name built from the server's text: every ASCII letter, digit or
 * underscore that starts a word is upper-cased (a word starts at the
 * beginning or after any other character, apostrophes included, so
 * "st mary's" gives "St Mary'S"); other letters keep their case; the
 * organisation's abbreviation is capitalised wherever it occurs.
 */
export function nameFromServer(serverName: string, abbreviation: string = OrganisationAbbreviation): string {
  // `\b\w` is ASCII-only in JavaScript, which is exactly the word rule above.
  const words = serverName.replace(/\b\w/g, (c) => c.toUpperCase());
  if (!abbreviation) return words;
  return words.replace(new RegExp(escapeRegExp(abbreviation), 'gi'), abbreviation.toUpperCase());
}

/** The catalogue entry of a temple in the current language, or null when it has none. */
export function catalogueTempleName(serverName: string): string | null {
  // An empty name would address the whole table, which is not a text.
  const text: unknown = lookupText(`templeName.${serverName.toLowerCase()}`);
  return typeof text === 'string' && !text.includes(MissingMarker) ? text : null;
}

/** The name shown for a temple wherever it is listed or titled. */
export function templeDisplayName(serverName: string): string {
  return catalogueTempleName(serverName) ?? nameFromServer(serverName);
}
