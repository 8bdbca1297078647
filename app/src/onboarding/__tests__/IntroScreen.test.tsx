/*
 * Tests the onboarding through what the user sees and what ends up in AsyncStorage: the temple
 * grid, the notification offer, the language choice and the order of the slides. The catalogue,
 * the notification hook, the web push subscription and the device are mocked, while favourites and
 * flags go through the store. It is emptied before each test, and the catalogue mock gets its
 * usual answer back, so a test sets up only what differs. Writes run in the background, so stored
 * values are polled with `waitFor`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { temple } from '@/components/__fixtures__/temples';
import { FeaturedTempleIds } from '@/services/FeaturedTempleIds';
import { useNotifications } from '@/notifications/NotificationProvider';
import { device } from '@/platform/device';
import { getAllTemples } from '@/services/catalogue';
import { enableWebPush } from '@/notifications/registration';
import type { Temple } from '@/services/types';
import { getLocale, setLocale } from '@/i18n';
import { IntroDefaultTempleIds } from '../favourites';
import { IntroScreen } from '../IntroScreen';
import { IntroTemplesContainer } from '../IntroTemplesContainer';
import { LanguageSlide } from '../LanguageSlide';
import { IntroSlides } from '../slides';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/services/catalogue', () => ({ getAllTemples: jest.fn() }));
jest.mock('@/notifications/NotificationProvider', () => ({ useNotifications: jest.fn() }));
jest.mock('@/notifications/registration', () => ({ enableWebPush: jest.fn() }));
// A plain object whose `os` single tests overwrite; they must put it back, as all tests here share
// it.
jest.mock('@/platform/device', () => ({ device: { os: 'ios', pageOrigin: () => null } }));

const fetchTemples = getAllTemples as jest.MockedFunction<typeof getAllTemples>;
const schedule = jest.fn<Promise<boolean>, []>();
// Set once for the whole suite: `beforeEach` resets `schedule` but not this hook's mock, so the
// hook keeps handing out the same function.
(useNotifications as jest.Mock).mockReturnValue({ schedulePushNotification: schedule });

/**
 * Not in the catalogue below, so it can be stored as a favourite but has no tile.
 */
const OtherId = 'other-favourite';
/**
 * Numbered by position in the default list, which is also the order in which the merge appends
 * them.
 */
const [D1, D2, D3, D4, D5, D6] = IntroDefaultTempleIds;

/** Every default, plus two temples that are not defaults; sorted by name as the catalogue comes. */
const catalogue: Temple[] = [
  temple({ _id: 'ashford-id', name: 'ashford' }),
  temple({ _id: D5, name: 'bolton' }),
  temple({ _id: 'dar-id', name: 'dar es salaam' }),
  temple({ _id: D2, name: 'london' }),
  temple({ _id: D1, name: 'somt leicester' }),
  temple({ _id: D3, name: 'sydney' }),
  temple({ _id: D6, name: 'tavrinagar (mirvasa)' }),
  temple({ _id: D4, name: 'toronto' }),
];

/**
 * Null means that the key was never written, unlike an empty list.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('favoriteTemples')) ?? 'null') as string[] | null;

function renderIntro(setLanguage = jest.fn()) {
  render(
    <SafeAreaProvider>
      <IntroScreen setLanguage={setLanguage} />
    </SafeAreaProvider>,
  );
  return setLanguage;
}

/** The grid as the mandir slide holds it (the pager hides slides that are not in view from queries). */
const renderGrid = () => render(<IntroTemplesContainer />);

/**
 * Throws while there is no such tile, so wrapping it in `waitFor` waits for the grid to load.
 */
const tile = (id: string, options = {}) => screen.getByTestId(`intro-temple-${id}`, options);
/**
 * Accepts the checked state as either `aria-checked` or `accessibilityState`, whichever the
 * rendered element carries; anything but true counts as unchecked.
 */
const isChecked = (id: string) =>
  (tile(id).props['aria-checked'] ?? tile(id).props.accessibilityState?.checked) === true;

beforeEach(async () => {
  await AsyncStorage.clear();
  fetchTemples.mockReset();
  fetchTemples.mockResolvedValue(catalogue);
  schedule.mockReset();
  // The language tests change the locale, so it is set back for the next test.
  setLocale('en');
});

