/**
 * Registration for push notifications: permission, the push token, the
 * server's record of this device, and the Android channel.
 */
import { log, rememberSecret } from '@/lib/logger';
import { appConfig } from '@/platform/appConfig';
import { device } from '@/platform/device';
import { showAlert } from '@/platform/dialog';
import { notificationPlatform } from '@/platform/notifications';
import { DEVICE_TOKEN_EXISTS, sendNotificationSettings, storeNotificationToken } from '@/services/api';
import { deviceTimeZone } from '@/services/config';
import { getPermissionToPushNotification } from '@/services/permissions';
import type { NotificationChoices } from '@/services/types';
import { readStored, writeKey } from '@/services/store';
import { fixedColors } from '@/ui/theme';

export const DefaultChannel = {
  id: 'default',
  name: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: fixedColors.notificationLight,
};

function errorOf(result: unknown): string | undefined {
  const error = typeof result === 'object' && result !== null ? (result as { error?: unknown }).error : undefined;
  return typeof error === 'string' ? error : undefined;
}

/** Notes the zone the server now holds for this device, so a move to another zone is noticed. */
async function rememberZone(zone: string | undefined): Promise<void> {
  if (zone) await writeKey('pushTimeZone', zone);
}

/**
 * Registers a token the server already held, or held once (a reset server
 * forgets it): "already exists" counts as done, as the server then refreshes
 * its zone. True when the server holds it now.
 */
async function registerKnownToken(token: string): Promise<boolean> {
  const zone = deviceTimeZone();
  const error = errorOf(await storeNotificationToken(token));
  if (error !== undefined && error !== DEVICE_TOKEN_EXISTS) {
    log.error('Failed to register the push token with the server again', error);
    return false;
  }
  await rememberZone(zone);
  return true;
}

/** Tells the server about the token; keeps it only once the server has accepted it. */
async function registerWithServer(token: string): Promise<void> {
  const stored = await readStored('expoPushToken');
  const zone = deviceTimeZone();
  if (stored === token) {
    // The server times reminders by the device's zone: a device that moved sends its new one.
    if (zone && (await readStored('pushTimeZone')) !== zone) await registerKnownToken(token);
    return;
  }
  const result = await storeNotificationToken(token);
  const error = errorOf(result);
  if (!stored) {
    // A reinstall keeps the server's record of this token: that still counts as registered.
    if (error !== undefined && error !== DEVICE_TOKEN_EXISTS) {
      log.error('Failed to register the push token with the server', error);
      return;
    }
  } else if (error !== undefined) {
    log.error('Failed to register the new push token with the server', error);
    return;
  }
  await writeKey('expoPushToken', token);
  await rememberZone(zone);
}

/**
 * Sends the device's choice of event kinds. A server that no longer knows the
 * token (it dropped it, or its data was reset) gets the device registered
 * again and the change once more. True when the server took the change.
 */
export async function changeNotificationChoices(token: string, choices: NotificationChoices): Promise<boolean> {
  const zone = deviceTimeZone();
  let result = await sendNotificationSettings(token, choices);
  if (result === 'unknown-device') {
    log.warn('The server no longer knows this device; registering it again');
    if (!(await registerKnownToken(token))) return false;
    result = await sendNotificationSettings(token, choices);
  }
  if (result !== 'updated') return false;
  // The change carried the zone too.
  await rememberZone(zone).catch((failure: unknown) => log.error('Error storing the time zone', failure));
  return true;
}

/**
 * Runs the registration sequence; gives the push token, or nothing when none
 * could be had (a browser, an emulator, permission refused, a platform failure).
 */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  let token: string | undefined;
  // A browser can never have a token: say nothing, ask for nothing.
  if (!notificationPlatform.pushSupported) {
    // nothing to do
  } else if (!device.isPhysicalDevice) {
    showAlert('Must use physical device for Push Notifications');
  } else if (await getPermissionToPushNotification()) {
    try {
      const projectId = appConfig.pushProjectId();
      // Without these the phone can never be reached: say so in the error log.
      const obtained = projectId ? await notificationPlatform.getPushToken(projectId) : null;
      if (!projectId) {
        log.error('No push token: this build has no EAS project id');
      } else if (!obtained) {
        log.error('No push token: the platform gave none (on Android, is the Google services file in the build?)');
      } else {
        token = obtained;
        rememberSecret(obtained);
        await registerWithServer(obtained);
      }
    } catch (failure) {
      log.error('Error registering for push notifications', failure);
    }
  }
  notificationPlatform.setAndroidChannel(DefaultChannel).catch((failure: unknown) => {
    log.error('Error setting up the notification channel', failure);
  });
  return token;
}

/** Shows the welcome notification at once. True when it was shown (a browser may not allow it). */
export async function schedulePushNotification(): Promise<boolean> {
  try {
    return await notificationPlatform.presentNow({ title: 'Velora', body: 'Welcome to the Velora App', data: {} });
  } catch (failure) {
    log.error('Error showing the welcome notification', failure);
    return false;
  }
}
