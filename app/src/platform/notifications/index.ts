/*
 * Wraps expo-notifications for phones. Incoming events and the last tap pass through
 * `readPlatformNotification`, so callers receive the app's own shape, while tokens, channels and
 * local notifications go straight to the library. No state is kept here; each listener is released
 * through the function returned to its caller.
 */
import * as Notifications from 'expo-notifications';

import {
  readPlatformNotification,
  readTaskPayload,
  type NotificationPlatform,
  type ReceivedNotification,
} from './types';

/**
 * `pick` finds the notification inside the event: a received event is the notification itself, a
 * tap holds it under `notification`. Unreadable events are dropped without calling `listener`.
 */
function listen<E>(
  add: (listener: (event: E) => void) => { remove(): void },
  pick: (event: E) => unknown,
  listener: (notification: ReceivedNotification) => void,
) {
  const subscription = add((event: E) => {
    const read = readPlatformNotification(pick(event));
    if (read) listener(read);
  });
  return () => subscription.remove();
}

export const notificationPlatform = {
  pushSupported: true,
  webPush: null as NotificationPlatform['webPush'],
  // expo-notifications shows nothing while the app is in the foreground unless a handler says so.
  installForegroundRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async getPushToken(projectId) {
    const answer = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    // An empty token counts as none, so callers need only test for null.
    return typeof answer?.data === 'string' && answer.data !== '' ? answer.data : null;
  },
  async setAndroidChannel({ id, name, vibrationPattern, lightColor }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern,
      lightColor,
    });
  },
  onReceived: (listener) => listen(Notifications.addNotificationReceivedListener, (event) => event, listener),
  onTapped: (listener) =>
    listen(
      Notifications.addNotificationResponseReceivedListener,
      (event: Notifications.NotificationResponse) => event.notification,
      listener,
    ),
  async lastTapped() {
    try {
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? readPlatformNotification(response.notification) : null;
    } catch {
      // A platform that keeps no last response (or cannot read it) simply had none.
      return null;
    }
  },
  async presentNow({ title, body, data }) {
    // A null trigger delivers at once instead of scheduling for later.
    await Notifications.scheduleNotificationAsync({ content: { title, body, data }, trigger: null });
    return true;
  },
  readTaskPayload,
  async registerBackgroundTask(taskName) {
    await Notifications.registerTaskAsync(taskName);
  },
} satisfies NotificationPlatform;
