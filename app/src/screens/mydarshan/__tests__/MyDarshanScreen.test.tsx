/*
 * Renders the MyDarshan screen with a mocked catalogue and with favourite ids kept in
 * AsyncStorage, then reads the outcome from tile labels, column count, tile width or the status
 * text. Ids must be stored before rendering, because the screen reads them when it mounts and
 * again when it regains focus. The catalogue mock's call count separates a mere redraw or a
 * re-read of the favourites from a new catalogue load.
 */
import { useEffect } from 'react';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { catalogue, FirstFeaturedId, temple, ThirdFeaturedId } from '@/components/__fixtures__/temples';
import { getAllTemples } from '@/services/catalogue';
import { renderScreen } from '@/test-utils';
import { MyDarshanScreen } from '../MyDarshanScreen';

// Jest hoists these mocks above the imports, so the factory fetches its fixture with requireActual
// instead of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/services/catalogue', () => ({ getAllTemples: jest.fn() }));

const mockedTemples = getAllTemples as jest.MockedFunction<typeof getAllTemples>;
/**
 * Leicester goes at the end, so the order test can tell the featured order from the stored order
 * and from the catalogue's own.
 */
const withThird = [...catalogue, temple({ _id: ThirdFeaturedId, name: 'leicester' })];

/**
 * Dimensions.set notifies mounted components at once, so it runs inside act and the new layout can
 * be checked straight after the call.
 */
function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: 800, scale: 2, fontScale: 1 },
      screen: { width, height: 800, scale: 2, fontScale: 1 },
    });
  });
}

/** A temple page that takes its temple out of the favourites and goes back. */
function RemoveAndBack({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params: { param: { _id: string } } };
}) {
  useEffect(() => {
    // goBack waits for the write to finish. Leaving earlier could let the screen re-read the old
    // list on refocus and keep the removed tile.
    void AsyncStorage.getItem('favoriteTemples')
      .then((raw) =>
        AsyncStorage.setItem(
          'favoriteTemples',
          JSON.stringify(JSON.parse(raw ?? '[]').filter((id: string) => id !== route.params.param._id)),
        ),
      )
      .then(() => navigation.goBack());
  }, [navigation, route]);
  return null;
}

/**
 * Pressing a tile opens the Temple route, so RemoveAndBack stands there in place of the real
 * temple page.
 */
function renderMyDarshan() {
  return renderScreen(MyDarshanScreen, { routeName: 'My Darshan Screen', otherRoutes: { Temple: RemoveAndBack } });
}

/**
 * Labels come in tree order, so comparing the whole array checks the tiles' order as well as their
 * names. It throws when the grid is not on screen.
 */
const tileNames = () =>
  within(screen.getByTestId('mydarshan-grid'))
    .getAllByRole('button')
    .map((tile) => tile.props.accessibilityLabel);
/**
 * numColumns is a prop of the list and not part of any text or label, so it is read from the
 * FlatList itself.
 */
const columns = () => screen.UNSAFE_getByType(FlatList).props.numColumns;

// Storage, the mock and the window size outlive a single test. mockReset also drops the resolved
// value, so it has to be set again, and 390 undoes any width an earlier test left behind.
beforeEach(async () => {
  await AsyncStorage.clear();
  mockedTemples.mockReset();
  mockedTemples.mockResolvedValue(withThird);
  setWindowWidth(390);
});

