/*
 * Tests the text of a log entry and the debug screen's dealings with storage. Storage is filled
 * before each render because the screen reads it on mount, and the expectations then wait for that
 * read to finish. Where a later visit matters, the first render is unmounted and the screen is
 * mounted anew. The clearing tests look at both sides: what remains in storage and what remains on
 * screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logErrorToStorage } from '@/notifications/inbox';
import { readSession, writeSession } from '@/services/store';
import { setLocale } from '@/i18n';
import { SettingsScreenName } from '@/ui/constants';
import { renderScreen, renderWithProviders } from '@/test-utils';
import { DebugScreen } from '../DebugScreen';
import { debugLine } from '../debugLog';

const TOKEN = 'ExponentPushToken[debug-screen-test]';
const withStack = {
  message: 'Failed to read',
  stack: 'Error: Failed to read\n    at load (inbox.ts:3:1)',
  timestamp: '2026-12-23T10:00:00.000Z',
};
/**
 * Stamped 1.5 seconds after withStack, so the two in this order are oldest first.
 */
const withoutStack = { message: 'Unknown error', stack: '', timestamp: '2026-12-23T10:00:01.500Z' };

const ADMIN = { username: 'admin', token: 'session-token-123', permissions: ['admin'] };
/**
 * A function, so that each call mounts a new screen with its own state and its own read of the
 * store.
 */
const renderDebug = () =>
  renderScreen(DebugScreen, { routeName: 'Debug', params: { name: 'Debug' }, userSettings: { user: ADMIN } });

// The tests share one storage: a log left by one would show up in the next that expects no
// entries.
beforeEach(() => AsyncStorage.clear());
// Puts back the console.warn that a test below replaces.
afterEach(() => jest.restoreAllMocks());

describe('an error log entry', () => {
  test.each([
    [
      'with a stack',
      withStack,
      '2026-12-23T10:00:00.000Z: Failed to read \n Error: Failed to read\n    at load (inbox.ts:3:1)',
    ],
    // The second line holds only the blank.
    ['without a stack', withoutStack, '2026-12-23T10:00:01.500Z: Unknown error \n '],
    ['with fields missing', { message: 'x' }, ': x \n '],
  ])('%s', (_label, entry, expected) => {
    // The exact text counts, down to the blanks around the line break. An entry with only the
    // message "x" has an empty time and an empty stack, which leaves ": x \n ".
    expect(debugLine(entry)).toBe(expected);
  });
});

