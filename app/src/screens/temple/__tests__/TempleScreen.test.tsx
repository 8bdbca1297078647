/*
 * Drives TempleScreen through a test navigator with the service calls mocked, and checks its
 * buttons, favourite heart, links and collapsible sections. A temple reaches the screen either as
 * a whole record or as an id to be looked up in AsyncStorage. Storage and mocks are shared between
 * tests, so the setup before each one clears them, and a test then sets its own answers and stored
 * values before it renders. Navigation is checked through small routes that print the params they
 * were given.
 */
import { Linking, StyleSheet, Text } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { temple } from '@/components/__fixtures__/temples';
import { getVeloraByDate, getVeloraHDByDate, getVeloraLastUpdatedDate, getVideoUrlsFromTemple } from '@/services/api';
import type { Temple } from '@/services/types';
import { renderScreen } from '@/test-utils';
import { TempleScreen } from '../TempleScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
// Fixed link bases let the link tests compare whole addresses as literal strings.
jest.mock('@/lib/links', () => ({
  MapHost: 'https://maps.example',
  InstagramProfileBase: 'https://insta.example/',
  FacebookPageBase: 'https://fb.example/',
  OrganisationAbbreviation: 'SOMT',
}));
// Jest hoists this call above the imports, so the screen and this test receive the same mock
// functions. The two list calls carry a default answer of an empty array; the other two get theirs
// in beforeEach.
jest.mock('@/services/api', () => ({
  getVeloraLastUpdatedDate: jest.fn(),
  getVideoUrlsFromTemple: jest.fn(),
  getVeloraByDate: jest.fn(async () => []),
  getVeloraHDByDate: jest.fn(async () => []),
}));

const lastUpdated = getVeloraLastUpdatedDate as jest.MockedFunction<typeof getVeloraLastUpdatedDate>;
const streams = getVideoUrlsFromTemple as jest.MockedFunction<typeof getVideoUrlsFromTemple>;

/**
 * The name is lower case as the server sends it; the tests expect "Ashford" on the page. With no
 * web site or social handles set here, this record serves the tests of a sparse page.
 */
const ashford = temple({ _id: 'ashford-id', name: 'ashford', location: 'Oruna Mandir, Ashford & Kent' });
const full = temple({
  _id: 'st-albans-id',
  name: 'st albans',
  location: 'Oruna Mandir, St Albans',
  website: 'https://oruna.example/st-albans',
  instagram: 'orunastalbans',
  facebook: 'OrunaStAlbans',
  opening_times: 'Monday: 9:00 AM - 12:00 PM\nTuesday: Closed',
  history: 'Founded by the devotees of the town.',
});

/**
 * Prints the route name, title, date and temple id as one line, so a single text query proves both
 * the navigation and its params. A missing date prints as "-".
 */
function ShowsParams({
  route,
}: {
  route: { name: string; params: { name: string; lastUpdated?: string; param: Temple } };
}) {
  return (
    <Text>{`${route.name} route: ${route.params.name} ${route.params.lastUpdated ?? '-'} ${route.params.param._id}`}</Text>
  );
}

