/**
 * Keeping and passing on Velora images: each operation downloads the image
 * into the documents folder first and works on that file. None of them
 * rejects; the user sees the outcome in an alert, the photo library and the
 * caller's busy flag, which is cleared whatever happens.
 */
import { showAlert } from '@/platform/dialog';
import { t } from '@/i18n';
import { fileSystem } from '@/platform/files';
import { mediaLibrary } from '@/platform/media';
import { shareSheet } from '@/platform/share';

import { log } from '@/lib/logger';
import { updateArray } from './store';
import type { ImageEntry } from './types';

export type BusySetter = (busy: boolean) => void;

const DEFAULT_EXTENSION = 'jpg';

/**
 * "image." and the extension of the URL's path. Only the path counts, and
 * only an extension of 1 to 5 letters or digits is kept: a dot in the host,
 * a query or a "..", which would otherwise steer where the file lands, give "jpg".
 */
export function localImageFileName(url: string): string {
  const withoutScheme = url.replace(/^[A-Za-z][A-Za-z\d+.-]*:\/\/[^/?#]*/, '');
  const path = withoutScheme.replace(/[?#][\s\S]*$/, '');
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  const extension = dot >= 0 ? lastSegment.slice(dot + 1) : '';
  return `image.${/^[A-Za-z0-9]{1,5}$/.test(extension) ? extension : DEFAULT_EXTENSION}`;
}

function download(url: string) {
  return fileSystem.downloadToDocuments(url, localImageFileName(url));
}

/** Appends a saved image's local address to the download history. */
export async function updateDownloadsHistory(uri: string): Promise<void> {
  try {
    await updateArray('downloadedFiles', (files) => [...files, uri]);
  } catch (failure) {
    log.error('Failed to update the downloads history', failure);
  }
}

/** Downloads the image and offers it to the share sheet; the file goes once the sheet closes. */
export async function shareVeloraImage(url: string, setBusy: BusySetter): Promise<void> {
  setBusy(true);
  try {
    const { uri, status } = await download(url);
    if (status === 200) {
      await shareSheet.shareFile(uri);
      await fileSystem.deleteFile(uri);
    } else {
      log.error(`Error sharing image: status ${status}`);
      // What arrived is the error answer, not the image: leave no file behind.
      await fileSystem.deleteFile(uri);
    }
  } catch (failure) {
    log.error('Error sharing image', failure);
  } finally {
    setBusy(false);
  }
}

/** Downloads the image, saves it to the photo library and says so. */
export async function downloadVeloraImage(url: string, setBusy: BusySetter): Promise<void> {
  setBusy(true);
  try {
    const { uri, status } = await download(url);
    if (status !== 200) {
      log.error(`Download failed: status ${status}`);
      return;
    }
    await mediaLibrary.saveToLibrary(uri);
    void updateDownloadsHistory(uri);
    showAlert(t('veloraScreen.savedOneTitle'), t('veloraScreen.savedOneMessage'), [{ text: t('veloraScreen.ok') }], {
      cancelable: false,
    });
  } catch (failure) {
    log.error('Download failed', failure);
  } finally {
    setBusy(false);
  }
}

/**
 * Saves every entry in turn and reports how many made it. A refused download
 * is skipped; a failing download or save stops the run without a report.
 */
export async function downloadAllVeloraImages(entries: readonly ImageEntry[], setBusy: BusySetter): Promise<void> {
  setBusy(true);
  try {
    let saved = 0;
    for (const entry of entries) {
      if (!entry?.url) continue;
      const { uri, status } = await download(entry.url);
      if (status !== 200) {
        log.error(`Download failed: status ${status}`);
        continue;
      }
      await mediaLibrary.saveToLibrary(uri);
      saved += 1;
      void updateDownloadsHistory(uri);
    }
    showAlert(
      t('veloraScreen.savedAllTitle'),
      t('veloraScreen.savedAllMessage', { saved, total: entries.length }),
      [{ text: t('veloraScreen.ok') }],
      { cancelable: false },
    );
  } catch (failure) {
    log.error('Download failed', failure);
  } finally {
    setBusy(false);
  }
}
