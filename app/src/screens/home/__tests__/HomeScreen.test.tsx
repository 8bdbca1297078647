/*
 * Renders the real home screen, with its list, stored settings and language toggle working
 * together, over a mocked catalogue service. Settings are put in AsyncStorage before rendering,
 * because the screen reads them as it loads, and results are read back from test ids,
 * accessibility labels or the store itself. The store, the catalogue mock and the locale outlive a
 * single test, so hooks reset them around each one. The region jump tests add fake timers and,
 * where they count jumps, replace the list's scroll method with a spy.
 */
import { useEffect } from 'react';
import { SectionList, StyleSheet, Text } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { catalogue, FirstFeaturedId, SecondFeaturedId, SixthFeaturedId } from '@/components/__fixtures__/temples';
import { getAllTemples } from '@/services/catalogue';
import { i18n } from '@/i18n';
import type { UserSettings } from '@/hooks/UserSettingsContext';
import { renderScreen } from '@/test-utils';
import { HomeScreen } from '../HomeScreen';

// Jest hoists these mocks above the imports, so a factory cannot use imported names; the fixture
// is loaded inside it instead.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
// The events stay empty for the whole suite, while the temples get their answer before each test.
jest.mock('@/services/catalogue', () => ({
  getAllTemples: jest.fn(),
  getCurrentEvents: jest.fn(async () => []),
}));

/**
 * The same function the screen calls; the cast only adds the mock's types.
 */
const mockedTemples = getAllTemples as jest.MockedFunction<typeof getAllTemples>;

/**
 * Stands in for a destination and prints both the route's name and its `name` param, so a single
 * text match proves where a press led and what it passed.
 */
function ShowsParams({ route }: { route: { name: string; params?: { name?: string } } }) {
  return <Text>{`${route.name} route: ${route.params?.name}`}</Text>;
}

/** A temple page that marks its temple as a favourite and goes straight back. */
function FavouriteAndBack({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params: { param: { _id: string } } };
}) {
  useEffect(() => {
    // Going back waits for the write: the home list reads favourites again on its return to focus
    // and must find the new one there.
    void AsyncStorage.setItem('favoriteTemples', JSON.stringify([route.params.param._id])).then(() =>
      navigation.goBack(),
    );
  }, [navigation, route]);
  return null;
}

/**
 * The caller's routes are spread last, so a test can put its own component in place of `Temple`.
 */
function renderHome(
  options: { themeValue?: UserSettings['themeValue']; otherRoutes?: Record<string, React.ComponentType<any>> } = {},
) {
  return renderScreen(HomeScreen, {
    routeName: 'Home Screen',
    userSettings: { themeValue: options.themeValue },
    otherRoutes: { 'Upcoming Events': ShowsParams, Temple: ShowsParams, ...options.otherRoutes },
  });
}

/** Display names of the tiles in a section's row, in order. */
function rowNames(title: string): string[] {
  // A section with no tiles gives an empty array, but one that is not drawn makes `getByTestId`
  // throw, which is what lets `waitFor` retry until it appears.
  const row = screen.getByTestId(`section-row-${title}`);
  return within(row)
    .queryAllByRole('button')
    .map((tile) => tile.props.accessibilityLabel);
}

/** Section titles as drawn, top to bottom. */
function headings(): string[] {
  // Searching inside the list leaves out the screen's own title, which has the header role too.
  // The text is read as drawn, so it is in the current language.
  return within(screen.getByTestId('temple-name-list'))
    .getAllByRole('header')
    .map((heading) => within(heading).getByText(/.+/).props.children);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The reset also drops answers set by the test before, such as a lasting rejection, so the
  // default catalogue has to be set again after it.
  mockedTemples.mockReset();
  mockedTemples.mockResolvedValue(catalogue);
});
// The locale belongs to the shared i18n object; without this a test that switched to Gujarati
// would leave the next one in it.
afterEach(() => {
  i18n.locale = 'en';
});

