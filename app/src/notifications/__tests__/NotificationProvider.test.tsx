/*
 * Runs push registration and the notification provider against a fake notification platform, a
 * fake server and the mocked AsyncStorage. The mocks share mutable objects with the code under
 * test: a test changes a field such as the permission state, starts the code, then reads back the
 * requests, the storage and the recorded calls. The first suite calls the registration function
 * directly, while the second mounts the provider around a small probe and feeds notifications in
 * through the listeners it installed. Every test relies on the reset before it, because these
 * objects live as long as the module.
 */
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { ReceivedNotification } from '@/platform/notifications/types';
import { captureConsole, fakeServer, type FakeAnswer } from '@/services/testing/fakeServer';
import { NotificationProvider, registerForPushNotificationsAsync, useNotifications } from '../NotificationProvider';
import { onInboxRequested } from '../inboxRequests';

// Jest lifts this call above the imports, so the fake has to be built inside the factory; an
// ordinary variable from further down the file would not exist yet.
jest.mock('@/platform/notifications', () => {
  const platform = {
    pushSupported: true,
    installForegroundRule: jest.fn(),
    getPushToken: jest.fn(),
    setAndroidChannel: jest.fn(() => Promise.resolve()),
    received: [] as unknown[],
    tapped: [] as unknown[],
    removed: 0,
    onReceived: jest.fn((listener: unknown) => {
      // Looks the array up on the platform object at each call, so listeners land in the fresh
      // array that the reset assigns and not in the one that was there when the mock was made.
      platform.received.push(listener);
      // Stands in for the unsubscribe function. Both kinds of listener share this one counter, so
      // a full cleanup of one of each leaves it at 2.
      return () => platform.removed++;
    }),
    onTapped: jest.fn((listener: unknown) => {
      platform.tapped.push(listener);
      return () => platform.removed++;
    }),
    lastTapped: jest.fn(() => Promise.resolve(null)),
    presentNow: jest.fn(() => Promise.resolve(true)),
    readTaskPayload: jest.fn(),
    registerBackgroundTask: jest.fn(() => Promise.resolve()),
  };
  return { notificationPlatform: platform };
});
type Listener = (n: ReceivedNotification) => void;
/**
 * The very object the provider imports, typed by hand. Writing to a field here changes what the
 * code under test sees.
 */
const mockPlatform = jest.requireMock<{
  notificationPlatform: {
    pushSupported: boolean;
    installForegroundRule: jest.Mock;
    getPushToken: jest.Mock<Promise<string | null>, [string | undefined]>;
    setAndroidChannel: jest.Mock;
    received: Listener[];
    tapped: Listener[];
    removed: number;
    lastTapped: jest.Mock;
    presentNow: jest.Mock;
    registerBackgroundTask: jest.Mock;
  };
}>('@/platform/notifications').notificationPlatform;
jest.mock('@/platform/device', () => ({ device: { os: 'android', isPhysicalDevice: true, pageOrigin: () => null } }));
const mockDevice = jest.requireMock<{ device: { isPhysicalDevice: boolean } }>('@/platform/device').device;
jest.mock('@/platform/dialog', () => ({ showAlert: jest.fn() }));
/**
 * Jest lets a lifted factory refer to outer variables only when their names begin with "mock". The
 * value sits in an object and is read inside a function, so a test can swap it after the modules
 * have loaded.
 */
const mockProjectId: { value: string | undefined } = { value: 'project-1' };
jest.mock('@/platform/appConfig', () => ({ appConfig: { pushProjectId: () => mockProjectId.value } }));
/**
 * Both the current permission and the answer to a request come from this one state, so "denied"
 * means refused before and after asking.
 */
const mockPermission = { state: 'granted' };
jest.mock('@/platform/permissions', () => ({
  permissions: {
    notifications: { current: async () => mockPermission.state, request: async () => mockPermission.state },
  },
}));
const mockTasks = { registered: false };
jest.mock('@/platform/tasks', () => ({
  taskManager: {
    available: true,
    define: jest.fn(),
    isRegistered: jest.fn(async () => mockTasks.registered),
  },
}));

const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/dialog');

const NEW = 'ExponentPushToken[new-token]';
/** The zone the unit tests run in. */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const OLD = 'ExponentPushToken[old-token]';

