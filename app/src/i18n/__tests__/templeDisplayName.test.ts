/*
 * Checks how a temple's server name becomes the name on screen: a catalogue text in the current
 * language when there is one, otherwise a name built by capitalising words and the abbreviation.
 * The tests share the one `i18n` object, so its locale is put back to English after each test.
 */
import { i18n } from '@/i18n';
import { nameFromServer, templeDisplayName } from '@/i18n/templeDisplayName';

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
    // Word starts are raised first, giving "Xab.Cx"; the abbreviation then matches "ab.C" in any
    // case, even inside a word, and becomes "AB.C".
    expect(nameFromServer('xab.cx', 'ab.c')).toBe('XAB.Cx');
    expect(nameFromServer('somt mandir', '')).toBe('Somt Mandir');
  });
});
