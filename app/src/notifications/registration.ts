/**
 * Registration for push notifications: permission, the push token, the
 * server's record of this device, and the Android channel.
 */
import { log, rememberSecret } from '@/lib/logger';
import { appConfig } from '@/platform/appConfig';
import { device } from '@/platform/device';
import { showAlert } from '@/platform/dialog';
import { notificationPlatform } from '@/platform/notifications';
import { DEVICE_TOKEN_EXISTS, storeNotificationToken } from '@/services/api';
import { getPermissionToPushNotification } from '@/services/permissions';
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

/** Tells the server about the token; keeps it only once the server has accepted it. */
async function registerWithServer(token: string): Promise<void> {
  const stored = await readStored('expoPushToken');
  if (stored === token) return;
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
      const obtained = await notificationPlatform.getPushToken(appConfig.pushProjectId());
      if (obtained) {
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
