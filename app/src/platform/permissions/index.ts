import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Notifications from 'expo-notifications';

import { type Permissions, toPermissionState } from './types';

const state = async (response: Promise<{ status: unknown }>) => toPermissionState((await response).status);

// Saving only adds to the library, so ask for write access alone.
const WRITE_ONLY = true;

export const permissions = {
  notifications: {
    current: () => state(Notifications.getPermissionsAsync()),
    request: () => state(Notifications.requestPermissionsAsync()),
  },
  photoLibraryWrite: {
    current: () => state(MediaLibrary.getPermissionsAsync(WRITE_ONLY)),
    request: () => state(MediaLibrary.requestPermissionsAsync(WRITE_ONLY)),
  },
  camera: {
    current: () => state(ImagePicker.getCameraPermissionsAsync()),
    request: () => state(ImagePicker.requestCameraPermissionsAsync()),
  },
  photoLibraryRead: {
    current: () => state(ImagePicker.getMediaLibraryPermissionsAsync()),
    request: () => state(ImagePicker.requestMediaLibraryPermissionsAsync()),
  },
} satisfies Permissions;
