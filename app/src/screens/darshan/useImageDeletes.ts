import { useCallback, useState } from 'react';

import { log } from '@/lib/logger';
import { showAlert } from '@/platform/dialog';
import { deleteAllVeloraImages, deleteVeloraImage } from '@/services/api';
import { isAdminFailure } from '@/services/types';
import { useUserSettings } from '@/hooks/UserSettingsContext';
import { withReason } from './sessionEnded';

// Result and confirmation texts read the same in both languages.
const Texts = {
  confirmTitle: 'Confirm Delete',
  confirmOne: 'Are you sure you want to delete this image?',
  confirmAll: 'Are you sure you want to delete all the images?',
  cancel: 'Cancel',
  deleteOne: 'Delete',
  deleteAll: 'Delete All',
  success: 'Success',
  error: 'Error',
  deletedOne: 'Image deleted successfully',
  deletedAll: 'Images deleted successfully',
  failedOne: 'Failed to delete image, please try again later...',
  failedAll: 'Failed to delete images, please try again later...',
  crashedOne: 'An error occurred while deleting the image',
  crashedAll: 'An error occurred while deleting images',
} as const;

/** The URLs in order, as one text: two lists that show the same images compare equal. */
const urlsOf = (list: readonly { url: string }[]) => JSON.stringify(list.map((entry) => entry.url));

function succeeded(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { success?: unknown }).success === true;
}

export interface ImageDeletes {
  /** The URLs shown now: the owner's list less what was deleted here. */
  urls: string[];
  /** Asks, then deletes every entry with this URL. */
  confirmDeleteOne: (url: string) => void;
  /** Asks, then deletes all of the day's images of the temple. */
  confirmDeleteAll: () => void;
}

/**
 * The gallery's own copy of the owner's list and the delete flow on it: each
 * delete is confirmed first, sent with the signed-in session, and on the
 * server's success removed from the copy. A new list from the owner with
 * other images replaces the copy; one that only has a new identity (the owner
 * re-rendered) keeps what was deleted here.
 */
export function useImageDeletes(
  imageList: readonly { url: string }[],
  templeId: string,
  /** What an ended session (the server's 401) does instead of the error dialog. */
  onSessionEnded?: () => void,
): ImageDeletes {
  const { userSettings } = useUserSettings();
  const session = userSettings.user;

  const [ownerUrls, setOwnerUrls] = useState(() => urlsOf(imageList));
  const [shown, setShown] = useState(imageList);

  const incoming = urlsOf(imageList);
  if (incoming !== ownerUrls) {
    setOwnerUrls(incoming);
    setShown(imageList);
  }

  const deleteOne = useCallback(
    async (url: string) => {
      try {
        const result = await deleteVeloraImage(session?.username ?? '', session?.token ?? '', templeId, url);
        if (succeeded(result)) {
          setShown((list) => list.filter((entry) => entry.url !== url));
          showAlert(Texts.success, Texts.deletedOne);
        } else if (isAdminFailure(result) && result.failure === 'session-ended' && onSessionEnded) {
          onSessionEnded();
        } else {
          showAlert(Texts.error, withReason(Texts.failedOne, isAdminFailure(result) ? result.reason : undefined));
        }
      } catch (failure) {
        log.error('Error deleting image', failure, [session?.token]);
        showAlert(Texts.error, Texts.crashedOne);
      }
    },
    [session, templeId, onSessionEnded],
  );

  const deleteAll = useCallback(async () => {
    try {
      const result = await deleteAllVeloraImages(session?.username ?? '', session?.token ?? '', templeId);
      if (succeeded(result)) {
        setShown([]);
        showAlert(Texts.success, Texts.deletedAll);
      } else if (isAdminFailure(result) && result.failure === 'session-ended' && onSessionEnded) {
        onSessionEnded();
      } else {
        showAlert(Texts.error, withReason(Texts.failedAll, isAdminFailure(result) ? result.reason : undefined));
      }
    } catch (failure) {
      log.error('Error deleting images', failure, [session?.token]);
      showAlert(Texts.error, Texts.crashedAll);
    }
  }, [session, templeId, onSessionEnded]);

  const confirmDeleteOne = useCallback(
    (url: string) =>
      showAlert(Texts.confirmTitle, Texts.confirmOne, [
        { text: Texts.cancel, style: 'cancel' },
        { text: Texts.deleteOne, style: 'destructive', onPress: () => void deleteOne(url) },
      ]),
    [deleteOne],
  );

  const confirmDeleteAll = useCallback(
    () =>
      showAlert(Texts.confirmTitle, Texts.confirmAll, [
        { text: Texts.cancel, style: 'cancel' },
        { text: Texts.deleteAll, style: 'destructive', onPress: () => void deleteAll() },
      ]),
    [deleteAll],
  );

  return { urls: shown.map((entry) => entry.url), confirmDeleteOne, confirmDeleteAll };
}
