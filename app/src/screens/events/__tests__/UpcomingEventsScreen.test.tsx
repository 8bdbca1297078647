/*
 * Drives the upcoming events screen as a user would: headings, chosen span, search, copying,
 * refreshing, floating buttons and labels. The catalogue and clipboard are mocked, while
 * AsyncStorage carries the chosen span and the push token into the screen. Storage is therefore
 * cleared before each test, and a test that needs a stored value writes it before it calls open().
 * That helper returns once the Today heading is drawn, which works because the fixture holds an
 * event dated today.
 */
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clipboard } from '@/platform/clipboard';
import { getUpcomingEvents } from '@/services/catalogue';
import { calendarForm, addDays, localDateOf } from '@/lib/dates';
import { setLocale } from '@/i18n';
import { renderScreen } from '@/test-utils';
import { UpcomingEventsScreen } from '../UpcomingEventsScreen';

jest.mock('@/services/catalogue', () => ({ getUpcomingEvents: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ clipboard: { copyText: jest.fn(() => Promise.resolve()) } }));
// The other exports of the config stay real. With no zone named, the grouping reads the device
// clock, as day() does; a named zone could put "today" on another date near midnight.
jest.mock('@/services/config', () => ({
  ...jest.requireActual('@/services/config'),
  // The device clock's own zone, so "today" below is the same day the screen sees.
  deviceTimeZone: () => undefined,
}));

const fetchEvents = getUpcomingEvents as jest.MockedFunction<typeof getUpcomingEvents>;

/**
 * A date-only start, counted in calendar days from the local today: on 31 December, day(1) is 1
 * January of the next year.
 */
function day(offset: number): string {
  return calendarForm(addDays(localDateOf(new Date()), offset));
}

/**
 * Tomorrow's event stands before today's, so the headings come out right only if the screen sorts.
 * The last two share a day but differ in the letter case of their category, which decides whether
 * they get a kind dot.
 */
const events = () => [
  { name: 'Bal Sabha', category: 'hinduEvents', start_date: day(1) },
  { name: 'Sabha and Katha', category: 'utsav', start_date: day(0) },
  { name: 'Amalaki Ekadashi', category: 'ekadashi', start_date: day(3) },
  { name: 'Ekadashi Parayan', category: 'Ekadashi', start_date: day(3) },
];

/**
 * Takes the place of the settings screen and prints its name parameter, so one text shows both
 * that the navigation happened and what it passed on.
 */
function SettingsRoute({ route }: { route: { params?: { name?: string } } }) {
  return <Text>{`settings:${route.params?.name}`}</Text>;
}

/** The name ticker draws each name twice (for its loop), so a name shows when any copy does. */
const shows = (name: string) => screen.queryAllByText(name).length > 0;

async function open() {
  renderScreen(UpcomingEventsScreen, {
    routeName: 'Upcoming Events',
    params: { name: 'Upcoming Events' },
    otherRoutes: { 'Notifications Settings': SettingsRoute },
  });
  await screen.findByText('Today');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fetchEvents.mockReset();
  // The fixture is built anew on each fetch, so no two loads share an array.
  fetchEvents.mockImplementation(async () => events());
});

test('shows the events under Today, Tomorrow and their long date, with kind dots', async () => {
  await open();
  // The first argument is the span in months, the second whether to go past the cache; a plain
  // opening may use the cache.
  expect(fetchEvents).toHaveBeenCalledWith(1, false);
  const headers = screen.getAllByRole('header').map((node) => node.props.children);
  expect(headers.slice(0, 2)).toEqual(['Today', 'Tomorrow']);
  // The date moves with the day of the run, so only its shape is checked, as in "Monday 6th
  // January 2025".
  expect(headers[2]).toMatch(/^[A-Z][a-z]+day \d{1,2}(st|nd|rd|th) [A-Z][a-z]+ \d{4}$/);
  expect(shows('Sabha and Katha')).toBe(true);
  expect(screen.getByTestId('dot-ekadashi')).toBeTruthy();
  // "Ekadashi" with a capital is not a kind the screen colours.
  expect(screen.getAllByTestId('dot-none')).toHaveLength(1);
  expect(screen.queryByTestId('notification-settings-button')).toBeNull();
});

test('a stored span is used; choosing 6 Months stores "6" and fetches anew', async () => {
  await AsyncStorage.setItem('selectedMonths', '3');
  await open();
  expect(fetchEvents).toHaveBeenLastCalledWith(3, false);
  fireEvent.press(screen.getByTestId('filter-fab'));
  expect(screen.getByTestId('months-3').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('1 Month')).toBeTruthy();
  fireEvent.press(screen.getByText('6 Months'));
  // Choosing a span passes true, so the new list does not come from the cache.
  await waitFor(() => expect(fetchEvents).toHaveBeenLastCalledWith(6, true));
  expect(await AsyncStorage.getItem('selectedMonths')).toBe('6');
  await screen.findByText('Today');
  // The filter button is not pressed again: the choices are still in the tree after the new list
  // has loaded.
  expect(screen.getByTestId('months-6').props.accessibilityState).toMatchObject({ selected: true });
});