describe('HomeScreen', () => {
  test('first visit: favourites first in featured order, regions after, and both switches stored as on', async () => {
    // Stored out of order on purpose: the first featured temple still comes before the sixth,
    // Ashford follows as not featured, and `gone-id`, which matches no temple, is dropped.
    await AsyncStorage.setItem(
      'favoriteTemples',
      JSON.stringify([SixthFeaturedId, 'ashford-id', FirstFeaturedId, 'gone-id']),
    );
    renderHome();
    await screen.findByText('MyDarshan');
    expect(headings().slice(0, 3)).toEqual(['MyDarshan', 'Asia', 'Africa']);
    expect(rowNames('MyDarshan')).toEqual(['Tavrinagar (Mirvasa)', 'Sydney', 'Ashford']);
    expect(rowNames('Asia')).toEqual(['Tavrinagar (Mirvasa)']);
    // Neither switch was seeded, so these values can only come from the screen storing a missing
    // switch as on.
    expect(await AsyncStorage.getItem('showMyDarshanOnHome')).toBe('true');
    expect(await AsyncStorage.getItem('showEventsOnHome')).toBe('true');
    // An ordinary load passes false; only a refresh by the user forces one.
    expect(mockedTemples).toHaveBeenCalledWith(false);
  });

  test('no favourites stored: no MyDarshan heading over an empty row, the regions come first', async () => {
    renderHome();
    await screen.findByTestId('section-row-Asia');
    expect(headings().slice(0, 3)).toEqual(['Asia', 'Africa', 'Europe']);
    expect(screen.queryByTestId('section-heading-MyDarshan')).toBeNull();
  });

  test('with the MyDarshan switch off the first heading is Asia; regions list names built or looked up', async () => {
    // A stored false has to survive: only a missing switch is written as on, which the last check
    // confirms.
    await AsyncStorage.setItem('showMyDarshanOnHome', 'false');
    // With a favourite stored, the switch alone accounts for the missing section.
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify([SecondFeaturedId]));
    renderHome();
    await screen.findByTestId('section-row-Europe');
    expect(headings().slice(0, 3)).toEqual(['Asia', 'Africa', 'Europe']);
    expect(screen.queryByText('MyDarshan')).toBeNull();
    expect(rowNames('Europe')).toEqual(['Ashford', 'London', 'St Albans']);
    expect(await AsyncStorage.getItem('showMyDarshanOnHome')).toBe('false');
  });

  test('a first load that fails shows the error text and no region links', async () => {
    // Keeps the expected error out of the test output and records it, so the logged prefix and
    // message can be checked below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockedTemples.mockRejectedValue(new Error('offline'));
    renderHome();
    expect(await screen.findByText('Unable to get Mandirs, please try again later...')).toBeTruthy();
    // With no sections the list returns its status view in place of the whole body, links
    // included.
    expect(screen.queryByTestId('region-link-Europe')).toBeNull();
    expect(errors).toHaveBeenCalledWith('Error fetching temple data: offline');
    errors.mockRestore();
  });

  test('an empty catalogue still shows the region links and every heading', async () => {
    // An empty answer is not a failure: the region sections are still built, each without temples,
    // so the list does not fall back to its status view.
    mockedTemples.mockResolvedValue([]);
    renderHome();
    await screen.findByTestId('region-link-Europe');
    for (const region of ['Asia', 'Africa', 'Europe', 'North America', 'Australia']) {
      expect(within(screen.getByTestId(`region-link-${region}`)).getByText(region)).toBeTruthy();
    }
    expect(headings().slice(0, 3)).toEqual(['Asia', 'Africa', 'Europe']);
  });

  test('coming back from a temple page shows a new favourite without a manual refresh', async () => {
    // This `Temple` route stores the favourite and returns by itself, so the press below covers
    // the whole round trip.
    renderHome({ otherRoutes: { Temple: FavouriteAndBack } });
    await screen.findByTestId('section-row-Africa');
    expect(screen.queryByText('MyDarshan')).toBeNull();
    fireEvent.press(within(screen.getByTestId('section-row-Africa')).getByLabelText('Nairobi'));
    await waitFor(() => expect(rowNames('MyDarshan')).toEqual(['Nairobi']));
    // One call for the first load and one for the return to the tab.
    expect(mockedTemples).toHaveBeenCalledTimes(2);
  });

  test('pull-to-refresh forces a load and keeps the rows on screen meanwhile', async () => {
    renderHome();
    await screen.findByTestId('section-row-Africa');
    let finish: (temples: typeof catalogue) => void = () => undefined;
    // Holds back just the next answer, so the state during the refresh can be examined before
    // `finish` releases it.
    mockedTemples.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    // A function, because each render makes a new refresh control and a saved one would keep its
    // old `refreshing` value.
    const refreshControl = () => screen.getByTestId('temple-name-list').props.refreshControl;
    act(() => {
      void refreshControl().props.onRefresh();
    });
    expect(mockedTemples).toHaveBeenLastCalledWith(true);
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getByTestId('section-row-Africa')).toBeTruthy();
    // The async `act` lets the load's promise chain settle, so the checks after it see the new
    // sections.
    await act(async () => finish(catalogue.filter((t) => t.continent !== 'Africa')));
    expect(refreshControl().props.refreshing).toBe(false);
    // The Africa section is still there with an empty row; were it gone, this would throw.
    expect(rowNames('Africa')).toEqual([]);
  });

  test('a tile opens the temple page with its display name', async () => {
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify(['st-albans-id']));
    renderHome();
    // Its favourite's tile (the Europe row below has it too).
    fireEvent.press(within(await screen.findByTestId('section-row-MyDarshan')).getByLabelText('St Albans'));
    expect(await screen.findByText('Temple route: St Albans')).toBeTruthy();
  });

  test('the calendar button opens Upcoming Events', async () => {
    renderHome();
    await screen.findByTestId('section-row-Asia');
    fireEvent.press(screen.getByRole('button', { name: 'Upcoming events' }));
    // The name appears twice because the button passes the route's own name as the `name` param.
    expect(await screen.findByText('Upcoming Events route: Upcoming Events')).toBeTruthy();
  });

  // The test id names the shade of the logo, not of the theme: a dark palette takes the light
  // logo, and so does a user with no theme stored.
  test.each<[UserSettings['themeValue'], string]>([
    ['Light Mode', 'logo-dark'],
    ['Dark Mode', 'logo-light'],
    [undefined, 'logo-light'],
  ])('theme %s shows the %s asset', async (themeValue, logo) => {
    renderHome({ themeValue });
    expect(await screen.findByTestId(logo)).toBeTruthy();
    // Waits for the load to finish, so its state updates fall inside the test.
    await screen.findByTestId('section-row-Asia');
  });
});

