/*
 * Checks that a temple's location text becomes a map search link on a given host, with the text
 * percent-encoded as the query.
 */
import { templeMapLink } from '@/lib/templeMapLink';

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
    // These characters have their own meaning in a URL: a raw "&" would end the query value and
    // "#" would start the fragment, so the round trip succeeds only if they are encoded.
    const location = 'A&B = "C" ? #d / 100%';
    const url = new URL(templeMapLink(location, 'https://maps.example'));
    expect(url.searchParams.get('query')).toBe(location);
    expect(url.searchParams.get('api')).toBe('1');
  });
});
