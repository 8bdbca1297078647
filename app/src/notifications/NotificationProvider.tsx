import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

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

// The tap that opened the app stays "last" for the whole run; act on it once, not after every sign-out.
const handledTaps = new Set<string>();

/**
 * Registers the device for push notifications each time it starts, keeps
 * every notification that reaches the app in the inbox, and offers the inbox
 * and error-log operations to everything below it.
 */
export function NotificationProvider({ children }: { children: ReactNode }) {
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const removals: (() => void)[] = [];
    const refresh = () =>
      fetchNotificationsFromStorage().then((records) => {
        if (alive.current) setNotifications(records);
      });
    const keep = async (notification: ReceivedNotification) => {
      await keepInInbox(notification);
      await refresh();
    };
    const tapped = (notification: ReceivedNotification) => {
      log.info('Notification tapped');
      if (notification.identifier) handledTaps.add(notification.identifier);
      requestInbox();
      void keep(notification);
    };

    void refresh();
    (async () => {
      await registerForPushNotificationsAsync();
      if (!alive.current) return;
      removals.push(
        notificationPlatform.onReceived((notification) => {
          log.info('Notification received');
          void keep(notification);
        }),
        notificationPlatform.onTapped(tapped),
      );
      await registerBackgroundNotificationTask();
      const last = await notificationPlatform.lastTapped();
      if (alive.current && last && !(last.identifier && handledTaps.has(last.identifier))) tapped(last);
    })().catch((failure: unknown) => log.error('Error setting up notifications', failure));

    return () => {
      alive.current = false;
      for (const remove of removals) remove();
    };
  }, []);

  // Stable, so a screen may call them from its effects without running those again on every change.
  const fetchInbox = useCallback(async () => {
    const records = await fetchNotificationsFromStorage();
    if (alive.current) setNotifications(records);
    return records;
  }, []);
  const deleteFromInbox = useCallback(async (id: string) => {
    const rest = await deleteNotificationFromStorage(id);
    if (rest && alive.current) setNotifications(rest);
    return rest;
  }, []);
  const markRead = useCallback(async (ids: readonly string[]) => {
    const records = await markInboxRead(ids);
    if (records && alive.current) setNotifications(records);
  }, []);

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
    [notifications, fetchInbox, deleteFromInbox, markRead],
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