describe('the debug screen', () => {
  test('shows the token and the entries oldest first; nothing but the caption when the log is empty', async () => {
    await AsyncStorage.setItem('expoPushToken', TOKEN);
    await AsyncStorage.setItem('errors', JSON.stringify([withStack, withoutStack]));
    const first = renderDebug();
    expect(await screen.findByText(TOKEN)).toBeTruthy();
    // The Text has a single string as its child, so props.children is the whole line. Comparing
    // the full array also checks the order, which must be that of the stored log.
    expect(screen.getAllByTestId('debug-entry').map((entry) => entry.props.children)).toEqual([
      debugLine(withStack),
      debugLine(withoutStack),
    ]);
    // Without this the first screen would still be mounted, and its token and entries would be
    // found by the queries below.
    first.unmount();

    await AsyncStorage.clear();
    renderDebug();
    expect(await screen.findByText('Debug Data:')).toBeTruthy();
    expect(screen.queryByTestId('debug-token')).toBeNull();
    expect(screen.queryAllByTestId('debug-entry')).toHaveLength(0);
  });

  test('an unreadable error log shows no entries but still the token', async () => {
    await AsyncStorage.setItem('expoPushToken', TOKEN);
    // Cannot be parsed as JSON. The token lies under its own key and is read on its own, so it has
    // to appear all the same.
    await AsyncStorage.setItem('errors', '{not json');
    // Keeps warnings out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderDebug();
    expect(await screen.findByText(TOKEN)).toBeTruthy();
    expect(screen.queryAllByTestId('debug-entry')).toHaveLength(0);
  });

  test('"Clear Debug Data" removes the log only; the token stays shown and a new failure shows next time', async () => {
    await AsyncStorage.setItem('expoPushToken', TOKEN);
    // A key that has nothing to do with debugging, there to show that the clearing leaves it
    // alone.
    await AsyncStorage.setItem('favoriteTemples', '["a"]');
    // Written by the app's own function instead of setItem, so the screen meets an entry in the
    // form the app stores.
    await logErrorToStorage(new Error('first'));
    const first = renderDebug();
    await waitFor(() => expect(screen.getAllByTestId('debug-entry')).toHaveLength(1));

    fireEvent.press(screen.getByText('Clear Debug Data'));
    // The entries disappear only after clearDebugData has resolved, so once this wait is over the
    // storage can be checked directly.
    await waitFor(() => expect(screen.queryAllByTestId('debug-entry')).toHaveLength(0));
    expect(screen.getByText(TOKEN)).toBeTruthy();
    expect(await AsyncStorage.getItem('errors')).toBeNull();
    expect(await AsyncStorage.getItem('favoriteTemples')).toBe('["a"]');
    first.unmount();

    // The flag that hides the log lives in the component, so a new mount starts without it and
    // reads the store. Exactly one entry shows that "first" did not come back.
    await logErrorToStorage(new Error('second'));
    renderDebug();
    await waitFor(() => expect(screen.getAllByTestId('debug-entry')).toHaveLength(1));
    // The timestamp is the moment of the run, so the pattern starts at the colon after it.
    expect(screen.getByTestId('debug-entry').props.children).toMatch(/: second \n Error: second/);
  });

  test('"Clear App Data" removes every stored key and the session, and keeps showing what it showed', async () => {
    await AsyncStorage.multiSet([
      ['expoPushToken', TOKEN],
      ['languageValue', 'gu'],
      ['notificationScheduled', 'true'],
      ['temple_data', '[]'],
      ['errors', JSON.stringify([withoutStack])],
    ]);
    // Saved and checked through the session's own functions, apart from the AsyncStorage keys
    // above.
    await writeSession({ username: 'admin', token: 'session-token-123', permissions: ['admin'] });
    renderDebug();
    expect(await screen.findByText(TOKEN)).toBeTruthy();

    fireEvent.press(screen.getByText('Clear App Data'));
    // The button's handler returns nothing to await, so the check is repeated until the storage is
    // empty.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
    await waitFor(async () => expect(await readSession()).toBeNull());
    // The screen does not read again after this button, so the token and the entry loaded on mount
    // stay in its state.
    expect(screen.getByText(TOKEN)).toBeTruthy();
    expect(screen.getAllByTestId('debug-entry')).toHaveLength(1);
  });
});

test('in Gujarati the title, the caption and both buttons are in Gujarati', async () => {
  setLocale('gu');
  try {
    const setOptions = jest.fn();
    renderWithProviders(<DebugScreen navigation={{ setOptions, popTo: jest.fn() }} />, {
      userSettings: { user: ADMIN },
    });
    expect(await screen.findByText('ડીબગ ડેટા:')).toBeTruthy();
    expect(setOptions).toHaveBeenLastCalledWith({ title: 'ડીબગ' });
    expect(screen.getByText('ઍપનો ડેટા સાફ કરો')).toBeTruthy();
    expect(screen.getByText('ડીબગ ડેટા સાફ કરો')).toBeTruthy();
    expect(screen.queryByText(/Debug/)).toBeNull();
  } finally {
    // The locale is set for the module, not for one render. Restoring it in finally keeps a failed
    // expectation from leaving the later tests in Gujarati.
    setLocale('en');
  }
});

test.each([
  ['nobody signed in', null],
  ['a user without the admin permission', { username: 'editor', token: 't', permissions: ['ahmedabad'] }],
])('reached by its address with %s, the screen goes back to the settings', (_who, user) => {
  const navigation = { setOptions: jest.fn(), popTo: jest.fn() };
  renderWithProviders(<DebugScreen navigation={navigation} />, { userSettings: { user } });
  expect(navigation.popTo).toHaveBeenCalledWith(SettingsScreenName);
  expect(screen.queryByTestId('debug-screen')).toBeNull();
});
