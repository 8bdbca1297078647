/**
 * Registration for push notifications: permission, the push token, the
 * server's record of this device, and the Android channel.
 */
import { log, rememberSecret } from '@/lib/logger';
import { appConfig } from '@/platform/appConfig';
import { device } from '@/platform/device';
import { showAlert } from '@/platform/dialog';
import { notificationPlatform } from '@/platform/notifications';
import type { WebPushSubscriptionRecord } from '@/platform/notifications/types';
import {
  DEVICE_TOKEN_EXISTS,
  getWebPushKey,
  storeNotificationToken,
  storeWebPushSubscription,
  updateNotificationSettings,
} from '@/services/api';
import { getPermissionToPushNotification } from '@/services/permissions';
import { readStored, removeKey, writeKey } from '@/services/store';
import type { NotificationChoices } from '@/services/types';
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
  // A browser has no token: its subscription is made from a tap, and only kept in step here.
  if (!notificationPlatform.pushSupported) {
    token = await refreshWebPush();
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

// ---------------------------------------------------------------- browsers

async function storedChoices(): Promise<NotificationChoices> {
  return {
    ekadashi: (await readStored('ekadashi')) !== false,
    utsav: (await readStored('utsav')) !== false,
    hinduEvents: (await readStored('hinduEvents')) !== false,
  };
}

/** Sends the subscription with the stored choices; keeps it once the server has. */
async function registerSubscription(subscription: WebPushSubscriptionRecord): Promise<boolean> {
  rememberSecret(subscription.endpoint);
  rememberSecret(subscription.keys.auth);
  if (!(await storeWebPushSubscription(subscription, await storedChoices()))) return false;
  await writeKey('webPushSubscription', subscription);
  await writeKey('expoPushToken', subscription.endpoint);
  return true;
}

async function forgetSubscription(): Promise<void> {
  await removeKey('webPushSubscription');
  await removeKey('expoPushToken');
}

/**
 * At each start in a browser: a subscription the browser still holds is sent
 * again when it is not the one the server was last given (the browser renews
 * them); one the browser dropped (permission withdrawn) is forgotten, so
 * Settings no longer offers switches that reach nobody. Asks nothing.
 */
async function refreshWebPush(): Promise<string | undefined> {
  const { webPush } = notificationPlatform;
  if (!webPush) return undefined;
  try {
    const held = await webPush.current();
    const stored = await readStored('webPushSubscription');
    if (!held) {
      if (stored) await forgetSubscription();
      return undefined;
    }
    if (stored && stored.endpoint === held.endpoint && stored.keys.auth === held.keys.auth) return held.endpoint;
    return (await registerSubscription(held)) ? held.endpoint : undefined;
  } catch (failure) {
    log.error('Error checking the push subscription', failure);
    return undefined;
  }
}

export type WebPushResult = 'subscribed' | 'denied' | 'unsupported' | 'failed';

/**
 * In a browser, from the user's tap: asks the browser's permission,
 * subscribes through the service worker for the server's key and registers
 * the subscription. Says which of these stopped it.
 */
export async function enableWebPush(): Promise<WebPushResult> {
  const { webPush } = notificationPlatform;
  if (!webPush) return 'unsupported';
  try {
    const key = await getWebPushKey();
    if (!key) return 'failed';
    const outcome = await webPush.subscribe(key);
    if (outcome.kind === 'failed') log.error('Could not subscribe to push messages', outcome.message);
    if (outcome.kind !== 'subscribed') return outcome.kind;
    return (await registerSubscription(outcome.subscription)) ? 'subscribed' : 'failed';
  } catch (failure) {
    log.error('Error subscribing to push messages', failure);
    return 'failed';
  }
}

/**
 * Sends the choice of event kinds for this installation's push address: a
 * phone's token, or the browser's subscription. True once the server accepted it.
 */
export async function sendNotificationChoices(token: string, choices: NotificationChoices): Promise<boolean> {
  const subscription = await readStored('webPushSubscription');
  if (subscription && subscription.endpoint === token) return storeWebPushSubscription(subscription, choices);
  return (await updateNotificationSettings(token, choices)) === true;
}
