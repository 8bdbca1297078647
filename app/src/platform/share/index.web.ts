import { offerDownload, readWebFile } from '../files/webFiles';
import type { ShareSheet } from './types';

// Browsers that can share files get the system sheet; the others get a
// download, which is the nearest thing a page can offer.
export const shareSheet = {
  async shareFile(localUri) {
    const { blob, name } = readWebFile(localUri);
    const nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator;
    if (typeof File === 'function' && nav?.share && nav.canShare) {
      const file = new File([blob], name, { type: blob.type || 'image/jpeg' });
      if (nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file] });
        } catch (err) {
          // Closing the sheet without sharing is not a failure.
          if ((err as { name?: unknown } | null)?.name !== 'AbortError') throw err;
        }
        return;
      }
    }
    offerDownload(blob, name);
  },
} satisfies ShareSheet;