describe('the temple grid', () => {
  test('the defaults are the featured temples', () => {
    // Compares membership only. The copies matter because `sort` works in place and would reorder
    // the shared lists.
    expect([...IntroDefaultTempleIds].sort()).toEqual([...FeaturedTempleIds].sort());
  });

  // In the last row D4 and the other favourite are stored already, so they keep their places and
  // the five missing defaults follow: D1, D2, D3, D5, D6.
  test.each([
    ['nothing stored', null, IntroDefaultTempleIds],
    ['one other favourite', [OtherId], [OtherId, ...IntroDefaultTempleIds]],
    ['some defaults already there', [D4, OtherId], [D4, OtherId, D1, D2, D3, D5, D6]],
  ])('with %s the defaults are merged in their order', async (_label, before, after) => {
    if (before) await AsyncStorage.setItem('favoriteTemples', JSON.stringify(before));
    renderGrid();
    await waitFor(() => expect(tile(D1)).toBeTruthy());
    expect(fetchTemples).toHaveBeenCalledWith(true);
    // Polled because the grid does not wait for the merge: tiles may be on screen before the list
    // is written.
    await waitFor(async () => expect(await stored()).toEqual(after));
  });

  test('only the six defaults show checked, even a temple already a favourite for another reason', async () => {
    // Stored before the grid mounts, yet its tile must stay unchecked, because the grid draws from
    // the defaults and its own taps.
    await AsyncStorage.setItem('favoriteTemples', JSON.stringify(['ashford-id']));
    renderGrid();
    await waitFor(() => expect(tile(D1)).toBeTruthy());
    for (const id of IntroDefaultTempleIds) expect(isChecked(id)).toBe(true);
    expect(isChecked('ashford-id')).toBe(false);
    expect(isChecked('dar-id')).toBe(false);
  });

  test('names follow the server rule, not the catalogue', async () => {
    renderGrid();
    // The fixture names are all lower case, so the capitals expected here, with SOMT in full and
    // the letter after the bracket, must come from the display rule.
    expect(await screen.findByText('Dar Es Salaam')).toBeTruthy();
    expect(screen.getByText('SOMT Leicester')).toBeTruthy();
    expect(screen.getByText('Tavrinagar (Mirvasa)')).toBeTruthy();
  });

  test('a tap adds or removes the temple; unselecting a default then reloading adds it again at the end', async () => {
    const first = renderGrid();
    void first;
    // Waits for the merge, so that the removal below starts from a list that contains D2.
    await waitFor(async () => expect(await stored()).toEqual(IntroDefaultTempleIds));

    fireEvent.press(tile(D2));
    expect(isChecked(D2)).toBe(false);
    await waitFor(async () => expect(await stored()).toEqual([D1, D3, D4, D5, D6]));

    fireEvent.press(tile('dar-id'));
    // Two taps on the same tile add the temple and take it out again, so just `dar-id` is new in
    // the stored list.
    fireEvent.press(tile('ashford-id'));
    fireEvent.press(tile('ashford-id'));
    expect(isChecked('dar-id')).toBe(true);
    expect(isChecked('ashford-id')).toBe(false);
    await waitFor(async () => expect(await stored()).toEqual([D1, D3, D4, D5, D6, 'dar-id']));

    // A later launch of the onboarding: the default is selected and added again, now last.
    screen.unmount();
    // A new mount starts with no taps recorded, so D2 shows checked again from the defaults, and
    // the merge appends it after `dar-id`.
    renderGrid();
    await waitFor(() => expect(isChecked(D2)).toBe(true));
    await waitFor(async () => expect(await stored()).toEqual([D1, D3, D4, D5, D6, 'dar-id', D2]));
  });

  test('without temples the grid says so and the defaults are still merged', async () => {
    // An empty answer is not an error, but the merge runs after the fetch whatever it returned.
    fetchTemples.mockResolvedValue([]);
    renderGrid();
    expect(await screen.findByText('Unable to get Mandirs, please contact the Admin.')).toBeTruthy();
    await waitFor(async () => expect(await stored()).toEqual(IntroDefaultTempleIds));
  });

  test('a spinner shows while the temples load', async () => {
    // The `!` is needed because TypeScript cannot tell that the promise's executor assigns this
    // before it is used.
    let answer!: (temples: Temple[]) => void;
    // The promise stays pending until `answer` is called, which holds the grid in its loading
    // state.
    fetchTemples.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderGrid();
    expect(screen.getByTestId('intro-temples-loading')).toBeTruthy();
    // The async `act` lets the load finish and the grid render before the next check.
    await act(async () => answer(catalogue));
    expect(screen.queryByTestId('intro-temples-loading')).toBeNull();
  });
});

