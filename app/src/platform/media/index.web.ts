import { offerDownload, readWebFile } from '../files/webFiles';
import type { MediaLibrary } from './types';

// A browser has no photo library: "saving" hands the user a download of the
// image that was fetched into memory.
export const mediaLibrary = {
  async saveToLibrary(localUri) {
    const { blob, name } = readWebFile(localUri);
    offerDownload(blob, name);
  },
} satisfies MediaLibrary;
