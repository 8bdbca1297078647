/*
 * Drives the settings screen from outside: a test seeds the store, renders the screen beside a
 * probe of the user settings context, fires presses and change events, then checks the screen, the
 * context, the store and the mocked alert or toast. As the dialog is a mock, a test answers it by
 * calling the handler of one of the buttons passed to it. Storage, recorded mock calls and the
 * locale outlive a single test and are reset before the next, so each test seeds what it needs
 * before it renders.
 */
import { Text, useColorScheme } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-root-toast';

import { showAlert, type AlertButton } from '@/platform/dialog';
import * as store from '@/services/store';
import { fakeServer } from '@/services/testing/fakeServer';
import { readSession, writeSession, type SessionRecord } from '@/services/store';
import { getLocale, setLocale } from '@/i18n';
import { useUserSettings, type UserSettings } from '@/hooks/UserSettingsContext';
import { renderScreen, switchState } from '@/test-utils';
import { SettingsScreen } from '../SettingsScreen';

// Jest hoists these calls above the imports, so the screen is loaded with the replacements in
// place. For the same reason a factory cannot use the names imported above and fetches its fixture
// with jest.requireActual.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'dark'),
}));
jest.mock('@/platform/secure', () => jest.requireActual('@/screens/settings/__fixtures__/secureStorage'));
// The durations and positions belong to the mock because the toast test builds its expected
// options from these same constants.
jest.mock('react-native-root-toast', () => ({
  __esModule: true,
  default: { show: jest.fn(), durations: { LONG: 3500, SHORT: 2000 }, positions: { CENTER: 0, TOP: 20, BOTTOM: -20 } },
}));

const mockedAlert = showAlert as jest.MockedFunction<typeof showAlert>;

/**
 * Target for the other routes: it prints the route's own name and the name parameter it was opened
 * with, so "Debug route: Debug" proves both at once.
 */
function ShowsParams({ route }: { route: { name: string; params?: { name?: string } } }) {
  return <Text>{`${route.name} route: ${route.params?.name}`}</Text>;
}

/** Shows what the context holds, so a test sees what the screen changed there. */
function ContextProbe() {
  // One string keeps the children prop comparable as a whole, for example "Light Mode / HD /
  // none". The user name stands last, so /admin$/ and /none$/ test the sign-in state whatever the
  // theme and resolution are.
  const { userSettings } = useUserSettings();
  return (
    <Text testID="context">{`${userSettings.themeValue ?? '-'} / ${userSettings.resolutionValue ?? '-'} / ${userSettings.user?.username ?? 'none'}`}</Text>
  );
}

function Screen(props: object) {
  return (
    <>
      <SettingsScreen {...(props as Parameters<typeof SettingsScreen>[0])} />
      <ContextProbe />
    </>
  );
}

/**
 * The two users differ in what their permissions open: "Admin" brings the Admin and Debug entries,
 * a temple's name such as "ashford" brings Admin alone.
 */
const admin: SessionRecord = { username: 'admin', token: 'token-of-the-admin', permissions: ['Admin'] };
const priest: SessionRecord = { username: 'priya', token: 'token-of-priya', permissions: ['ashford'] };

/**
 * The user given here goes into the context only. A test that also looks at the stored session has
 * to write it first with writeSession.
 */
async function renderSettings(user: SessionRecord | null = null, themeValue?: UserSettings['themeValue']) {
  renderScreen(Screen, {
    routeName: 'Settings Screen',
    userSettings: { user, themeValue },
    otherRoutes: {
      Admin: ShowsParams,
      Debug: ShowsParams,
      'Sign In': ShowsParams,
      'Notifications Settings': ShowsParams,
    },
  });
  // The last of the seven reads has answered once the switches leave their first frame.
  await act(async () => {});
}

/** The selected option's text of a dropdown, by its testID. */
function selected(testID: string): string[] {
  // The pattern matches any text of at least one character, so a dropdown without text gives an
  // empty list. Callers use toContain on that list, which compares whole entries: "SD" has to be a
  // text of its own, not part of a longer one.
  return within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((node) => node.props.children as string);
}

