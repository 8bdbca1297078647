import { useCallback, useId, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { GestureViewer, useGestureViewerController, useGestureViewerState } from 'react-native-gesture-image-viewer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { displayFormOf } from '@/lib/dates';
import { log } from '@/lib/logger';
import { showAlert } from '@/platform/dialog';
import { useKeyPresses } from '@/platform/keys';
import { deleteAllVeloraImages, deleteVeloraImage } from '@/services/api';
import { downloadVeloraImage, shareVeloraImage } from '@/services/images';
import { getPermissionToWrite } from '@/services/permissions';
import { ThemeColor } from '@/ui/constants';
import { t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import { useUserSettings } from '@/hooks/UserSettingsContext';
import { usePalette } from '@/hooks/usePalette';
import { BusyIconButton } from './BusyIconButton';
import { badgeColour } from './darshanDates';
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
}

/** The first thumbnails are built with the row; the rest as they scroll in. */
const FIRST_BUILT = 5;
const THUMBNAIL = 150;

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

interface ThumbnailProps {
  url: string;
  index: number;
  count: number;
  dateText: string;
  loaded: boolean;
  placeholder: string;
  showDeleteButton: boolean;
  onOpen: (index: number) => void;
  onLoaded: (url: string) => void;
  onDelete: (url: string) => void;
}

function Thumbnail({
  url,
  index,
  count,
  dateText,
  loaded,
  placeholder,
  showDeleteButton,
  onOpen,
  onLoaded,
  onDelete,
}: ThumbnailProps) {
  const position = { index: index + 1, count };
  return (
    <View style={styles.thumbnail}>
      <Pressable
        onPress={() => onOpen(index)}
        accessibilityRole="button"
        accessibilityLabel={a11yLabel('imageThumbnail', { ...position, date: dateText })}
        testID={`thumbnail-${index}`}
      >
        <Image
          source={{ uri: url }}
          style={styles.thumbnailImage}
          contentFit="cover"
          transition={500}
          cachePolicy="memory-disk"
          priority="high"
          onLoad={() => onLoaded(url)}
          accessible={false}
        />
        {!loaded && (
          // A failed image keeps its spinner: the row shows that something is still missing there.
          <View style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: placeholder }]}>
            <ActivityIndicator size="small" color={ThemeColor} testID={`thumbnail-spinner-${index}`} />
          </View>
        )}
      </Pressable>
      {showDeleteButton && (
        <Pressable
          onPress={() => onDelete(url)}
          style={styles.deleteOne}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel={a11yLabel('deleteImage', position)}
          testID={`delete-image-${index}`}
        >
          <Ionicons name="close" size={16} color="#fff" />
        </Pressable>
      )}
    </View>
  );
}

interface ViewerProps {
  id: string;
  urls: string[];
  initialIndex: number;
  selectedDate: string;
  showBadge: boolean;
  onClose: () => void;
}

