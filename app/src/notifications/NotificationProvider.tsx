import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { useLoad } from '@/hooks/useLoad';
import { log } from '@/lib/logger';
import { notificationPlatform } from '@/platform/notifications';
import type { ReceivedNotification } from '@/platform/notifications/types';
import {
  deleteNotificationFromStorage,
  fetchNotificationsFromStorage,
  formatBackgroundNotification,
  logErrorToStorage,
  markInboxRead,
  saveNotificationToStorage,
  type NotificationRecord,
} from './inbox';
import { keepInInbox, registerBackgroundNotificationTask, requestInbox } from './received';
import { registerForPushNotificationsAsync, schedulePushNotification } from './registration';

export {
  deleteNotificationFromStorage,
  fetchNotificationsFromStorage,
  formatBackgroundNotification,
  logErrorToStorage,
  registerForPushNotificationsAsync,
  saveNotificationToStorage,
  schedulePushNotification,
};
export type { NotificationRecord };
export { useInboxOnTap } from './inboxRequests';

// Before the first screen: notifications that arrive while the app is open still show.
notificationPlatform.installForegroundRule();

export interface NotificationContextValue {
  /** The inbox as last read or changed through this context (oldest first). */
  notifications: NotificationRecord[];
  setNotifications(records: NotificationRecord[]): void;
  schedulePushNotification(): Promise<boolean>;
  deleteNotificationFromStorage(id: string): Promise<NotificationRecord[] | undefined>;
  fetchNotificationsFromStorage(): Promise<NotificationRecord[]>;
  /** Marks the records the inbox has just shown as read, so the bell stops counting them. */
  markInboxRead(ids: readonly string[]): Promise<void>;
  logErrorToStorage(error: unknown): Promise<void>;
}

const NotificationContext = createContext<NotificationContextValue | null>(null);
NotificationContext.displayName = 'NotificationContext';

const readInbox = () => fetchNotificationsFromStorage();

async function registerDevice(): Promise<boolean> {
  await registerForPushNotificationsAsync();
  return true;
}

// The tap that opened the app stays "last" for the whole run; act on it once, not after every sign-out.
const handledTaps = new Set<string>();

/**
 * Registers the device for push notifications each time it starts, keeps
 * every notification that reaches the app in the inbox, and offers the inbox
 * and error-log operations to everything below it.
 */
export function NotificationProvider({ children }: { children: ReactNode }) {
  const {
    data: notifications,
    set: setNotifications,
    reload: rereadInbox,
  } = useLoad(readInbox, [], { initial: [], errorPrefix: 'Error reading the inbox' });

  // Registration first: the listeners and the background task wait for it.
  const { data: registered } = useLoad(registerDevice, [], {
    initial: false,
    errorPrefix: 'Error setting up notifications',
  });

  const tapped = useCallback(
    (notification: ReceivedNotification) => {
      log.info('Notification tapped');
      if (notification.identifier) handledTaps.add(notification.identifier);
      requestInbox();
      void keepInInbox(notification).then(rereadInbox);
    },
    [rereadInbox],
  );

  useEffect(() => {
    if (!registered) return;
    const removals = [
      notificationPlatform.onReceived((notification) => {
        log.info('Notification received');
        void keepInInbox(notification).then(rereadInbox);
      }),
      notificationPlatform.onTapped(tapped),
    ];
    return () => {
      for (const remove of removals) remove();
    };
  }, [registered, rereadInbox, tapped]);

  // The tap that opened the app, acted on once the listeners are there.
  useLoad(
    async ({ isCurrent }) => {
      await registerBackgroundNotificationTask();
      const last = await notificationPlatform.lastTapped();
      if (isCurrent() && last && !(last.identifier && handledTaps.has(last.identifier))) tapped(last);
    },
    [],
    { initial: undefined, enabled: registered, errorPrefix: 'Error setting up notifications' },
  );

  // Stable, so a screen may call them from its effects without running those again on every change.
  const fetchInbox = useCallback(async () => {
    const records = await fetchNotificationsFromStorage();
    setNotifications(records);
    return records;
  }, [setNotifications]);
  const deleteFromInbox = useCallback(
    async (id: string) => {
      const rest = await deleteNotificationFromStorage(id);
      if (rest) setNotifications(rest);
      return rest;
    },
    [setNotifications],
  );
  const markRead = useCallback(
    async (ids: readonly string[]) => {
      const records = await markInboxRead(ids);
      if (records) setNotifications(records);
    },
    [setNotifications],
  );

  const value = useMemo<NotificationContextValue>(
    () => ({
      notifications,
      setNotifications,
      schedulePushNotification,
      fetchNotificationsFromStorage: fetchInbox,
      deleteNotificationFromStorage: deleteFromInbox,
      markInboxRead: markRead,
      logErrorToStorage,
    }),
    [notifications, setNotifications, fetchInbox, deleteFromInbox, markRead],
  );

  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

/** The notification context; throws outside `NotificationProvider`. */
export function useNotifications(): NotificationContextValue {
  const value = useContext(NotificationContext);
  if (!value) throw new Error('useNotifications must be used inside a NotificationProvider');
  return value;
}

/** The context, or null outside the provider (for small additions such as the home bell). */
export function useOptionalNotifications(): NotificationContextValue | null {
  return useContext(NotificationContext);
}
