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
  sendNotificationSettings,
  storeNotificationToken,
  storeWebPushSubscription,
} from '@/services/api';
import { deviceTimeZone } from '@/services/config';
import { getPermissionToPushNotification } from '@/services/permissions';
import type { NotificationChoices } from '@/services/types';
import { readStored, removeKey, writeKey } from '@/services/store';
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
  // A browser's address is its push subscription: the change is the subscription sent again.
  const subscription = await readStored('webPushSubscription');
  if (subscription && subscription.endpoint === token) {
    if (!(await storeWebPushSubscription(subscription, choices))) return false;
    await rememberZone(zone).catch((failure: unknown) => log.error('Error storing the time zone', failure));
    return true;
  }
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
  // A browser has no token: its subscription is made from a tap, and only kept in step here.
  if (!notificationPlatform.pushSupported) {
    token = await refreshWebPush();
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
  const zone = deviceTimeZone();
  if (!(await storeWebPushSubscription(subscription, await storedChoices()))) return false;
  await writeKey('webPushSubscription', subscription);
  await writeKey('expoPushToken', subscription.endpoint);
  await rememberZone(zone);
  return true;
}

async function forgetSubscription(): Promise<void> {
  await removeKey('webPushSubscription');
  await removeKey('expoPushToken');
  await removeKey('pushTimeZone');
}

/**
 * At each start in a browser: a subscription the browser still holds is sent
 * again when it is not the one the server was last given (the browser renews
 * them) or the browser moved to another zone; one the browser dropped (permission withdrawn) is forgotten, so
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
    const sameZone = (await readStored('pushTimeZone')) === (deviceTimeZone() ?? null);
    // The server times reminders by the browser's zone too: a move to another zone is sent again.
    if (stored && stored.endpoint === held.endpoint && stored.keys.auth === held.keys.auth && sameZone) {
      return held.endpoint;
    }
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
