import type { Temple } from '@/services/types';

/** The temples that lead every favourites list, in this order. Onboarding also pre-selects them. */
export const FeaturedTempleIds: readonly string[] = [
  '63d045f0d9918f9bc9dea12f',
  '63d0453cd9918f9bc9dea12d',
  '64639a5d70517e68fe1363a2',
  '63ef99bd1bace8b8d2db067d',
  '648a34d1188dc33c12ae91f1',
  '648a3890188dc33c12ae91f9',
];

/**
 * The featured temples first, in their fixed order (ids with no temple are
 * skipped), then every other temple in the order given.
 */
export function featuredFirst(temples: readonly Temple[]): Temple[] {
  const byId = new Map(temples.map((temple) => [temple._id, temple]));
  const featured = FeaturedTempleIds.map((id) => byId.get(id)).filter((t): t is Temple => t !== undefined);
  const featuredSet = new Set(FeaturedTempleIds);
  return [...featured, ...temples.filter((temple) => !featuredSet.has(temple._id))];
}

/**
 * The favourite temples in display order. The order of the stored ids plays
 * no part, and ids that match no temple are ignored.
 */
export function favouritesInOrder(temples: readonly Temple[], favouriteIds: Iterable<string>): Temple[] {
  const ids = new Set(favouriteIds);
  return featuredFirst(temples).filter((temple) => ids.has(temple._id));
}