let logs: ReturnType<typeof captureConsole>;
// Clearing the mocks forgets their recorded calls but not plain data or implementations. The
// arrays, the counter and the states are therefore put back by hand, and the token mock gets its
// answer again because some tests make it reject or return null.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  mockPlatform.received = [];
  mockPlatform.tapped = [];
  mockPlatform.removed = 0;
  mockPlatform.getPushToken.mockResolvedValue(NEW);
  mockDevice.isPhysicalDevice = true;
  mockPermission.state = 'granted';
  mockTasks.registered = false;
  mockProjectId.value = 'project-1';
  // Taken anew for each test, so the checks on logged text see only what that test caused.
  logs = captureConsole();
});
afterEach(() => jest.restoreAllMocks());

describe('registerForPushNotificationsAsync', () => {
  // A 409 is an answer with two outcomes in the table below: with nothing stored the new token is
  // kept, but with another token stored the old one stays.
  const exists: FakeAnswer = { status: 409, body: { error: 'Device token already exists' } };
  // The columns are the case name, the token already stored, the server's answer, the number of
  // requests expected and the token stored afterwards. For example, a 500 with the old token
  // stored makes one request and leaves the old token in place.
  test.each([
    ['nothing stored, server accepts', null, { body: { success: true } }, 1, NEW],
    ['nothing stored, token already known to the server', null, exists, 1, NEW],
    ['nothing stored, server refuses', null, { status: 400, body: { error: 'Device token is invalid' } }, 1, null],
    ['nothing stored, server unreachable', null, 'network-down' as const, 1, null],
    ['another token stored, server accepts', OLD, { body: { success: true } }, 1, NEW],
    ['another token stored, token already known', OLD, exists, 1, OLD],
    ['another token stored, server refuses', OLD, { status: 500, body: { error: 'Internal server error' } }, 1, OLD],
    ['the same token stored, from this zone', NEW, { body: { success: true } }, 0, NEW],
  ])('%s', async (_case, stored, answer, calls, kept) => {
    // The zone is stored along with the token because both decide whether to register. Without it
    // the last row, with the same token, would send one request instead of none.
    if (stored)
      await AsyncStorage.multiSet([
        ['expoPushToken', stored],
        ['pushTimeZone', ZONE],
      ]);
    const requests = fakeServer(() => answer);
    // The caller gets the device's token in every row, even when the server refused it or could
    // not be reached. Only what is stored depends on the answer.
    expect(await registerForPushNotificationsAsync()).toBe(NEW);
    expect(requests).toHaveLength(calls);
    // The row that expects no request has no first entry to look into.
    if (calls) {
      expect(requests[0].path).toBe('/register_device_token');
      expect(requests[0].fields[0]).toEqual(['device_token', NEW]);
      expect(requests[0].fields.find(([name]) => name === 'timezone')?.[1]).toEqual(expect.any(String));
    }
    expect(await AsyncStorage.getItem('expoPushToken')).toBe(kept);
    expect(mockPlatform.getPushToken).toHaveBeenCalledWith('project-1');
    expect(mockPlatform.setAndroidChannel).toHaveBeenCalledWith({
      id: 'default',
      name: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    // The token never reaches the console.
    expect(logs.text()).not.toContain('new-token');
  });

  // An unchanged token is not enough to skip the request: the zone last sent must match too. A 409
  // counts as the server having taken the zone, so the new one is noted, while a 500 leaves
  // "Pacific/Auckland" stored and the mismatch still there for the next run. The rows assume that
  // the tests run in some other zone.
  test.each<[string, string | null, FakeAnswer, string | null]>([
    ['a zone never sent', null, exists, ZONE],
    ['another zone sent before, the server takes the new one', 'Pacific/Auckland', exists, ZONE],
    ['another zone sent before, the server is down', 'Pacific/Auckland', { status: 500, body: {} }, 'Pacific/Auckland'],
  ])('the same token from %s: registered again with this zone', async (_case, sent, answer, noted) => {
    await AsyncStorage.setItem('expoPushToken', NEW);
    if (sent) await AsyncStorage.setItem('pushTimeZone', sent);
    const requests = fakeServer(() => answer);
    expect(await registerForPushNotificationsAsync()).toBe(NEW);
    expect(requests.map((request) => request.path)).toEqual(['/register_device_token']);
    expect(requests[0].fields.find(([name]) => name === 'timezone')?.[1]).toBe(ZONE);
    // multiGet returns its pairs in the order of the keys asked for, so one comparison covers both
    // the token and the zone.
    expect(await AsyncStorage.multiGet(['expoPushToken', 'pushTimeZone'])).toEqual([
      ['expoPushToken', NEW],
      ['pushTimeZone', noted],
    ]);
  });

  // The channel is set up whether or not a token can be had, which is why this and the later
  // failure cases all expect exactly one channel call.
  test('on an emulator: the alert, no token, nothing stored, and still the channel', async () => {
    mockDevice.isPhysicalDevice = false;
    const requests = fakeServer(() => ({ body: {} }));
    expect(await registerForPushNotificationsAsync()).toBeUndefined();
    expect(showAlert).toHaveBeenCalledWith('Must use physical device for Push Notifications');
    expect(requests).toHaveLength(0);
    expect(await AsyncStorage.getItem('expoPushToken')).toBeNull();
    expect(mockPlatform.setAndroidChannel).toHaveBeenCalledTimes(1);
  });

  test('permission refused: no token and no message to the user', async () => {
    mockPermission.state = 'denied';
    expect(await registerForPushNotificationsAsync()).toBeUndefined();
    // The refusal has to stop the flow before the token request, since the mock would hand out a
    // token if asked.
    expect(mockPlatform.getPushToken).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(mockPlatform.setAndroidChannel).toHaveBeenCalledTimes(1);
  });

  test('where no push token can be had (a browser) nothing is asked and nothing is shown', async () => {
    mockPlatform.pushSupported = false;
    try {
      expect(await registerForPushNotificationsAsync()).toBeUndefined();
      expect(showAlert).not.toHaveBeenCalled();
      expect(mockPlatform.getPushToken).not.toHaveBeenCalled();
    } finally {
      // The common reset does not touch this flag. Restoring it in a finally block keeps a failed
      // expectation from leaving push switched off for all the tests that follow.
      mockPlatform.pushSupported = true;
    }
  });

  // Each row passes a function instead of changing the state itself, because the table is built
  // while the file loads and the reset before each test would undo the change.
  test.each([
    ['the build has no project id', () => (mockProjectId.value = undefined), 'no EAS project id'],
    ['the platform gives no token', () => mockPlatform.getPushToken.mockResolvedValue(null), 'the platform gave none'],
  ])('%s: the error log says why, nothing is registered', async (_case, arrange, why) => {
    arrange();
    // This server would accept a token, so an empty request list shows that registration stopped
    // earlier and was not merely turned down.
    const requests = fakeServer(() => ({ body: { success: true } }));
    expect(await registerForPushNotificationsAsync()).toBeUndefined();
    expect(requests).toHaveLength(0);
    expect(logs.at('error').join('\n')).toContain(why);
    expect(await AsyncStorage.getItem('expoPushToken')).toBeNull();
    expect(mockPlatform.setAndroidChannel).toHaveBeenCalledTimes(1);
  });

  // The rejection is caught inside the registration, so the caller sees undefined, the same result
  // as for a refused permission, and the channel is still set.
  test('a failing token request is only logged', async () => {
    mockPlatform.getPushToken.mockRejectedValue(new Error('no network'));
    expect(await registerForPushNotificationsAsync()).toBeUndefined();
    expect(logs.text()).toContain('no network');
    expect(mockPlatform.setAndroidChannel).toHaveBeenCalledTimes(1);
  });
});

/**
 * Makes the context visible to a test: the number of notifications as text, and the welcome
 * notification behind a press handler.
 */
function Probe() {
  const { notifications, schedulePushNotification } = useNotifications();
  return (
    <>
      <Text testID="count">{String(notifications.length)}</Text>
      <Text onPress={() => void schedulePushNotification()}>welcome</Text>
    </>
  );
}

/**
 * Reads the store directly and not through the provider, so a test can compare what was saved with
 * what is on the screen.
 */
async function inbox(): Promise<{ id: string; title: string; text: string }[]> {
  return JSON.parse((await AsyncStorage.getItem('notifications')) ?? '[]');
}

describe('NotificationProvider', () => {
  test('registers, then listens; received and tapped notifications land in the inbox once', async () => {
    fakeServer(() => ({ body: { success: true } }));
    const opened = jest.fn();
    const stop = onInboxRequested(opened);
    const view = render(
      <NotificationProvider>
        <Probe />
      </NotificationProvider>,
    );
    // A listener appears only after registration has finished. Waiting for it lets the next lines
    // check the background task and the stored token without further waits.
    await waitFor(() => expect(mockPlatform.received).toHaveLength(1));
    expect(mockPlatform.registerBackgroundTask).toHaveBeenCalledWith('BACKGROUND-NOTIFICATION-TASK');
    expect(await AsyncStorage.getItem('expoPushToken')).toBe(NEW);

    // The identifier and body differ from the data's messageId and message on purpose: the saved
    // record must show "reminder-1" and the longer text, which proves that the data wins over what
    // was displayed.
    const reminder: ReceivedNotification = {
      identifier: 'platform-1',
      title: 'Diwali',
      body: 'Tomorrow',
      data: { messageId: 'reminder-1', title: 'Diwali', message: 'Tomorrow, Monday 20 October 2025' },
    };
    await act(async () => mockPlatform.received[0](reminder));
    // The same notification now arrives by the second route, as happens when a user taps one that
    // was already received. The message id is equal, so the count stays at 1.
    await act(async () => mockPlatform.tapped[0](reminder));
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('1'));
    expect(await inbox()).toEqual([
      { id: 'reminder-1', title: 'Diwali', text: 'Tomorrow, Monday 20 October 2025', read: false },
    ]);
    // Two events, one request to open the inbox.
    expect(opened).toHaveBeenCalledTimes(1);

    // A local notification without data still reads as it was shown.
    await act(async () =>
      mockPlatform.received[0]({ identifier: 'local-7', title: 'Velora', body: 'Welcome to the Velora App', data: {} }),
    );
    // With empty data the record falls back to the platform's own fields: the identifier "local-7"
    // becomes the id and the body becomes the text.
    await waitFor(async () => expect(await inbox()).toHaveLength(2));
    expect((await inbox())[1]).toEqual({
      id: 'local-7',
      title: 'Velora',
      text: 'Welcome to the Velora App',
      read: false,
    });

    view.unmount();
    // One removal for the received listener and one for the tapped listener.
    expect(mockPlatform.removed).toBe(2);
    stop();
  });

  test('a provider gone before the registration answered installs no listeners', async () => {
    let answer!: (token: string | null) => void;
    // Keeps the token request open until the test calls answer. A promise runs its executor at
    // once, so answer is already set when this line ends, which is what the "!" in its declaration
    // relies on.
    mockPlatform.getPushToken.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fakeServer(() => ({ body: { success: true } }));
    const view = render(
      <NotificationProvider>
        <Probe />
      </NotificationProvider>,
    );
    // The unmount has to fall between the question and the answer, so the test first makes sure
    // that the token was asked for.
    await waitFor(() => expect(mockPlatform.getPushToken).toHaveBeenCalled());
    view.unmount();
    await act(async () => answer(NEW));
    // Registration still runs to its end after the unmount, but nobody would be left to remove a
    // listener installed then.
    expect(mockPlatform.tapped).toHaveLength(0);
    expect(mockPlatform.received).toHaveLength(0);
    expect(mockPlatform.lastTapped).not.toHaveBeenCalled();
  });

  test('the background task is registered only when the platform does not hold it yet', async () => {
    mockTasks.registered = true;
    fakeServer(() => ({ body: { success: true } }));
    render(
      <NotificationProvider>
        <Probe />
      </NotificationProvider>,
    );
    await waitFor(() => expect(mockPlatform.tapped).toHaveLength(1));
    // A missing call proves little while the startup is still under way, so both waits let it get
    // past the listeners first.
    await waitFor(() => expect(mockPlatform.lastTapped).toHaveBeenCalled());
    expect(mockPlatform.registerBackgroundTask).not.toHaveBeenCalled();
  });

  test('the welcome notification is shown at once with its text', async () => {
    fakeServer(() => ({ body: { success: true } }));
    render(
      <NotificationProvider>
        <Probe />
      </NotificationProvider>,
    );
    // Calls the handler from the element's props inside act, so the promise it starts and the
    // state changes that follow are settled before the check.
    await act(async () => screen.getByText('welcome').props.onPress());
    expect(mockPlatform.presentNow).toHaveBeenCalledWith({
      title: 'Velora',
      body: 'Welcome to the Velora App',
      data: {},
    });
    // Sees the registration that the mount began through to its listeners before the test ends.
    await waitFor(() => expect(mockPlatform.received).toHaveLength(1));
  });

  test('useNotifications outside the provider says so', () => {
    // React reports an error thrown during render through console.error as well, so that output is
    // silenced while the thrown message is checked.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(/NotificationProvider/);
  });
});