function renderTemple(record: Temple) {
  // The name param differs from the record's name on purpose: the tests expect "Ashford" in labels
  // and onward params, so a screen that passed this title along would fail.
  return renderScreen(TempleScreen, {
    routeName: 'Temple',
    params: { param: record, name: 'ignored title' },
    otherRoutes: { Velora: ShowsParams, 'Live Darshan': ShowsParams },
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives one day in both forms the tests need: day/month/year as the server answers, and
 * year-month-day as the screen passes it on. setDate rolls over month ends, so 3 days before 2
 * March 2025 gives "27/02/2025" and "2025-02-27". A negative count gives a future date.
 */
const serverDate = (daysAgo: number) => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return {
    text: `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`,
    calendar: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
  };
};

/**
 * Matches on the element type string, so it relies on the icon mock rendering elements of type
 * "Ionicon". Names come back in tree order, which the caret checks use.
 */
const iconNames = () => screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'Ionicon').map((n) => n.props.name);

beforeEach(async () => {
  await AsyncStorage.clear();
  // mockReset also drops answers set by an earlier test, so the defaults have to be set again
  // below.
  lastUpdated.mockReset();
  streams.mockReset();
  // mockClear forgets the calls but keeps the empty-array answer from the mock factory; mockReset
  // would leave these two returning undefined.
  jest.mocked(getVeloraByDate).mockClear();
  jest.mocked(getVeloraHDByDate).mockClear();
  // By default there is no update date and the streams answer is an object rather than a list, so
  // a test that needs either one sets it before rendering.
  lastUpdated.mockResolvedValue(null);
  streams.mockResolvedValue({});
});

describe('Velora and live darshan buttons', () => {
  // The last row is a date two days ahead, which counts as fresh just like today.
  test.each([
    [0, 'limegreen'],
    [1, 'yellow'],
    [3, 'red'],
    [-2, 'limegreen'],
  ])('images %i days old colour the camera %s, and the button opens that date', async (daysAgo, colour) => {
    const date = serverDate(daysAgo);
    lastUpdated.mockResolvedValue(date.text);
    renderTemple(ashford);
    // The camera appears only once a usable date has arrived, so finding it also means the button
    // is ready to press.
    const camera = await screen.findByTestId('velora-camera');
    expect(camera.props.color).toBe(colour);
    fireEvent.press(screen.getByTestId('velora-button'));
    expect(await screen.findByText(`Velora route: Ashford ${date.calendar} ashford-id`)).toBeTruthy();
  });

  // Each row holds the stored resolution, the call expected and the call that must stay unused.
  // With null nothing is stored, which covers the default.
  test.each([
    [null, getVeloraByDate, getVeloraHDByDate],
    ['HD', getVeloraHDByDate, getVeloraByDate],
  ])(
    'with "resolution" %p the Velora button asks for that day’s list as it is pressed',
    async (stored, used, unused) => {
      if (stored) await AsyncStorage.setItem('resolution', stored);
      const date = serverDate(1);
      lastUpdated.mockResolvedValue(date.text);
      renderTemple(ashford);
      await screen.findByTestId('velora-camera');
      // Lets pending promise callbacks run, so a list request sent on load rather than on the
      // press would show up in the next check.
      await act(async () => undefined);
      expect(used).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('velora-button'));
      // There is no wait after the press: the request has to go out during the press itself.
      expect(used).toHaveBeenCalledWith('ashford-id', date.calendar);
      expect(unused).not.toHaveBeenCalled();
    },
  );

  // Covers no answer, an answer that is not a string, and a string that does not parse as a date.
  test.each([[null], [{}], ['not a date']])(
    'an answer of %j leaves "No Velora", disabled and half-transparent',
    async (answer) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      lastUpdated.mockResolvedValue(answer);
      renderTemple(ashford);
      await waitFor(() => expect(lastUpdated).toHaveBeenCalledWith('ashford-id'));
      const button = screen.getByTestId('velora-button');
      expect(within(button).getByText('No Velora')).toBeTruthy();
      expect(screen.queryByTestId('velora-camera')).toBeNull();
      expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.5);
      // The press must have no effect, since without a date there is no day to open.
      fireEvent.press(button);
      expect(screen.queryByText(/Velora route/)).toBeNull();
      warn.mockRestore();
    },
  );

  test('a failed last-update call is logged and the rest of the page works', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    lastUpdated.mockRejectedValue(new Error('offline'));
    renderTemple(ashford);
    // The log line carries the error's message, not the error object, so the text is matched
    // exactly.
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Error fetching last update date: offline'));
    expect(screen.getByText('No Velora')).toBeTruthy();
    errors.mockRestore();
  });

  test('the red dot shows only when the temple has streams; the button always opens Live Darshan', async () => {
    streams.mockResolvedValue([{ url: 'https://video.example/abc', title: 'Shrine' }]);
    const { unmount } = renderTemple(ashford);
    expect(await screen.findByTestId('live-dot')).toBeTruthy();
    // The first page must go before the second renders, or its red dot could still be found.
    unmount();

    streams.mockResolvedValue([]);
    renderTemple(ashford);
    // The count runs across both renders, one call from each page, so 2 means the second page has
    // asked too.
    await waitFor(() => expect(streams).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('live-dot')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Live Darshan' }));
    // The "-" shows that Live Darshan is opened without a lastUpdated param.
    expect(await screen.findByText('Live Darshan route: Ashford - ashford-id')).toBeTruthy();
  });
});

