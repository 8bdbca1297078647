/*
 * Checks how notifications are read and sent on phones and in browsers. Two pure readers come
 * first: one takes a notification object, the other the differing payloads a background task can
 * receive, and both yield the same flat shape or null. The phone adapter then runs against a
 * mocked expo-notifications, and its tap listener is expected to deliver that same flat shape. The
 * browser adapter runs against a fake Notification constructor and is expected to offer no push at
 * all.
 */
import * as Notifications from 'expo-notifications';

import { notificationPlatform } from '@/platform/notifications';
import { readPlatformNotification, readTaskPayload, type NotificationPlatform } from '@/platform/notifications/types';
import { notificationPlatform as webNotifications } from '@/platform/notifications/index.web';

// The importance value 5 exists only so that the channel test can recognise it: the adapter must
// pass on AndroidImportance.MAX, which is 5 here.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationHandler: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

/**
 * The title and body of the content are what the reader returns; the title and message inside data
 * stay there untouched. Body and message differ on purpose, so mixing them up would fail.
 */
const shown = {
  request: {
    identifier: 'n-1',
    content: { title: 'Diwali', body: 'Tomorrow', data: { messageId: 'reminder-1', title: 'Diwali', message: 'x' } },
  },
};

describe('reading what the platform hands over', () => {
  // Missing data is kept as null and the notification is still returned. Null for the whole result
  // is reserved for input that has no notification request in it.
  test.each([
    [
      'a shown notification',
      shown,
      { identifier: 'n-1', title: 'Diwali', body: 'Tomorrow', data: shown.request.content.data },
    ],
    [
      'one without data',
      { request: { identifier: 'n-2', content: { title: 'T', body: null, data: null } } },
      { identifier: 'n-2', title: 'T', body: null, data: null },
    ],
    ['not a notification', { data: {} }, null],
    ['nothing', undefined, null],
  ])('%s', (_case, input, expected) => {
    expect(readPlatformNotification(input)).toEqual(expected);
  });

  // A tap wraps a full notification, so its identifier survives; the raw push payloads carry none
  // and get null. Android's dataString is parsed from JSON into the data object, while the iOS
  // title and body come from aps.alert. Text that is not packed data, such as the body "hello",
  // stays inside data and is not promoted to the notification's body. Without any data, or with a
  // bare string, the result is null.
  test.each([
    [
      'a tap handed to the task',
      { actionIdentifier: 'default', notification: shown },
      { identifier: 'n-1', title: 'Diwali', body: 'Tomorrow', data: shown.request.content.data },
    ],
    [
      'an Android message with its data packed as JSON text',
      {
        notification: { title: 'Holi', body: 'Today' },
        data: { dataString: '{"messageId":"m-2","title":"Holi","message":"Today"}' },
      },
      { identifier: null, title: 'Holi', body: 'Today', data: { messageId: 'm-2', title: 'Holi', message: 'Today' } },
    ],
    [
      'an iOS message with its alert in aps',
      {
        notification: null,
        data: { messageId: 'm-3', message: 'Soon' },
        aps: { alert: { title: 'Navratri', body: 'Soon' } },
      },
      { identifier: null, title: 'Navratri', body: 'Soon', data: { messageId: 'm-3', message: 'Soon' } },
    ],
    [
      'a body that is plain text, not packed data',
      { data: { body: 'hello' } },
      { identifier: null, title: null, body: null, data: { body: 'hello' } },
    ],
    ['no data at all', { notification: null }, null],
    ['a text', 'just text', null],
  ])('%s', (_case, payload, expected) => {
    expect(readTaskPayload(payload)).toEqual(expected);
  });
});

describe('phone notifications', () => {
  test('the foreground rule shows and sounds, and leaves the badge', async () => {
    notificationPlatform.installForegroundRule();
    // The first argument of the first call is the handler object the adapter installed; the test
    // calls it directly, as Expo would when a notification arrives in the foreground.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
    await expect(handler.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  test('the token is asked for with the project id; an empty answer is no token', async () => {
    jest
      .mocked(Notifications.getExpoPushTokenAsync)
      .mockResolvedValueOnce({ type: 'expo', data: 'ExponentPushToken[a]' });
    await expect(notificationPlatform.getPushToken('project-1')).resolves.toBe('ExponentPushToken[a]');
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    // Expo's answer is a successful one with an empty string, which must come out as null so that
    // callers can test for a missing token in one way.
    jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValueOnce({ type: 'expo', data: '' });
    await expect(notificationPlatform.getPushToken(undefined)).resolves.toBeNull();
  });

  test('the channel is made at the highest importance', async () => {
    await notificationPlatform.setAndroidChannel({
      id: 'default',
      name: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  test('listeners hand over read notifications and can be removed', () => {
    const remove = jest.fn();
    // The fake fires the listener during registration, so the tap has already been delivered when
    // onTapped returns. The raw response goes in and the flat shape must come out.
    jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementationOnce((listener) => {
      listener({ notification: shown } as never);
      return { remove };
    });
    const got = jest.fn();
    const stop = notificationPlatform.onTapped(got);
    expect(got).toHaveBeenCalledWith(expect.objectContaining({ identifier: 'n-1', title: 'Diwali' }));
    // The returned function is the only handle on the subscription; calling it must reach Expo's
    // remove.
    stop();
    expect(remove).toHaveBeenCalled();
  });

  test('a local notification is shown at once', async () => {
    await expect(notificationPlatform.presentNow({ title: 'Velora', body: 'Welcome', data: {} })).resolves.toBe(true);
    // A null trigger tells Expo to deliver immediately instead of scheduling for later.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Velora', body: 'Welcome', data: {} },
      trigger: null,
    });
  });
});

describe('browser notifications', () => {
  const original = (globalThis as { Notification?: unknown }).Notification;
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  test('no push token, no background task, nothing asked', async () => {
    expect(webNotifications.pushSupported).toBe(false);
    await expect((webNotifications as NotificationPlatform).getPushToken('project-1')).resolves.toBeNull();
    await expect(webNotifications.lastTapped()).resolves.toBeNull();
  });

  test('the welcome shows through the browser only once the user allowed it', async () => {
    const made: unknown[] = [];
    // A regular function is needed because the adapter calls it with new, which an arrow function
    // does not allow. The permission sits on the constructor itself, as in browsers.
    const FakeNotification = Object.assign(
      function (this: unknown, title: string, options: unknown) {
        made.push([title, options]);
      },
      { permission: 'default' },
    );
    (globalThis as { Notification?: unknown }).Notification = FakeNotification;
    await expect(webNotifications.presentNow({ title: 'Velora', body: 'Welcome', data: {} })).resolves.toBe(false);
    // Changing the same object between the two calls shows that the permission is read at each
    // call, not remembered.
    FakeNotification.permission = 'granted';
    await expect(webNotifications.presentNow({ title: 'Velora', body: 'Welcome', data: {} })).resolves.toBe(true);
    // One entry after two calls: the refused one created nothing. The data object is not among the
    // options passed to the browser.
    expect(made).toEqual([['Velora', { body: 'Welcome' }]]);
  });
});
