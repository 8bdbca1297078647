import { i18n } from '@/shell/i18n';
import { catalogue, FirstFeaturedId, SixthFeaturedId, temple, ThirdFeaturedId } from '../__fixtures__/temples';
import { favouritesInOrder, featuredFirst } from '../FeaturedTempleIds';
import { nameFromServer, templeDisplayName } from '../templeDisplayName';
import { templeMapLink } from '../templeMapLink';

afterEach(() => {
  i18n.locale = 'en';
});

describe('templeDisplayName', () => {
  test.each([
    ['st albans', 'St Albans'],
    ["st mary's", "St Mary'S"],
    ['west YORK', 'West YORK'],
    ['somt mandir', 'SOMT Mandir'],
    ['the somtville mandir', 'The SOMTville Mandir'],
    ['east-sOmT (old)', 'East-SOMT (Old)'],
    ['école 2nd_site', 'éCole 2nd_site'],
  ])('builds %j as %j when the catalogue has no entry', (server, shown) => {
    expect(templeDisplayName(server)).toBe(shown);
  });

  test('takes the catalogue entry, by lower-cased server name, in the current language', () => {
    expect(templeDisplayName('Tavrinagar (Mirvasa)')).toBe('Tavrinagar (Mirvasa)');
    expect(templeDisplayName('ASHFORD')).toBe('Ashford');
    i18n.locale = 'gu';
    expect(templeDisplayName('ashford')).toBe('એશફર્ડ');
    expect(templeDisplayName('st albans')).toBe('St Albans');
  });

  test('an empty or dotted name falls back to the built name instead of a table', () => {
    expect(templeDisplayName('')).toBe('');
    expect(templeDisplayName('st. albans')).toBe('St. Albans');
  });

  test('the abbreviation is a setting and may be left empty', () => {
    expect(nameFromServer('somt mandir', 'ab.c')).toBe('Somt Mandir');
    expect(nameFromServer('xab.cx', 'ab.c')).toBe('XAB.Cx');
    expect(nameFromServer('somt mandir', '')).toBe('Somt Mandir');
  });
});

describe('templeMapLink', () => {
  test.each([
    ['Oruna Mandir, Ashford, Kent', 'Oruna%20Mandir%2C%20Ashford%2C%20Kent'],
    ['Temple Road & Canal St #2', 'Temple%20Road%20%26%20Canal%20St%20%232'],
    ['શ્રી મંદિર', '%E0%AA%B6%E0%AB%8D%E0%AA%B0%E0%AB%80%20%E0%AA%AE%E0%AA%82%E0%AA%A6%E0%AA%BF%E0%AA%B0'],
    ['', ''],
  ])('encodes %j into the search query', (location, query) => {
    expect(templeMapLink(location, 'https://maps.example')).toBe(
      `https://maps.example/maps/search/?api=1&query=${query}`,
    );
  });

  test('a missing location gives an empty query, and a trailing slash on the host is not doubled', () => {
    expect(templeMapLink(undefined, 'https://maps.example/')).toBe('https://maps.example/maps/search/?api=1&query=');
  });

  test('the encoded query decodes back to the location text', () => {
    const location = 'A&B = "C" ? #d / 100%';
    const url = new URL(templeMapLink(location, 'https://maps.example'));
    expect(url.searchParams.get('query')).toBe(location);
    expect(url.searchParams.get('api')).toBe('1');
  });
});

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
