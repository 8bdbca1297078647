import { readTaskPayload, type NotificationPlatform } from './types';

const nothing = () => () => undefined;

/**
 * Browsers: no push token without a push key of our own, and no background
 * tasks. The welcome notification uses the browser's own notifications when
 * the user has allowed them, and is otherwise skipped.
 */
export const notificationPlatform = {
  pushSupported: false,
  installForegroundRule() {},
  getPushToken: async () => null,
  setAndroidChannel: async () => undefined,
  onReceived: nothing,
  onTapped: nothing,
  lastTapped: async () => null,
  async presentNow({ title, body }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    new Notification(title, { body });
    return true;
  },
  readTaskPayload,
  registerBackgroundTask: async () => undefined,
} satisfies NotificationPlatform;