describe('language toggle', () => {
  // The selected language is recognised by its label's colour: white when chosen, black when not.
  const labelColour = (code: string) =>
    StyleSheet.flatten(within(screen.getByTestId(`language-${code}`)).getByText(/EN|ગુ/).props.style).color;

  test('switching to Gujarati redraws the header and headings at once and stores plain "gu"', async () => {
    // Gives the screen a MyDarshan section, whose translated heading is checked below.
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify(['nairobi-id']));
    renderHome();
    await screen.findByTestId('section-row-Asia');
    expect(labelColour('en')).toBe('#fff');
    fireEvent.press(screen.getByRole('radio', { name: 'Switch to Gujarati' }));
    // Nothing is awaited between the press and these checks, so they prove the texts do not wait
    // for the store.
    expect(within(screen.getByTestId('home-header')).getByText('વેલોરા')).toBeTruthy();
    expect(screen.getByText('મારા દર્શન')).toBeTruthy();
    expect(screen.getByTestId('region-link-Europe')).toHaveTextContent('યુરોપ');
    expect(rowNames('Asia')).toEqual(['તવરીનગર (મિરવાસા)']);
    expect(labelColour('gu')).toBe('#fff');
    expect(labelColour('en')).toBe('#000');
    // The write ends later, hence the wait. The value is the bare code, without the quotes JSON
    // would add.
    await waitFor(async () => expect(await AsyncStorage.getItem('languageValue')).toBe('gu'));
  });

  test('with "gu" stored the screen opens in Gujarati with the indicator already under ગુ', async () => {
    await AsyncStorage.setItem('languageValue', 'gu');
    renderHome();
    expect(await screen.findByText('વેલોરા')).toBeTruthy();
    expect(labelColour('gu')).toBe('#fff');
    expect(i18n.locale).toBe('gu');
    // The indicator is at its far position with no time allowed for a slide, as the stored
    // language places it directly.
    expect(StyleSheet.flatten(screen.getByTestId('language-indicator').props.style).transform).toEqual([
      { translateX: 40 },
    ]);
  });

  test('a tap made before the stored language has been read is not undone by it', async () => {
    // The stored value is the opposite of the tap, so a late read that was applied would show.
    await AsyncStorage.setItem('languageValue', 'en');
    // The store's test double is itself a mock: keep its reader and hold back one answer.
    const getItem = AsyncStorage.getItem as jest.Mock;
    const read = getItem.getMockImplementation()!;
    let answer: () => void = () => undefined;
    // Only the language read is held back; other keys go to the real reader, so the list can load
    // and the toggle can be pressed meanwhile.
    getItem.mockImplementation((key: string) =>
      key === 'languageValue' ? new Promise((resolve) => (answer = () => resolve('en'))) : read(key),
    );
    try {
      renderHome();
      await screen.findByTestId('section-row-Asia');
      fireEvent.press(screen.getByRole('radio', { name: 'Switch to Gujarati' }));
      // Releases the old answer after the tap and lets the screen handle it before the checks.
      await act(async () => answer());
      expect(within(screen.getByTestId('home-header')).getByText('વેલોરા')).toBeTruthy();
      expect(i18n.locale).toBe('gu');
    } finally {
      // Restored even when a check fails, as later tests share this mock.
      getItem.mockImplementation(read);
    }
  });
});

