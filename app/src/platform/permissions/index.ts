/*
 * Reads or requests the phone's permissions, passing each library's pending answer through
 * `stateOf` so that callers see only three states. Camera and photo reading come from
 * `imagePicker`, which the browser version shares.
 */
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Notifications from 'expo-notifications';

import { camera, photoLibraryRead } from './imagePicker';
import { type Permissions, stateOf } from './types';

// Saving only adds to the library, so ask for write access alone.
const WRITE_ONLY = true;

export const permissions = {
  notifications: {
    current: () => stateOf(Notifications.getPermissionsAsync()),
    request: () => stateOf(Notifications.requestPermissionsAsync()),
  },
  photoLibraryWrite: {
    current: () => stateOf(MediaLibrary.getPermissionsAsync(WRITE_ONLY)),
    request: () => stateOf(MediaLibrary.requestPermissionsAsync(WRITE_ONLY)),
  },
  camera,
  photoLibraryRead,
} satisfies Permissions;
