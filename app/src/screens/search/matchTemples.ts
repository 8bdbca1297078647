import { catalogueTempleName } from '@/i18n/templeDisplayName';
import type { Temple } from '@/services/types';

/**
 * The temples whose name in the current language contains the query, in
 * the list's order. Neither side is trimmed (spaces count); the empty query
 * matches everything. A temple with no catalogue entry is matched by its
 * server name, whatever the language.
 */
export function matchTemples(temples: readonly Temple[], query: string): Temple[] {
  const needle = query.toLowerCase();
  if (needle === '') return [...temples];
  return temples.filter((temple) => {
    const haystack = (catalogueTempleName(temple.name) ?? temple.name).toLowerCase();
    return haystack.includes(needle);
  });
}
