import { useCallback, useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';

import { displayFormOf } from '@/lib/dates';
import { t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import { fixedColors, typeScale } from '@/ui/theme';
import { usePalette } from '@/hooks/usePalette';
import { ImageViewer } from './ImageViewer';
import { ThumbnailRow } from './ThumbnailRow';
import { useImageDeletes } from './useImageDeletes';
import { ViewerLayer } from './ViewerLayer';

export interface VeloraImagesProps {
  /** The images to show, in order. */
  imageList: { url: string }[];
  /** Shows a delete button on each thumbnail and the "Delete All Images" bar. */
  showDeleteButton: boolean;
  /** The images' date, YYYY-MM-DD; shown on the viewer's badge. */
  selectedDate: string;
  /** The temple's `_id`, sent with every delete. Empty: the viewer shows no badge. */
  templeId: string;
  /** The delete controls show but do nothing (while an upload runs). */
  deletesDisabled?: boolean;
  /** What a delete refused for an ended session does instead of the error dialog. */
  onSessionEnded?: () => void;
  /** Shown in place of the row when there are no images; nothing when not given. */
  emptyText?: string;
  /** Called once the first thumbnail's picture has loaded or failed. */
  onFirstSettled?: () => void;
}

/**
 * One temple's images of one day: a row of thumbnails, a full-screen viewer
 * with share and save, and (for the uploader) the delete controls. Deletes
 * change only the gallery's own copy of the list; a new list from the owner
 * replaces it.
 */
export function VeloraImages({
  imageList,
  showDeleteButton,
  selectedDate,
  templeId,
  deletesDisabled = false,
  onSessionEnded,
  emptyText,
  onFirstSettled,
}: VeloraImagesProps) {
  const viewerId = `velora-viewer-${useId()}`;
  const palette = usePalette();
  const { urls, confirmDeleteOne, confirmDeleteAll } = useImageDeletes(imageList, templeId, onSessionEnded);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [currentIndex, setCurrentIndex] = useState(0);

  const open = useCallback((index: number) => {
    setCurrentIndex(index);
    setViewerOpen(true);
  }, []);
  const close = useCallback(() => setViewerOpen(false), []);

  const viewerIndex = Math.min(currentIndex, Math.max(urls.length - 1, 0));

  return (
    <View>
      {urls.length === 0 && emptyText ? (
        <Text style={[styles.empty, { color: palette.text }]} testID="velora-images-empty">
          {emptyText}
        </Text>
      ) : (
        <ThumbnailRow
          urls={urls}
          dateText={displayFormOf(selectedDate)}
          showDeleteButton={showDeleteButton}
          deleteDisabled={deletesDisabled}
          onOpen={open}
          onDelete={confirmDeleteOne}
          onFirstSettled={onFirstSettled}
        />
      )}

      {showDeleteButton && urls.length > 0 && (
        <Pressable
          onPress={confirmDeleteAll}
          disabled={deletesDisabled}
          style={({ pressed }) => [
            styles.deleteAll,
            {
              backgroundColor: deletesDisabled
                ? fixedColors.disabledFill
                : pressed
                  ? fixedColors.dangerFillPressed
                  : fixedColors.dangerFill,
            },
          ]}
          accessibilityRole="button"
          accessibilityState={{ disabled: deletesDisabled }}
          testID="delete-all-images"
        >
          <Ionicons name="trash" size={20} color={fixedColors.onFill} />
          <Text style={styles.deleteAllText}>{t('admin.deleteAllImages')}</Text>
        </Pressable>
      )}

      {viewerOpen && urls.length > 0 && (
        <>
          <StatusBar hidden />
          <ViewerLayer onRequestClose={close} label={a11yLabel('imageViewer', { date: displayFormOf(selectedDate) })}>
            <ImageViewer
              id={viewerId}
              urls={urls}
              initialIndex={viewerIndex}
              selectedDate={selectedDate}
              showBadge={selectedDate !== '' && templeId !== ''}
              onClose={close}
            />
          </ViewerLayer>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    textAlign: 'center',
    fontSize: typeScale.body,
    paddingVertical: 24,
  },
  deleteAll: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    marginHorizontal: 8,
    marginTop: 4,
    borderRadius: 8,
  },
  deleteAllText: {
    color: fixedColors.onFill,
    fontSize: typeScale.body,
    fontWeight: '600',
  },
});
