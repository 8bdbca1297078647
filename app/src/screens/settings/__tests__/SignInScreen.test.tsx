/*
 * Runs the sign-in screen with only the sign-in request, the dialog and the device storage
 * replaced. A test sets the server's answer, opens the screen from a first route, submits a name
 * and password, and checks what was sent, stored and told to the user. Console output is collected
 * throughout and searched after each test, so logging the password or the token fails whichever
 * test caused it.
 */
import { Text } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '@/platform/dialog';
import { secureStorage } from '@/platform/secure';
import { SignInError, signInWithUserPass } from '@/services/api';
import { setLocale } from '@/i18n';
import { useUserSettings } from '@/hooks/UserSettingsContext';
import { renderScreen } from '@/test-utils';
import { SignInScreen } from '../SignInScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/secure', () => jest.requireActual('@/screens/settings/__fixtures__/secureStorage'));
// Everything but the request stays real, so the refusals below are made from the actual
// SignInError class.
jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  signInWithUserPass: jest.fn(),
}));

const mockedAlert = showAlert as jest.MockedFunction<typeof showAlert>;
const mockedSignIn = signInWithUserPass as jest.MockedFunction<typeof signInWithUserPass>;

/**
 * Blanks at both ends and inside make any trimming or collapsing of the password visible in the
 * request.
 */
const PASSWORD = '  pass word with blanks ';
const TOKEN = 'a-very-secret-session-token';

/** The settings screen as the first route, showing who the context says is signed in. */
function SettingsStandIn() {
  const { userSettings } = useUserSettings();
  return <Text>{`settings: ${userSettings.user?.username ?? 'signed out'}`}</Text>;
}

/**
 * A first route that opens sign-in on top of itself, so there is a screen to return to after
 * success, and one that shows the signed-in user.
 */
function OpensSignIn({ navigation }: { navigation: { navigate(name: string, params: object): void } }) {
  return (
    <>
      <SettingsStandIn />
      <Text onPress={() => navigation.navigate('Sign In', { name: 'Sign In' })}>open sign-in</Text>
    </>
  );
}

let lines: string[];

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The session record is read through secureStorage, so it is removed through it too; the failure
  // tests expect "user" to be null.
  await secureStorage.removeItem('user');
  lines = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // String(error) would give only the name and message. Adding the stack means a secret quoted
      // there is found as well.
      lines.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '));
    });
  }
});

afterEach(() => {
  // Whatever happened, neither secret reached the console.
  for (const line of lines) {
    // The trimmed form is contained in the password as typed, so this one check catches both a raw
    // and a trimmed copy in the log.
    expect(line).not.toContain(PASSWORD.trim());
    expect(line).not.toContain(TOKEN);
  }
  // Runs after the lines have been checked and gives the console its own methods back; the next
  // beforeEach installs fresh spies.
  jest.restoreAllMocks();
});

async function openSignIn() {
  renderScreen(OpensSignIn, { routeName: 'Settings Screen', otherRoutes: { 'Sign In': SignInScreen } });
  fireEvent.press(screen.getByText('open sign-in'));
  await screen.findByTestId('signin-submit');
}

/**
 * Fields are found by their accessibility labels, which follow the language, so a test in another
 * language passes its own pair.
 */
async function submit(username: string, password: string, labels = ['Username', 'Password']) {
  fireEvent.changeText(screen.getByLabelText(labels[0]), username);
  fireEvent.changeText(screen.getByLabelText(labels[1]), password);
  // The async act lets the mocked answer and what the screen does with it settle before the caller
  // checks anything.
  await act(async () => fireEvent.press(screen.getByTestId('signin-submit')));
}