test('without a stored span, 1 Month is chosen', async () => {
  await open();
  fireEvent.press(screen.getByTestId('filter-fab'));
  expect(screen.getByTestId('months-1').props.accessibilityState).toMatchObject({ selected: true });
});

test('the search keeps whole days that hold a match, in any letter case', async () => {
  await open();
  // Both events three days ahead match, while "Sabha and Katha" does not, so the Today section
  // goes with its heading. Searching "katha" then turns that round.
  fireEvent.changeText(screen.getByPlaceholderText('Search for events...'), 'EKADASHI');
  expect(screen.queryByText('Today')).toBeNull();
  expect(shows('Amalaki Ekadashi')).toBe(true);
  expect(shows('Ekadashi Parayan')).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText('Search for events...'), 'katha');
  expect(screen.getByText('Today')).toBeTruthy();
  expect(shows('Amalaki Ekadashi')).toBe(false);
  fireEvent.changeText(screen.getByPlaceholderText('Search for events...'), '');
  expect(shows('Amalaki Ekadashi')).toBe(true);
});

test('a long press copies the event name', async () => {
  await open();
  // The ticker draws the name twice, so the first copy is taken; the event climbs from the text to
  // the nearest long-press handler.
  fireEvent(screen.getAllByText('Bal Sabha')[0], 'longPress');
  expect(clipboard.copyText).toHaveBeenCalledWith('Bal Sabha');
});

test('pulling down fetches past the cache', async () => {
  await open();
  const list = screen.getByTestId('events-list');
  // The refresh control is a prop of the list, so its handler is called directly; the async act
  // lets the promises it starts settle.
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
  await screen.findByText('Today');
  expect(fetchEvents).toHaveBeenLastCalledWith(1, true);
});

test('scrolled past 200 the back-to-top button replaces the filter button', async () => {
  await open();
  const list = screen.getByTestId('events-list');
  // Only the offset differs between calls. The limit is strict: 201 brings the back-to-top button,
  // exactly 200 already gives the filter button back.
  const scroll = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y },
        contentSize: { height: 2000, width: 400 },
        layoutMeasurement: { height: 800, width: 400 },
      },
    });
  scroll(201);
  expect(screen.getByTestId('back-to-top-fab')).toBeTruthy();
  expect(screen.queryByTestId('filter-fab')).toBeNull();
  scroll(200);
  expect(screen.getByTestId('filter-fab')).toBeTruthy();
});

test('with a push token stored, the bell opens the notification settings', async () => {
  await AsyncStorage.setItem('expoPushToken', 'ExponentPushToken[abc]');
  await open();
  // Waited for, since the token is read from storage asynchronously and the bell may come after
  // the list.
  fireEvent.press(await screen.findByTestId('notification-settings-button'));
  expect(await screen.findByText('settings:Notifications Settings')).toBeTruthy();
});

test('the floating buttons and the cards are labelled in the current language', async () => {
  // The locale is shared by the whole module, so it is put back in finally; otherwise a failed
  // expectation here would leave the later tests in Gujarati.
  setLocale('gu');
  try {
    renderScreen(UpcomingEventsScreen, { routeName: 'Upcoming Events', params: { name: 'Upcoming Events' } });
    await screen.findByText('Today');
    fireEvent.scroll(screen.getByTestId('events-list'), {
      nativeEvent: {
        contentOffset: { y: 300 },
        contentSize: { height: 2000, width: 400 },
        layoutMeasurement: { height: 800, width: 400 },
      },
    });
    expect(screen.getByLabelText('ઉપર જાઓ')).toBeTruthy();
    expect(screen.queryByLabelText('Back to top')).toBeNull();
    expect(screen.getAllByA11yHint('કાર્યક્રમનું નામ નકલ કરવા લાંબું દબાવો').length).toBeGreaterThan(0);
  } finally {
    setLocale('en');
  }
});

test('after a refresh the list is back at its top, and so is the filter button', async () => {
  await open();
  fireEvent.scroll(screen.getByTestId('events-list'), {
    nativeEvent: {
      contentOffset: { y: 600 },
      contentSize: { height: 2000, width: 400 },
      layoutMeasurement: { height: 800, width: 400 },
    },
  });
  expect(screen.queryByTestId('filter-fab')).toBeNull();
  let answer!: (list: ReturnType<typeof events>) => void;
  // Holds back only the next fetch, the refresh itself. answer is assigned when that fetch is
  // called, so it can be used only after onRefresh has run.
  fetchEvents.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  await act(async () => {
    screen.getByTestId('events-list').props.refreshControl.props.onRefresh();
  });
  // The spinner takes the list's place while the refresh runs; the new list starts at its top.
  expect(screen.getByTestId('events-busy')).toBeTruthy();
  await act(async () => answer(events()));
  await screen.findByText('Today');
  // No scroll event reports the return to the top, so the screen itself has to forget the old
  // offset of 600.
  expect(screen.getByTestId('filter-fab')).toBeTruthy();
  expect(screen.queryByTestId('back-to-top-fab')).toBeNull();
});