/** Presses the button of the last alert shown that carries this text. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of showAlert, and the last call counts because a test may
  // raise several alerts.
  const buttons = mockedAlert.mock.calls.at(-1)?.[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  // Without this a misspelt or missing button would pass as a press that did nothing.
  if (!button) throw new Error(`no button ${text}`);
  // The handler's asynchronous work is not awaited here, so callers follow up with an async act or
  // waitFor before they check results.
  act(() => button.onPress?.());
}

beforeEach(async () => {
  // This forgets recorded calls but keeps return values: a colour scheme set with mockReturnValue
  // stays in force for later tests, so a test that depends on the scheme sets it itself.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The locale is module state, and the choices test below leaves it at "gu".
  setLocale('en');
});

describe('initial values', () => {
  it.each([
    ['dark', 'Dark Mode'],
    ['light', 'Light Mode'],
  ] as const)('with nothing stored on a %s device: theme %s, SD, Home, both switches on', async (scheme, theme) => {
    // Set before rendering, because the first frame already takes its theme from the device when
    // nothing is stored.
    (useColorScheme as jest.Mock).mockReturnValue(scheme);
    await renderSettings();
    expect(selected('settings-theme')).toContain(theme);
    expect(selected('settings-language')).toContain('English');
    expect(selected('settings-resolution')).toContain('SD');
    expect(selected('settings-default-screen')).toContain('Home');
    expect(switchState(screen.getByTestId('settings-show-events')).on).toBe(true);
    expect(switchState(screen.getByTestId('settings-show-mydarshan')).on).toBe(true);
    expect(screen.getByTestId('settings-show-events-icon-on')).toBeTruthy();
  });

  it('shows what is stored', async () => {
    // Switches are stored as the texts "true" and "false". The two get opposite values here, so
    // reading one under the other's key would show.
    await AsyncStorage.multiSet([
      ['themeValue', 'Light Mode'],
      ['languageValue', 'gu'],
      ['resolution', 'HD'],
      ['defaultScreen', 'My Darshan'],
      ['showEventsOnHome', 'false'],
      ['showMyDarshanOnHome', 'true'],
    ]);
    await renderSettings();
    // The first frame is drawn before the store has answered, hence the wait; once the theme has
    // arrived the other values are checked directly.
    await waitFor(() => expect(selected('settings-theme')).toContain('Light Mode'));
    expect(selected('settings-language')).toContain('Gujarati');
    expect(selected('settings-resolution')).toContain('HD');
    // The stored value "My Darshan" and the label "MyDarshan" differ by a blank; the store holds
    // the value and the dropdown shows the label.
    expect(selected('settings-default-screen')).toContain('MyDarshan');
    expect(switchState(screen.getByTestId('settings-show-events')).on).toBe(false);
    expect(screen.getByTestId('settings-show-events-icon-off')).toBeTruthy();
    expect(switchState(screen.getByTestId('settings-show-mydarshan')).on).toBe(true);
  });

  it('shows a stored text it does not know as what the app does with it', async () => {
    // On a light device "Dark Mode" can only come from the stored "Sepia", not from the device's
    // own scheme.
    (useColorScheme as jest.Mock).mockReturnValue('light');
    await AsyncStorage.multiSet([
      ['themeValue', 'Sepia'],
      ['languageValue', 'fr'],
      ['resolution', '4K'],
      ['defaultScreen', 'Search'],
    ]);
    await renderSettings();
    // A light device shows Light Mode until the store answers; the unknown theme then reads as dark.
    await waitFor(() => expect(selected('settings-theme')).toContain('Dark Mode'));
    // An unknown language reads as Gujarati, although nothing stored at all gives English. Unknown
    // resolutions and screens end at the same SD and Home as an empty store.
    expect(selected('settings-language')).toContain('Gujarati');
    expect(selected('settings-resolution')).toContain('SD');
    expect(selected('settings-default-screen')).toContain('Home');
  });
});

describe('entries', () => {
  // Each row lists all the entries expected for its case. The Notifications entry follows the push
  // token and the other two follow the user's permissions.
  it.each([
    ['signed out, no push token', null, null, []],
    ['signed out, push token', null, 'ExponentPushToken[x]', ['Notifications']],
    ['temple user, no push token', priest, null, ['Admin']],
    ['administrator ("Admin"), no push token', admin, null, ['Admin', 'Debug']],
    ['administrator, push token', admin, 'ExponentPushToken[x]', ['Admin', 'Notifications', 'Debug']],
  ] as const)('%s', async (_case, user, pushToken, entries) => {
    if (pushToken) await AsyncStorage.setItem('expoPushToken', pushToken);
    await renderSettings(user);
    // All three names are checked in each row, so an entry that appears without being listed fails
    // as well as one that is missing.
    for (const entry of ['Admin', 'Notifications', 'Debug']) {
      // The rows are literal tuples, one of them empty, so includes accepts no plain string; the
      // cast changes the type only.
      if (entries.includes(entry as never)) expect(screen.getByRole('button', { name: entry })).toBeTruthy();
      else expect(screen.queryByRole('button', { name: entry })).toBeNull();
    }
  });

  it('open their routes with the route name as title', async () => {
    await AsyncStorage.setItem('expoPushToken', 'ExponentPushToken[x]');
    await renderSettings(admin);
    fireEvent.press(screen.getByRole('button', { name: 'Debug' }));
    expect(await screen.findByText('Debug route: Debug')).toBeTruthy();
  });

  it('the header offers sign-in when signed out', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Sign In route: Sign In')).toBeTruthy();
  });
});

describe('sign-out', () => {
  beforeEach(async () => {
    // renderSettings signs the user in within the context alone; the stored record that these
    // tests read back has to come from here.
    await writeSession(admin);
  });

  it('asks first, and Cancel changes nothing', async () => {
    await renderSettings(admin);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // objectContaining leaves the handlers out of the comparison, while the array still fixes the
    // number and order of the buttons.
    expect(mockedAlert).toHaveBeenCalledWith('Confirm Sign Out', 'Are you sure you want to sign out?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Sign Out' }),
    ]);
    pressAlertButton('Cancel');
    // Gives anything the press might have started time to finish, so that "unchanged" is not
    // merely "not changed yet".
    await act(async () => {});
    expect(await readSession()).toEqual(admin);
    expect(screen.getByTestId('context').props.children).toMatch(/admin$/);
  });

  it('a session that cannot be removed stays signed in', async () => {
    // requireMock returns the same module object that the code under test gets, so the spy below
    // reaches the real call path.
    const { secureStorage } = jest.requireMock('@/platform/secure');
    // Only the next removal is rejected. The context must still name the admin afterwards, which
    // ties signing out there to a successful removal.
    const remove = jest.spyOn(secureStorage, 'removeItem').mockRejectedValueOnce(new Error('keystore locked'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderSettings(admin);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    pressAlertButton('Sign Out');
    await act(async () => {});
    expect(error).toHaveBeenCalledWith('Error while signing out: keystore locked');
    expect(screen.getByTestId('context').props.children).toMatch(/admin$/);
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
    // clearAllMocks does not undo spies, so both are put back by hand; otherwise console.error
    // would stay silent for the tests that follow.
    remove.mockRestore();
    error.mockRestore();
  });

  it('Sign Out removes the stored session, then signs out in the context', async () => {
    await renderSettings(admin);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    pressAlertButton('Sign Out');
    // Signing out in the context comes after the removal, so once the probe says "none" the stored
    // session can be read without another wait.
    await waitFor(() => expect(screen.getByTestId('context').props.children).toMatch(/none$/));
    expect(await readSession()).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Admin' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Debug' })).toBeNull();
  });

  it('Sign Out tells the server, and signs out here even when the server is down', async () => {
    // Each request is answered with a network failure, and the returned list records what was
    // sent.
    const requests = fakeServer(() => 'network-down');
    await renderSettings(admin);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    pressAlertButton('Sign Out');
    await waitFor(() => expect(screen.getByTestId('context').props.children).toMatch(/none$/));
    // Comparing the whole list also proves that exactly one request went out, carrying the user
    // name and token that the session held before it was removed.
    expect(requests.map((request) => [request.path, request.fields])).toEqual([
      [
        '/signout',
        [
          ['username', 'admin'],
          ['token', 'token-of-the-admin'],
        ],
      ],
    ]);
    expect(await readSession()).toBeNull();
  });
});

describe('choices', () => {
  it('the default screen is stored and the toast says when it applies', async () => {
    await renderSettings();
    // The event carries the chosen option as the dropdown would hand it over; it is the value, not
    // the label, that must land in the store.
    fireEvent(screen.getByTestId('settings-default-screen'), 'change', { label: 'MyDarshan', value: 'My Darshan' });
    await waitFor(async () => expect(await AsyncStorage.getItem('defaultScreen')).toBe('My Darshan'));
    expect(Toast.show).toHaveBeenCalledWith('This will apply the next time you open the app', {
      duration: Toast.durations.LONG,
      position: Toast.positions.CENTER,
      backgroundColor: '#6464EC',
      textColor: '#fff',
      hideOnPress: true,
    });
  });

  it('theme, resolution, language and switches reach the context, the locale and the store', async () => {
    await renderSettings();
    fireEvent(screen.getByTestId('settings-theme'), 'change', { label: 'Light Mode', value: 'Light Mode' });
    fireEvent(screen.getByTestId('settings-resolution'), 'change', { label: 'HD', value: 'HD' });
    fireEvent(screen.getByTestId('settings-language'), 'change', { label: 'Gujarati', value: 'gu' });
    fireEvent(screen.getByTestId('settings-show-events'), 'valueChange', false);
    // The four changes are fired without waiting in between, and this one flush lets their writes
    // finish before the context and store are checked.
    await act(async () => {});
    expect(screen.getByTestId('context').props.children).toBe('Light Mode / HD / none');
    expect(getLocale()).toBe('gu');
    // The body follows the language at once.
    expect(screen.getByText('થીમ:')).toBeTruthy();
    expect(screen.getByTestId('settings-show-events-icon-off')).toBeTruthy();
    // multiGet returns key and value pairs; as an object they compare by key, whatever their
    // order. The switch's false comes back as the text "false".
    expect(
      Object.fromEntries(
        await AsyncStorage.multiGet(['themeValue', 'resolution', 'languageValue', 'showEventsOnHome']),
      ),
    ).toEqual({ themeValue: 'Light Mode', resolution: 'HD', languageValue: 'gu', showEventsOnHome: 'false' });
  });

  it('a choice made before the store answers is not undone by the late answer', async () => {
    await AsyncStorage.setItem('resolution', 'SD');
    // The promise executor runs at once, so release is set before it is used; the exclamation mark
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Kept before the spy is installed, since calling store.readStored inside the mock would lead
    // back to the mock.
    const realRead = store.readStored;
    const spy = jest.spyOn(store, 'readStored').mockImplementation(async (key) => {
      await held;
      return realRead(key);
    });
    renderScreen(Screen, { routeName: 'Settings Screen' });
    // All reads through readStored still wait on the held promise, so this choice comes before any
    // answer.
    fireEvent(screen.getByTestId('settings-resolution'), 'change', { label: 'HD', value: 'HD' });
    await act(async () => release());
    // A second flush lets the updates that follow the released reads settle, so HD is checked
    // after they have had their chance to replace it.
    await act(async () => {});
    expect(selected('settings-resolution')).toContain('HD');
    spy.mockRestore();
  });
});
