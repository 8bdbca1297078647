import * as ImagePicker from 'expo-image-picker';

import { type Permission, stateOf } from './types';

// expo-image-picker answers for the camera and the library on phones and in browsers alike.

/** To take a photo with the camera. */
export const camera: Permission = {
  current: () => stateOf(ImagePicker.getCameraPermissionsAsync()),
  request: () => stateOf(ImagePicker.requestCameraPermissionsAsync()),
};

/** To pick images from the photo library. */
export const photoLibraryRead: Permission = {
  current: () => stateOf(ImagePicker.getMediaLibraryPermissionsAsync()),
  request: () => stateOf(ImagePicker.requestMediaLibraryPermissionsAsync()),
};