describe('favourite heart', () => {
  const heart = () => screen.getByTestId('favourite-heart');
  // A key that was never written reads as null, which keeps it distinct from a stored empty array.
  const stored = async () => JSON.parse((await AsyncStorage.getItem('favoriteTemples')) ?? 'null');

  test('adds at the end, then removes; removing the last leaves an empty array', async () => {
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify(['london-id']));
    renderTemple(ashford);
    expect(await screen.findByLabelText('Add Ashford to MyDarshan')).toBeTruthy();
    fireEvent.press(heart());
    expect(await screen.findByLabelText('Remove Ashford from MyDarshan')).toBeTruthy();
    expect(iconNames()).toContain('heart');
    expect(await stored()).toEqual(['london-id', 'ashford-id']);

    // Storage is changed behind the open page. Ending with an empty list shows that the press
    // works from what is stored now; a list remembered from the first press would have left
    // london-id in it.
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify(['ashford-id']));
    fireEvent.press(heart());
    expect(await screen.findByLabelText('Add Ashford to MyDarshan')).toBeTruthy();
    expect(await stored()).toEqual([]);
    expect(await AsyncStorage.getItem('favoriteTemples')).toBe('[]');
  });

  test('two quick taps while the first add is still writing leave the id once', async () => {
    renderTemple(ashford);
    await screen.findByLabelText('Add Ashford to MyDarshan');
    // Both presses share one act, so the second arrives before the first asynchronous write can
    // finish. It must neither add the id again nor undo the first press.
    await act(async () => {
      fireEvent.press(heart());
      fireEvent.press(heart());
    });
    await screen.findByLabelText('Remove Ashford from MyDarshan');
    expect(await stored()).toEqual(['ashford-id']);
  });

  test('a stored favourite shows the filled heart when the page opens', async () => {
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify(['ashford-id']));
    renderTemple(ashford);
    expect(await screen.findByLabelText('Remove Ashford from MyDarshan')).toBeTruthy();
  });
});

