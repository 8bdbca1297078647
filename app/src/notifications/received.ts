/**
 * What happens to a notification that reaches the app: in the foreground,
 * tapped in the system tray, or (on phones) handed to the background task.
 * Each becomes an inbox record; a tap also asks for the inbox to open.
 */
import { log } from '@/lib/logger';
import { notificationPlatform } from '@/platform/notifications';
import type { ReceivedNotification } from '@/platform/notifications/types';
import { taskManager } from '@/platform/tasks';
import { formatBackgroundNotification, logErrorToStorage, saveNotificationToStorage } from './inbox';

export { requestInbox } from './inboxRequests';

export const BACKGROUND_NOTIFICATION_TASK = 'BACKGROUND-NOTIFICATION-TASK';

/**
 * The payload form the inbox reads (`{ data: { messageId, title, message } }`).
 * The server's data wins; the platform's identifier, title and body fill in
 * what it leaves out, so a notification shown twice (received, then tapped)
 * is kept once, and one without data still reads as it was shown.
 */
export function toPayload(notification: ReceivedNotification): { data: Record<string, unknown> } {
  const data: Record<string, unknown> = {};
  if (notification.identifier) data.messageId = notification.identifier;
  if (notification.title) data.title = notification.title;
  if (notification.body) data.message = notification.body;
  for (const [key, value] of Object.entries(notification.data ?? {})) {
    if (value !== undefined && value !== null && value !== '') data[key] = value;
  }
  return { data };
}

/** Saves the notification into the inbox (once per id). */
export async function keepInInbox(notification: ReceivedNotification): Promise<void> {
  const record = formatBackgroundNotification(toPayload(notification));
  if (record) await saveNotificationToStorage(record);
}

// The system starts the task in a fresh bundle, so it must be named as the bundle loads.
taskManager.define(BACKGROUND_NOTIFICATION_TASK, async ({ data, error }) => {
  if (error) {
    await logErrorToStorage(error);
    return;
  }
  const read = notificationPlatform.readTaskPayload(data);
  if (read) await keepInInbox(read);
  // Nothing readable: let the formatter write down what arrived.
  else formatBackgroundNotification(data);
});

/** Hands the background task to the platform, unless it already holds it. */
export async function registerBackgroundNotificationTask(): Promise<void> {
  if (!taskManager.available) return;
  try {
    if (await taskManager.isRegistered(BACKGROUND_NOTIFICATION_TASK)) return;
    await notificationPlatform.registerBackgroundTask(BACKGROUND_NOTIFICATION_TASK);
  } catch (failure) {
    log.error('Error registering the background notification task', failure);
  }
}
