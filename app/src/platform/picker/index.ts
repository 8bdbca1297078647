import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './types';

// expo-image-picker works in browsers too (a file chooser handing out blob:
// addresses), so one file serves every platform.
export const imagePicker = {
  async takePhoto() {
    const result = await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: true, quality: 1 });
    return result.canceled ? null : (result.assets[0]?.uri ?? null);
  },
  async pickImages(limit) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
    });
    return result.canceled ? [] : result.assets.map((asset) => asset.uri);
  },
} satisfies ImagePicker;