/** The full-screen viewer with its close button, footer and date badge. */
function Viewer({ id, urls, initialIndex, selectedDate, showBadge, onClose }: ViewerProps) {
  const insets = useSafeAreaInsets();
  const { currentIndex } = useGestureViewerState(id);
  const { goToNext, goToPrevious } = useGestureViewerController(id);
  const [shareBusy, setShareBusy] = useState(false);
  const [saveBusy, setSaveBusy] = useState(false);

  useKeyPresses(true, { Escape: onClose, ArrowLeft: goToPrevious, ArrowRight: goToNext });

  // The viewer's index before its first report is the one it opened on.
  const current = urls[currentIndex] ?? urls[initialIndex];

  const withPermission = (action: (url: string) => Promise<void>) => async () => {
    const url = current;
    if (!url) return;
    if (!(await getPermissionToWrite())) return;
    await action(url);
  };
  const share = withPermission((url) => shareVeloraImage(url, setShareBusy));
  const save = withPermission((url) => downloadVeloraImage(url, setSaveBusy));

  const dateText = displayFormOf(selectedDate);
  const count = urls.length;
  const renderItem = useCallback(
    (url: string, index: number) => (
      <Image
        source={{ uri: url }}
        style={styles.fullImage}
        contentFit="contain"
        cachePolicy="memory-disk"
        priority="high"
        accessibilityLabel={a11yLabel('imageThumbnail', { index: index + 1, count, date: dateText })}
      />
    ),
    [count, dateText],
  );

  return (
    <GestureHandlerRootView style={styles.viewer} testID="image-viewer">
      <GestureViewer
        id={id}
        data={urls}
        initialIndex={initialIndex}
        renderItem={renderItem}
        onDismiss={onClose}
        // Mounts the images on either side of the current one, so a swipe shows a loaded picture.
        windowSize={3}
        backdropStyle={styles.backdrop}
      />
      <Pressable
        onPress={onClose}
        style={[styles.close, { top: insets.top + 12 }]}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={a11yLabel('closeViewer')}
        testID="viewer-close"
      >
        <Ionicons name="close" size={32} color="#fff" />
      </Pressable>
      <View style={[styles.footer, { bottom: insets.bottom + 24 }]} pointerEvents="box-none">
        <View style={styles.footerButtons}>
          <BusyIconButton
            icon="share-social"
            size={32}
            busy={shareBusy}
            onPress={share}
            label={a11yLabel('shareImage')}
            style={styles.footerButton}
            testID="viewer-share"
          />
          <BusyIconButton
            icon="download"
            size={32}
            busy={saveBusy}
            onPress={save}
            label={a11yLabel('saveImage')}
            style={styles.footerButton}
            testID="viewer-save"
          />
        </View>
        {showBadge && (
          <View style={[styles.badge, { backgroundColor: badgeColour(selectedDate) }]} testID="date-badge">
            <Text style={styles.badgeText}>{dateText}</Text>
          </View>
        )}
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * One temple's images of one day: a row of thumbnails, a full-screen viewer
 * with share and save, and (for the uploader) the delete controls. Deletes
 * change only the gallery's own copy of the list; a new list from the owner
 * replaces it.
 */
export function VeloraImages({ imageList, showDeleteButton, selectedDate, templeId }: VeloraImagesProps) {
  const palette = usePalette();
  const { userSettings } = useUserSettings();
  const viewerId = `velora-viewer-${useId()}`;

  const [ownerUrls, setOwnerUrls] = useState(() => urlsOf(imageList));
  const [shown, setShown] = useState(imageList);
  // Keyed by URL, not position, so a delete that shifts the row keeps the others' state.
  const [loaded, setLoaded] = useState<ReadonlySet<string>>(() => new Set());
  const [viewerOpen, setViewerOpen] = useState(false);
  const [currentIndex, setCurrentIndex] = useState(0);

  // A list from the owner with other images replaces the shown copy. One that
  // only has a new identity (the owner re-rendered) keeps what was deleted here.
  const incoming = urlsOf(imageList);
  if (incoming !== ownerUrls) {
    setOwnerUrls(incoming);
    setShown(imageList);
    setLoaded(new Set());
  }

  const urls = shown.map((entry) => entry.url);
  const dateText = displayFormOf(selectedDate);

  const open = useCallback((index: number) => {
    setCurrentIndex(index);
    setViewerOpen(true);
  }, []);
  const close = useCallback(() => setViewerOpen(false), []);
  const markLoaded = useCallback(
    (url: string) => setLoaded((before) => (before.has(url) ? before : new Set(before).add(url))),
    [],
  );

  const session = userSettings.user;

  const deleteOne = useCallback(
    async (url: string) => {
      try {
        const result = await deleteVeloraImage(session?.username ?? '', session?.token ?? '', templeId, url);
        if (succeeded(result)) {
          setShown((list) => list.filter((entry) => entry.url !== url));
          showAlert(Texts.success, Texts.deletedOne);
        } else {
          showAlert(Texts.error, Texts.failedOne);
        }
      } catch (failure) {
        log.error('Error deleting image', failure, [session?.token]);
        showAlert(Texts.error, Texts.crashedOne);
      }
    },
    [session, templeId],
  );

  const deleteAll = useCallback(async () => {
    try {
      const result = await deleteAllVeloraImages(session?.username ?? '', session?.token ?? '', templeId);
      if (succeeded(result)) {
        setShown([]);
        showAlert(Texts.success, Texts.deletedAll);
      } else {
        showAlert(Texts.error, Texts.failedAll);
      }
    } catch (failure) {
      log.error('Error deleting images', failure, [session?.token]);
      showAlert(Texts.error, Texts.crashedAll);
    }
  }, [session, templeId]);

  const confirmDeleteOne = useCallback(
    (url: string) =>
      showAlert(Texts.confirmTitle, Texts.confirmOne, [
        { text: Texts.cancel, style: 'cancel' },
        { text: Texts.deleteOne, style: 'destructive', onPress: () => void deleteOne(url) },
      ]),
    [deleteOne],
  );

  const confirmDeleteAll = () =>
    showAlert(Texts.confirmTitle, Texts.confirmAll, [
      { text: Texts.cancel, style: 'cancel' },
      { text: Texts.deleteAll, style: 'destructive', onPress: () => void deleteAll() },
    ]);

  const viewerIndex = Math.min(currentIndex, Math.max(urls.length - 1, 0));

  return (
    <View>
      <FlatList
        horizontal
        data={urls}
        keyExtractor={(url, index) => `${index}:${url}`}
        initialNumToRender={FIRST_BUILT}
        showsHorizontalScrollIndicator
        contentContainerStyle={styles.row}
        testID="thumbnail-row"
        renderItem={({ item, index }) => (
          <Thumbnail
            url={item}
            index={index}
            count={urls.length}
            dateText={dateText}
            loaded={loaded.has(item)}
            placeholder={palette.background}
            showDeleteButton={showDeleteButton}
            onOpen={open}
            onLoaded={markLoaded}
            onDelete={confirmDeleteOne}
          />
        )}
      />

      {showDeleteButton && urls.length > 0 && (
        <Pressable
          onPress={confirmDeleteAll}
          style={({ pressed }) => [styles.deleteAll, { backgroundColor: pressed ? '#cc0000' : '#FF0000' }]}
          accessibilityRole="button"
          testID="delete-all-images"
        >
          <Ionicons name="trash" size={20} color="#fff" />
          <Text style={styles.deleteAllText}>{t('admin.deleteAllImages')}</Text>
        </Pressable>
      )}

      {viewerOpen && urls.length > 0 && (
        <>
          <StatusBar hidden />
          <ViewerLayer onRequestClose={close}>
            <Viewer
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
  row: {
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
  },
  thumbnailImage: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: 8,
  },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  deleteOne: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#FF0000',
    alignItems: 'center',
    justifyContent: 'center',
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
    color: '#fff',
    fontSize: 16,
    fontWeight: '600',
  },
  viewer: {
    flex: 1,
  },
  backdrop: {
    backgroundColor: '#000',
  },
  fullImage: {
    width: '100%',
    height: '100%',
  },
  close: {
    position: 'absolute',
    right: 16,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    gap: 12,
  },
  footerButtons: {
    flexDirection: 'row',
    gap: 24,
  },
  footerButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
  },
  badgeText: {
    color: '#fff',
    fontWeight: 'bold',
    fontSize: 16,
  },
});