describe('sign-in', () => {
  it('sends the user name trimmed and lower-cased and the password as typed; stores exactly the record', async () => {
    // The answer carries an extra "expires" field on purpose: the stored record is compared whole,
    // so copying the entire answer into storage would fail.
    mockedSignIn.mockResolvedValue({
      status: 'logged_in',
      username: 'admin',
      token: TOKEN,
      permissions: ['admin'],
      expires: 'soon',
    });
    await openSignIn();
    await submit(' Admin ', PASSWORD);

    expect(mockedSignIn).toHaveBeenCalledWith('admin', PASSWORD);
    await waitFor(async () => expect(await secureStorage.getItem('user')).not.toBeNull());
    expect(JSON.parse((await secureStorage.getItem('user'))!)).toEqual({
      username: 'admin',
      token: TOKEN,
      permissions: ['admin'],
    });
    // The name is capitalised for display only. The Gujarati test types "admin" and is also told
    // "Admin", so this is not simply the user's own spelling.
    expect(mockedAlert).toHaveBeenCalledWith('Sign In Successful', 'Logged in as: Admin', [
      expect.objectContaining({ text: 'OK' }),
    ]);

    // The mocked dialog never closes by itself; calling the handler of its only button stands for
    // the user's OK.
    const ok = (mockedAlert.mock.calls[0][2] as AlertButton[])[0];
    act(() => ok.onPress?.());
    expect(await screen.findByText('settings: admin')).toBeTruthy();
    expect(screen.queryByLabelText('Password')).toBeNull();
  });

  // Each row arranges its answer in a function because the table is built before any test runs.
  // Set directly, the last row's answer would replace the others. Answers without "logged_in"
  // share one message, while rejections show the error's own text after "Error: ".
  it.each([
    [
      'an answer without "logged_in"',
      () => mockedSignIn.mockResolvedValue({ status: 'nope' }),
      'Sign-in failed. Please check your credentials.',
    ],
    ['no answer', () => mockedSignIn.mockResolvedValue({}), 'Sign-in failed. Please check your credentials.'],
    [
      'a refusal',
      () => mockedSignIn.mockRejectedValue(new SignInError('Invalid username or password', 401)),
      'Error: Invalid username or password',
    ],
    [
      'an unreachable server',
      () => mockedSignIn.mockRejectedValue(new SignInError('Network request failed')),
      'Error: Network request failed',
    ],
  ])('%s shows its alert and changes nothing', async (_case, arrange, message) => {
    arrange();
    await openSignIn();
    await submit('admin', PASSWORD);
    // The alert must have this text as its sole argument, without a title or buttons.
    expect(mockedAlert).toHaveBeenCalledWith(message);
    expect(await secureStorage.getItem('user')).toBeNull();
    // The form has to stay open so the user can try again.
    expect(screen.getByLabelText('Password')).toBeTruthy();
  });

  it('a failure that quotes the password does not log it', async () => {
    mockedSignIn.mockRejectedValue(new SignInError(`bad password "${PASSWORD.trim()}"`, 401));
    await openSignIn();
    await submit('admin', PASSWORD);
    // Shows that the failure was logged at all; otherwise the search for the password in afterEach
    // would pass on an empty log.
    expect(lines.some((line) => line.includes('Sign-in failed'))).toBe(true);
  });

  it('pre-fills the stored user name; the eye shows and hides the password', async () => {
    // The remembered name lives in AsyncStorage under "username", apart from the session record
    // that secureStorage keeps under "user".
    await AsyncStorage.setItem('username', 'priya');
    await openSignIn();
    await waitFor(() => expect(screen.getByLabelText('Username').props.value).toBe('priya'));
    // Looked up afresh at each use, so the check reads the props of the latest render.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('signin-eye'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('signin-eye'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('in Gujarati the fields are named, and a refusal and a success told, in Gujarati', async () => {
    // Set before the screen opens so its first frame is already Gujarati. No beforeEach here
    // resets the locale, so the finally block must, even when a check fails.
    setLocale('gu');
    const gujaratiLabels = ['વપરાશકર્તા નામ', 'પાસવર્ડ'];
    try {
      // The form is submitted three times on one screen, each with a single-use answer: a refusal,
      // an empty answer, then a success. The alerts add up, so only the last call is compared each
      // time.
      mockedSignIn.mockRejectedValueOnce(new SignInError('Invalid username or password', 401));
      await openSignIn();
      expect(screen.getByPlaceholderText('વપરાશકર્તા નામ')).toBeTruthy();
      expect(screen.queryByPlaceholderText('Username')).toBeNull();
      await submit('admin', PASSWORD, gujaratiLabels);
      // Only the prefix is translated; the error's own message is passed on in the language it
      // came in.
      expect(mockedAlert).toHaveBeenLastCalledWith('ભૂલ: Invalid username or password');
      mockedSignIn.mockResolvedValueOnce({});
      await submit('admin', PASSWORD, gujaratiLabels);
      expect(mockedAlert).toHaveBeenLastCalledWith('સાઇન ઇન નિષ્ફળ. કૃપા કરીને તમારું વપરાશકર્તા નામ અને પાસવર્ડ તપાસો.');
      mockedSignIn.mockResolvedValueOnce({
        status: 'logged_in',
        username: 'admin',
        token: TOKEN,
        permissions: ['admin'],
      });
      await submit('admin', PASSWORD, gujaratiLabels);
      await waitFor(() =>
        expect(mockedAlert).toHaveBeenLastCalledWith('સાઇન ઇન સફળ', 'આ નામે લૉગ ઇન: Admin', [
          expect.objectContaining({ text: 'બરાબર' }),
        ]),
      );
    } finally {
      setLocale('en');
    }
  });

  it('the eye button is labelled in the current language', async () => {
    setLocale('gu');
    try {
      await openSignIn();
      // The label names what a press will do, so it changes from show to hide once the password is
      // visible.
      fireEvent.press(await screen.findByLabelText('પાસવર્ડ બતાવો'));
      expect(screen.getByLabelText('પાસવર્ડ છુપાવો')).toBeTruthy();
      expect(screen.queryByLabelText(/(show|hide) password/i)).toBeNull();
    } finally {
      setLocale('en');
    }
  });
});
