import { updateArray } from '@/services/store';

/**
 * The temples pre-selected on the onboarding's grid, in the order they join
 * the favourites (not the order the favourites list shows them in).
 */
export const IntroDefaultTempleIds: readonly string[] = [
  '63d0453cd9918f9bc9dea12d',
  '63d045f0d9918f9bc9dea12f',
  '648a3890188dc33c12ae91f9',
  '63ef99bd1bace8b8d2db067d',
  '648a34d1188dc33c12ae91f1',
  '64639a5d70517e68fe1363a2',
];

/** Appends each default that is not yet a favourite, in the defaults' order. */
export function mergeDefaultFavourites(): Promise<string[]> {
  return updateArray('favoriteTemples', (current) => {
    const missing = IntroDefaultTempleIds.filter((id) => !current.includes(id));
    return missing.length === 0 ? current : [...current, ...missing];
  });
}

export function addToFavorites(id: string): Promise<string[]> {
  return updateArray('favoriteTemples', (current) => (current.includes(id) ? current : [...current, id]));
}

export function removeFromFavorites(id: string): Promise<string[]> {
  return updateArray('favoriteTemples', (current) =>
    current.includes(id) ? current.filter((stored) => stored !== id) : current,
  );
}