describe('region jump', () => {
  beforeEach(async () => {
    // With a favourite, so MyDarshan is the first section.
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify(['nairobi-id']));
    // Switched on after the store has been written, so that write runs on real timers.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  test('a jump the list cannot make yet is repeated after 500 ms, to the same section', async () => {
    // With scrolling replaced by nothing, the list never reports a failed jump by itself; the test
    // sends that event by hand.
    const jump = jest.spyOn(SectionList.prototype, 'scrollToLocation').mockImplementation(() => undefined);
    renderHome();
    await screen.findByTestId('region-link-Europe');
    fireEvent.press(screen.getByTestId('region-link-Europe'));
    // Sections count from MyDarshan as 0, then Asia 1, Africa 2 and Europe 3.
    expect(jump).toHaveBeenLastCalledWith(expect.objectContaining({ sectionIndex: 3, itemIndex: 0, viewPosition: 0 }));
    fireEvent(screen.getByTestId('temple-name-list'), 'scrollToIndexFailed', {
      index: 9,
      averageItemLength: 100,
      highestMeasuredFrameIndex: 4,
    });
    // 499 ms and then one more pin the delay exactly: no repeat before 500, one at 500.
    act(() => jest.advanceTimersByTime(499));
    expect(jump).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(jump).toHaveBeenCalledTimes(2);
    expect(jump).toHaveBeenLastCalledWith(expect.objectContaining({ sectionIndex: 3 }));
    jump.mockRestore();
  });

  test('a jump is repeated when the events strip arrives and pushes the section down meanwhile', async () => {
    const jump = jest.spyOn(SectionList.prototype, 'scrollToLocation').mockImplementation(() => undefined);
    renderHome();
    await screen.findByTestId('region-link-Europe');
    fireEvent.press(screen.getByTestId('region-link-Europe'));
    // With no failure and no change of height the jump is not repeated, and its time has passed
    // before the second press.
    act(() => jest.advanceTimersByTime(600));
    expect(jump).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('region-link-Europe'));
    // The strip's height goes from 0 to 215, which moves every section down after the jump was
    // aimed.
    fireEvent(screen.getByTestId('events-header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 215 } },
    });
    act(() => jest.advanceTimersByTime(500));
    // One jump for each press and one repeat for the moved section; the longer wait below shows
    // that no more follow.
    expect(jump).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(2000));
    expect(jump).toHaveBeenCalledTimes(3);
    jump.mockRestore();
  });

  test('sections are placed without drawing them, below the events strip', async () => {
    renderHome();
    await screen.findByTestId('region-link-Europe');
    fireEvent(screen.getByTestId('events-header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 215 } },
    });
    // Reads the function from the list's props, so cells can be asked for directly whether or not
    // they are drawn.
    const layout = screen.UNSAFE_getByType(SectionList).props.getItemLayout;
    // Europe is the fourth section (after MyDarshan, Asia, Africa): its heading is cell 9.
    expect(layout(null, 9)).toEqual({ index: 9, offset: 215 + 3 * (56 + 160), length: 56 });
    // The heading starts at 215 + 3 × 216 = 863 and the row 56 below it, at 919. The row is 160
    // high because scroll bar room is added on the web only.
    expect(layout(null, 10)).toEqual({ index: 10, offset: 215 + 3 * (56 + 160) + 56, length: 160 });
  });

  test('no repeat once the screen has gone', async () => {
    const jump = jest.spyOn(SectionList.prototype, 'scrollToLocation').mockImplementation(() => undefined);
    const { unmount } = renderHome();
    await screen.findByTestId('region-link-Australia');
    fireEvent.press(screen.getByTestId('region-link-Australia'));
    // Australia is section 5, so its heading is cell 3 × 5 = 15. The event leaves a repeat pending
    // when the screen is unmounted.
    fireEvent(screen.getByTestId('temple-name-list'), 'scrollToIndexFailed', {
      index: 15,
      averageItemLength: 100,
      highestMeasuredFrameIndex: 4,
    });
    unmount();
    act(() => jest.advanceTimersByTime(2000));
    // Still only the jump from the press, well past the 500 ms after which a repeat would have
    // come.
    expect(jump).toHaveBeenCalledTimes(1);
    jump.mockRestore();
  });
});
