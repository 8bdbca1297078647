/*
 * Checks the display order built from a list of temples, first for the whole catalogue and then
 * for a set of favourite ids. The expected names show the featured temples leading, whatever order
 * the ids or the temples come in.
 */
import {
  catalogue,
  FirstFeaturedId,
  SixthFeaturedId,
  temple,
  ThirdFeaturedId,
} from '@/components/__fixtures__/temples';
import { favouritesInOrder, featuredFirst } from '@/services/FeaturedTempleIds';

describe('favourites order', () => {
  test('featured temples lead in their fixed order, the rest keep the catalogue order', () => {
    expect(featuredFirst(catalogue).map((t) => t.name)).toEqual([
      'tavrinagar (mirvasa)',
      'london',
      'sydney',
      'ashford',
      'nairobi',
      'new york',
      'st albans',
    ]);
  });

  test('stored order plays no part: sixth featured, Ashford, first featured show as first, sixth, Ashford', () => {
    const favourites = favouritesInOrder(catalogue, [SixthFeaturedId, 'ashford-id', FirstFeaturedId]);
    expect(favourites.map((t) => t.name)).toEqual(['tavrinagar (mirvasa)', 'sydney', 'ashford']);
  });

  test('ids with no temple are ignored, and featured ids missing from the catalogue are skipped', () => {
    // The third featured temple is appended last, yet it has to come out ahead of Nairobi, because
    // rank beats position. FirstFeaturedId is asked for but has no temple here, so it leaves no
    // gap.
    const withoutFirst = catalogue.filter((t) => t._id !== FirstFeaturedId);
    const third = temple({ _id: ThirdFeaturedId, name: 'leicester' });
    expect(
      favouritesInOrder([...withoutFirst, third], ['nobody', FirstFeaturedId, ThirdFeaturedId, 'nairobi-id']).map(
        (t) => t.name,
      ),
    ).toEqual(['leicester', 'nairobi']);
    expect(favouritesInOrder(catalogue, [])).toEqual([]);
  });
});