describe('MyDarshanScreen', () => {
  const noFavourites = 'No temples in MyDarshan yet. Open a temple and tap its heart to add it here.';
  // Only stored ids together with an empty catalogue give the "Unable to get" text. With temples
  // loaded, an id that matches none of them reads the same as having no favourites.
  test.each([
    ['no favourites stored', undefined, withThird, noFavourites],
    ['favourites no temple has any more', ['gone-id'], withThird, noFavourites],
    ['no favourites and no catalogue', undefined, [], noFavourites],
    ['favourites but no catalogue', [FirstFeaturedId], [], 'Unable to get Mandirs, please try again later...'],
  ])('%s: says so', async (_case, ids, temples, text) => {
    // An undefined list leaves the key out of storage altogether, which differs from storing an
    // empty array.
    if (ids) await AsyncStorage.setItem('favoriteTemples', JSON.stringify(ids));
    mockedTemples.mockResolvedValue(temples);
    renderMyDarshan();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('featured favourites lead in their fixed order whatever the stored order; unknown ids are ignored', async () => {
    // Stored as third, nairobi, unknown, first; shown as first, third, nairobi. Featured ids move
    // to the front and the unknown id leaves no gap.
    await AsyncStorage.setItem(
      'favoriteTemples',
      JSON.stringify([ThirdFeaturedId, 'nairobi-id', 'gone-id', FirstFeaturedId]),
    );
    renderMyDarshan();
    await screen.findByTestId('mydarshan-grid');
    expect(tileNames()).toEqual(['Tavrinagar (Mirvasa)', 'Leicester', 'Nairobi']);
  });

  test.each([
    [599, 2],
    [600, 4],
    [1024, 4],
  ])('a window %i points wide shows %i columns', async (width, count) => {
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify([FirstFeaturedId]));
    setWindowWidth(width);
    renderMyDarshan();
    await screen.findByTestId('mydarshan-grid');
    expect(columns()).toBe(count);
  });

  test('rotating switches the columns and keeps the favourites, without reloading', async () => {
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify([FirstFeaturedId, 'nairobi-id']));
    renderMyDarshan();
    await screen.findByTestId('mydarshan-grid');
    expect(columns()).toBe(2);
    setWindowWidth(844);
    expect(columns()).toBe(4);
    expect(tileNames()).toEqual(['Tavrinagar (Mirvasa)', 'Nairobi']);
    // Still the single call from mounting: a width change must not start another load.
    expect(mockedTemples).toHaveBeenCalledTimes(1);
  });

  test('at 600 points the four columns shrink their tiles to fit the window', async () => {
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify([FirstFeaturedId]));
    renderMyDarshan();
    await screen.findByTestId('mydarshan-grid');
    // A function, so the tile is looked up again after the resize instead of reading the style
    // from before it.
    const side = () => StyleSheet.flatten(screen.getByTestId(`temple-tile-${FirstFeaturedId}`).props.style).width;
    // Two columns need 2 × (145 + 20) + 30 = 360 points, which fits in 390. Four at that size
    // would need 690, more than 600, so the tiles have to shrink there.
    expect(side()).toBe(145);
    setWindowWidth(600);
    expect(columns()).toBe(4);
    // 4 × (122 + 2 × 10) + 2 × 15 = 598.
    expect(side()).toBe(122);
  });

  test('removing a favourite on its temple page and coming back removes its tile', async () => {
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify([FirstFeaturedId, 'nairobi-id']));
    renderMyDarshan();
    await screen.findByTestId('mydarshan-grid');
    fireEvent.press(screen.getByLabelText('Nairobi'));
    // The storage write, the return and the second read are all asynchronous, so the check is
    // repeated until the tile has gone.
    await waitFor(() => expect(tileNames()).toEqual(['Tavrinagar (Mirvasa)']));
    expect(mockedTemples).toHaveBeenCalledTimes(1);
  });

  test('pull-to-refresh shows the spinner in place of the grid while a forced load runs', async () => {
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify([FirstFeaturedId]));
    renderMyDarshan();
    const grid = await screen.findByTestId('mydarshan-grid');
    let finish: (temples: typeof catalogue) => void = () => undefined;
    // Holds just the next load open until finish is called; otherwise it could end before the
    // spinner is checked.
    mockedTemples.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    // The refresh promise is deliberately not awaited: it cannot settle before finish runs, so
    // waiting here would hang the test.
    act(() => void grid.props.refreshControl.props.onRefresh());
    expect(mockedTemples).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('mydarshan-loading')).toBeTruthy();
    await act(async () => finish(catalogue));
    expect(tileNames()).toEqual(['Tavrinagar (Mirvasa)']);
  });

  test('an empty catalogue says there are no mandirs', async () => {
    // The stored id matters: with none, an empty catalogue would give the "No temples in MyDarshan
    // yet" text instead.
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify([FirstFeaturedId]));
    mockedTemples.mockResolvedValue([]);
    renderMyDarshan();
    expect(await screen.findByText('Unable to get Mandirs, please try again later...')).toBeTruthy();
  });
});