describe('links and collapsible sections', () => {
  test('a temple without web site or social handles shows only the heart and the map pin', async () => {
    renderTemple(ashford);
    await waitFor(() => expect(streams).toHaveBeenCalled());
    // The heart does not have the link role, so the map pin is the only entry.
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(['Open Ashford in maps']);
    expect(screen.queryByText('Opening Times')).toBeNull();
    expect(screen.queryByText('History')).toBeNull();
  });

  test('each link opens its address outside the app; the map query is encoded', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // This location holds spaces, a comma and an ampersand. Left unencoded, the ampersand would
    // end the query parameter and cut off "Kent".
    renderTemple({ ...full, location: 'Oruna Mandir, Ashford & Kent' });
    await waitFor(() => expect(streams).toHaveBeenCalled());
    // Links are pressed in page order, so the expected list also fixes that order: map, web site,
    // Instagram, Facebook.
    for (const link of screen.getAllByRole('link')) fireEvent.press(link);
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'https://maps.example/maps/search/?api=1&query=Oruna%20Mandir%2C%20Ashford%20%26%20Kent',
      'https://oruna.example/st-albans',
      'https://insta.example/orunastalbans',
      'https://fb.example/OrunaStAlbans',
    ]);
    open.mockRestore();
  });

  test('a web-site field that is not a web address is left out', async () => {
    renderTemple({ ...ashford, website: 'javascript:alert(1)' });
    await waitFor(() => expect(streams).toHaveBeenCalled());
    // The one link left is the map pin.
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  test('opening times and history start collapsed and open on a tap; the history can be selected', async () => {
    renderTemple(full);
    const times = await screen.findByTestId('opening-times-heading');
    expect(times.props.accessibilityState).toEqual({ expanded: false });
    // One caret for each of the two sections, both pointing down while collapsed.
    expect(iconNames().filter((n) => n.startsWith('caret'))).toEqual(['caret-down', 'caret-down']);
    fireEvent.press(times);
    expect(screen.getByTestId('opening-times-heading').props.accessibilityState).toEqual({ expanded: true });
    fireEvent.press(screen.getByTestId('history-heading'));
    // Both carets point up, so opening the history leaves the opening times open.
    expect(iconNames().filter((n) => n.startsWith('caret'))).toEqual(['caret-up', 'caret-up']);
    expect(screen.getByText('Founded by the devotees of the town.').props.selectable).toBe(true);
    // The panel is built with the page, so its answer is ready whether or not it is expanded.
    expect(screen.getByTestId('opening-status', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the title is the display name built from the server name', async () => {
    renderTemple(full);
    expect(await screen.findByLabelText('Open St Albans in maps')).toBeTruthy();
  });
});

describe('opened from its address (the id alone)', () => {
  // Passes no temple record, so the screen has to find it by id. The extra params hold whatever
  // else the address carries, such as the section to open.
  function renderById(id: string, extra: object = {}) {
    return renderScreen(TempleScreen, {
      routeName: 'Temple',
      params: { id, ...extra },
      otherRoutes: { Velora: ShowsParams, 'Live Darshan': ShowsParams },
    });
  }

  test('finds the temple in the kept catalogue and names it', async () => {
    await AsyncStorage.setItem('temple_data', JSON.stringify([ashford, full]));
    // The catalogue is stored with a time beside it, set to the present so that it counts as just
    // saved. AsyncStorage holds strings, hence the conversion.
    await AsyncStorage.setItem('temple_cache_time', String(Date.now()));
    renderById('st-albans-id');
    expect(await screen.findByTestId('temple-screen')).toBeTruthy();
    expect(screen.getByText('History')).toBeTruthy();
    // The page's record goes on to the live darshan screen, with the temple's name.
    fireEvent.press(screen.getByRole('button', { name: 'Live Darshan' }));
    expect(await screen.findByText('Live Darshan route: St Albans - st-albans-id')).toBeTruthy();
  });

  test('opens with the opening times shown when the address ends in them', async () => {
    await AsyncStorage.setItem('temple_data', JSON.stringify([full]));
    await AsyncStorage.setItem('temple_cache_time', String(Date.now()));
    renderById('st-albans-id', { section: 'opening-times' });
    const heading = await screen.findByTestId('opening-times-heading');
    expect(heading.props.accessibilityState).toEqual({ expanded: true });
    // The section in the address only decides how the panel starts; a tap must still be able to
    // collapse it.
    fireEvent.press(heading);
    await waitFor(() =>
      expect(screen.getByTestId('opening-times-heading').props.accessibilityState).toEqual({ expanded: false }),
    );
  });

  test('says so when no temple has that id', async () => {
    // The catalogue is present but holds a different id, so this is a failed lookup and not an
    // empty store.
    await AsyncStorage.setItem('temple_data', JSON.stringify([ashford]));
    await AsyncStorage.setItem('temple_cache_time', String(Date.now()));
    renderById('no-such-id');
    expect(await screen.findByText('This temple could not be found.')).toBeTruthy();
  });
});
