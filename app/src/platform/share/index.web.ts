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
          return;
        } catch (err) {
          const reason = (err as { name?: unknown } | null)?.name;
          // Closing the sheet without sharing is not a failure.
          if (reason === 'AbortError') return;
          // The browser shares only within a moment of the user's tap, and the
          // download before it can outlast that: the file then comes as a download.
          if (reason !== 'NotAllowedError') throw err;
        }
      }
    }
    offerDownload(blob, name);
  },
} satisfies ShareSheet;
