/*
 * Gives browsers the same permission set as phones, with notifications read from the browser's
 * `Notification` object and saving granted outright.
 */
import { camera, photoLibraryRead } from './imagePicker';
import { type Permission, type PermissionState, type Permissions, toPermissionState } from './types';

function browserNotificationState(): PermissionState {
  if (typeof Notification === 'undefined') return 'denied';
  const { permission } = Notification;
  // The browser's word for "not asked yet" is 'default', which `toPermissionState` would turn into
  // 'denied', so it is mapped first; 'granted' passes through unchanged.
  return permission === 'default' ? 'undetermined' : toPermissionState(permission);
}

const notifications: Permission = {
  current: async () => browserNotificationState(),
  async request() {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'undetermined' : toPermissionState(answer);
  },
};

// "Saving" in a browser is a download, which needs no permission.
const alwaysGranted: Permission = {
  current: async () => 'granted',
  request: async () => 'granted',
};

export const permissions = {
  notifications,
  photoLibraryWrite: alwaysGranted,
  camera,
  photoLibraryRead,
} satisfies Permissions;