describe('the welcome notification', () => {
  test('the button schedules it once, stores "true" and goes away', async () => {
    schedule.mockResolvedValue(true);
    renderIntro();
    const button = await screen.findByText('Enable Push Notifications');
    fireEvent.press(button);
    // The second press comes before the first has been resolved; the count of one at the end shows
    // that it was absorbed.
    fireEvent.press(button);
    await waitFor(async () => expect(await AsyncStorage.getItem('notificationScheduled')).toBe('true'));
    await waitFor(() => expect(screen.queryByText('Enable Push Notifications')).toBeNull());
    expect(schedule).toHaveBeenCalledTimes(1);
  });

  // What counts is that a value is stored, not what it says: even "false" hides the button.
  test.each([['true'], ['false'], ['anything']])('is not offered when "%s" is stored', async (value) => {
    await AsyncStorage.setItem('notificationScheduled', value);
    renderIntro();
    // The grid is on a slide out of view, hence the hidden elements. Waiting for it gives the
    // screen's start time to finish before the button's absence is checked.
    await waitFor(() => expect(tile(D1, { includeHiddenElements: true })).toBeTruthy());
    expect(screen.queryByText('Enable Push Notifications')).toBeNull();
  });

  test.each([
    ['web', ['subscribe', 'schedule']],
    ['ios', ['schedule']],
  ])('on %s the tap subscribes for reminders only where the start did not register', async (os, calls) => {
    // Both mocks write to one list, so a single comparison covers which were called and in what
    // order: on the web the subscription must come first, on iOS it must not happen.
    const order: string[] = [];
    const subscribe = enableWebPush as jest.Mock;
    subscribe.mockReset().mockImplementation(async () => {
      order.push('subscribe');
      return 'subscribed';
    });
    schedule.mockReset().mockImplementation(async () => {
      order.push('schedule');
      return true;
    });
    const previous = device.os;
    (device as { os: string }).os = os;
    try {
      renderIntro();
      fireEvent.press(await screen.findByText('Enable Push Notifications'));
      await waitFor(async () => expect(await AsyncStorage.getItem('notificationScheduled')).toBe('true'));
      expect(order).toEqual(calls);
    } finally {
      (device as { os: string }).os = previous;
    }
  });

  test.each([
    ['denied', 'Notifications are blocked for this site. Allow them in the browser and tap again.'],
    ['unsupported', 'This browser cannot receive reminders.'],
    ['failed', 'Reminders could not be turned on just now. Please try again.'],
  ])('in a browser, %s, the slide says so and keeps its button', async (result, english) => {
    (enableWebPush as jest.Mock).mockReset().mockResolvedValue(result);
    // Would succeed if it were called, so the missing call below can only come from the refused
    // subscription.
    schedule.mockReset().mockResolvedValue(true);
    const previous = device.os;
    (device as { os: string }).os = 'web';
    try {
      renderIntro();
      fireEvent.press(await screen.findByText('Enable Push Notifications'));
      expect(await screen.findByText(english)).toBeTruthy();
      expect(screen.getByText('Enable Push Notifications')).toBeTruthy();
      expect(schedule).not.toHaveBeenCalled();
      // Must stay unset, as any stored value would withdraw the offer at the next start.
      expect(await AsyncStorage.getItem('notificationScheduled')).toBeNull();
    } finally {
      (device as { os: string }).os = previous;
    }
  });

  test('a notification that could not be shown leaves the button for another try', async () => {
    // Resolves to false instead of rejecting: the call worked, but nothing was shown, so it must
    // not count as done.
    schedule.mockResolvedValue(false);
    renderIntro();
    fireEvent.press(await screen.findByText('Enable Push Notifications'));
    await waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Enable Push Notifications')).toBeTruthy();
    expect(await AsyncStorage.getItem('notificationScheduled')).toBeNull();
  });
});

describe('picking the language', () => {
  test.each([
    ['English', 'en'],
    ['Gujarati / ગુજરાતી', 'gu'],
  ])('"%s" ends the onboarding with "%s", stores it and switches the locale', async (label, code) => {
    // Starts from the other locale, so the check below passes only if the press really switched
    // it.
    setLocale(code === 'en' ? 'gu' : 'en');
    const setLanguage = jest.fn();
    render(<LanguageSlide item={IntroSlides[2]} setLanguage={setLanguage} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The callback and the locale are checked without waiting, since both are done within the
    // press; only the stored value is polled.
    expect(setLanguage).toHaveBeenCalledWith(code);
    expect(getLocale()).toBe(code);
    await waitFor(async () => expect(await AsyncStorage.getItem('languageValue')).toBe(code));
  });
});

describe('the slides', () => {
  test('welcome, mandirs and language, in that order, with one dot each', async () => {
    renderIntro();
    const hidden = { includeHiddenElements: true };
    // Slides out of view are skipped by default, so hidden elements are included. The matches come
    // in tree order, which is what the comparison relies on.
    const slides = screen.getAllByTestId(/^intro-slide-/, hidden).map((slide) => slide.props.testID);
    expect(slides).toEqual(['intro-slide-welcome', 'intro-slide-mandirs', 'intro-slide-language']);
    expect(screen.getByText('Welcome to the')).toBeTruthy();
    expect(screen.getByText('વેલોરા એપ્લિકેશન')).toBeTruthy();
    expect(screen.getByTestId('intro-dots').children).toHaveLength(3);
    // Lets the grid's load finish within the test, so that its state updates do not arrive after
    // the end.
    await waitFor(() => expect(tile(D1, hidden)).toBeTruthy());
  });
});
