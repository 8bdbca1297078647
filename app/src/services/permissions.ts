/**
 * Permissions, asked for only when not yet granted. Each answers true exactly
 * when the permission ends up granted and never rejects: a platform failure
 * counts as refused.
 */
import { permissions } from '@/platform/permissions';
import type { Permission } from '@/platform/permissions/types';
import { log, messageOf } from '@/lib/logger';

async function obtain(permission: Permission, failurePrefix: string, onRefused?: () => void): Promise<boolean> {
  try {
    if ((await permission.current()) === 'granted') return true;
    const granted = (await permission.request()) === 'granted';
    if (!granted) onRefused?.();
    return granted;
  } catch (failure) {
    log.error(`${failurePrefix} ${messageOf(failure)}`);
    return false;
  }
}

/** To show notifications; asked before the device's push token is requested. */
export function getPermissionToPushNotification(): Promise<boolean> {
  return obtain(permissions.notifications, 'Error while requesting permission:', () =>
    log.info('Failed to get push token for push notification!'),
  );
}

/** To add images to the photo library (in a browser, downloads need none). */
export function getPermissionToWrite(): Promise<boolean> {
  return obtain(permissions.photoLibraryWrite, 'Error while requesting permission:');
}

/** To take photos with the camera for upload. */
export function getPermissionForCamera(): Promise<boolean> {
  return obtain(permissions.camera, 'Error while requesting camera permission:');
}

/** To pick images from the photo library for upload. */
export function getPermissionForMediaLibrary(): Promise<boolean> {
  return obtain(permissions.photoLibraryRead, 'Error while requesting media library permission:');
}
