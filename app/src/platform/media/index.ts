// The package's main entry crashes the web bundle at import, so it is only
// ever imported from this native file; index.web.ts stands in for browsers.
import * as ExpoMediaLibrary from 'expo-media-library/legacy';

import type { MediaLibrary } from './types';

export const mediaLibrary = {
  saveToLibrary: (localUri) => ExpoMediaLibrary.saveToLibraryAsync(localUri),
} satisfies MediaLibrary;
