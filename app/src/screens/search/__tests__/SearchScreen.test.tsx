/*
 * Types into the real search field over a mocked catalogue and compares the labels of the tiles
 * left in the grid, or the status text when none are. Most of it pins down the matching rules:
 * case is ignored, spaces and brackets count as typed, and the name searched is the one shown in
 * the current language. The rest covers an empty catalogue, a forced reload and the column count.
 */
import { Dimensions, FlatList } from 'react-native';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { catalogue } from '@/components/__fixtures__/temples';
import { getAllTemples } from '@/services/catalogue';
import { i18n } from '@/i18n';
import { renderScreen } from '@/test-utils';
import { SearchScreen } from '../SearchScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/services/catalogue', () => ({ getAllTemples: jest.fn() }));

const mockedTemples = getAllTemples as jest.MockedFunction<typeof getAllTemples>;

const results = () =>
  within(screen.getByTestId('search-grid'))
    .getAllByRole('button')
    .map((tile) => tile.props.accessibilityLabel);
/**
 * changeText hands over the field's whole new value, so each call replaces the previous query
 * instead of adding to it.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);

/**
 * Waits for the grid, so it suits only a catalogue with temples in it; the empty catalogue test
 * renders the screen directly.
 */
async function renderSearch() {
  renderScreen(SearchScreen, { routeName: 'Search Screen' });
  await screen.findByTestId('search-grid');
}

beforeEach(() => {
  mockedTemples.mockReset();
  mockedTemples.mockResolvedValue(catalogue);
});
// The locale is shared by the whole module, so it is put back even when the Gujarati test fails
// halfway.
afterEach(() => {
  i18n.locale = 'en';
});

describe('SearchScreen', () => {
  test('the empty query lists every temple in the catalogue order', async () => {
    await renderSearch();
    expect(screen.getByPlaceholderText('Search Mandirs...')).toBeTruthy();
    expect(results()).toEqual([
      'Ashford',
      'London',
      'Nairobi',
      'New York',
      'St Albans',
      'Sydney',
      'Tavrinagar (Mirvasa)',
    ]);
  });

  // "ford" matches inside a word and " york" across the space in New York. "(mir" has an unclosed
  // bracket, which would be an error if the query were used as a regular expression. "n" leaves
  // out only Ashford.
  test.each([
    ['ASH', ['Ashford']],
    ['ford', ['Ashford']],
    ['n', ['London', 'Nairobi', 'New York', 'St Albans', 'Sydney', 'Tavrinagar (Mirvasa)']],
    [' york', ['New York']],
    ['(mir', ['Tavrinagar (Mirvasa)']],
  ])('%j finds %j', async (query, found) => {
    await renderSearch();
    type(query);
    expect(results()).toEqual(found);
  });

  test('a leading space counts: " ash" matches no name', async () => {
    await renderSearch();
    type(' ash');
    // One of the two spaces belongs to the message, the other to the query.
    expect(screen.getByText('No mandirs found for  ash')).toBeTruthy();
  });

  test('no match shows the query exactly as typed, and clearing it brings every temple back', async () => {
    await renderSearch();
    type('XyZ');
    // Matching ignores case, but the message must repeat the capitals as typed.
    expect(screen.getByText('No mandirs found for XyZ')).toBeTruthy();
    type('');
    expect(results()).toHaveLength(catalogue.length);
  });

  test('with Gujarati selected a temple with a catalogue entry is found by its Gujarati name only', async () => {
    // Set before rendering, because the screen reads the locale while it draws.
    i18n.locale = 'gu';
    await renderSearch();
    type('ash');
    // queryByTestId returns null where getByTestId would throw, so it can show that the grid is
    // gone.
    expect(screen.queryByTestId('search-grid')).toBeNull();
    type('એશ');
    expect(results()).toEqual(['એશફર્ડ']);
    // Names with no entry are matched by their server name in either language.
    type('st');
    expect(results()).toEqual(['St Albans']);
  });

  test('an empty catalogue says no mandirs could be had', async () => {
    mockedTemples.mockResolvedValue([]);
    renderScreen(SearchScreen, { routeName: 'Search Screen' });
    expect(await screen.findByText('Unable to get Mandirs, please try again later...')).toBeTruthy();
  });

  test('pull-to-refresh reloads by force and keeps the query', async () => {
    await renderSearch();
    type('lon');
    const grid = screen.getByTestId('search-grid');
    await act(async () => grid.props.refreshControl.props.onRefresh());
    expect(mockedTemples).toHaveBeenLastCalledWith(true);
    // The query lives in the screen's state and not in the grid, so it still filters the newly
    // loaded temples.
    expect(results()).toEqual(['London']);
  });

  test('columns follow the window: 2 below 600 points, 4 from 600', async () => {
    const set = (width: number) =>
      act(() => {
        Dimensions.set({
          window: { width, height: 800, scale: 2, fontScale: 1 },
          screen: { width, height: 800, scale: 2, fontScale: 1 },
        });
      });
    // 599 is set before the first render and 600 while the screen is mounted, so both the starting
    // width and a live change are covered.
    set(599);
    await renderSearch();
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(2);
    set(600);
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(4);
  });
});
