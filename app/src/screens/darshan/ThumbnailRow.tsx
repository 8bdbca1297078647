import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';

import { Picture } from '@/components/Picture';
import { prefetchPictures } from '@/components/prefetchPictures';
import { a11yLabel } from '@/i18n/a11y';
import { usePalette } from '@/hooks/usePalette';
import { fixedColors } from '@/ui/theme';
import { sizedPictureUrl } from '@/services/pictureSize';

/** The first thumbnails are built with the row; the rest as they scroll in. */
const FIRST_BUILT = 5;
const THUMBNAIL = 150;

/** The address a thumbnail draws `url` from: the server's copy at the thumbnail's size. */
const thumbnailAddress = (url: string) => sizedPictureUrl(url, THUMBNAIL);

/**
 * Asks for the pictures of the thumbnails the row builds first, as soon as the list is known:
 * a browser would ask for them only once the row is drawn and laid out.
 */
export function prefetchFirstThumbnails(urls: readonly string[]): void {
  prefetchPictures(urls.slice(0, FIRST_BUILT).map(thumbnailAddress));
}

export interface ThumbnailRowProps {
  urls: string[];
  /** The images' date as shown, for the thumbnails' labels. */
  dateText: string;
  showDeleteButton: boolean;
  /** The delete buttons show but do nothing (while an upload runs). */
  deleteDisabled?: boolean;
  onOpen: (index: number) => void;
  onDelete: (url: string) => void;
  /** Called once the first thumbnail's picture has loaded or failed. */
  onFirstSettled?: () => void;
}

interface ThumbnailProps {
  url: string;
  index: number;
  count: number;
  dateText: string;
  loaded: boolean;
  placeholder: string;
  showDeleteButton: boolean;
  deleteDisabled: boolean;
  onOpen: (index: number) => void;
  onLoaded: (url: string, index: number) => void;
  onFailed: (index: number) => void;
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
  deleteDisabled,
  onOpen,
  onLoaded,
  onFailed,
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
        <Picture
          source={{ uri: thumbnailAddress(url) }}
          style={styles.thumbnailImage}
          contentFit="cover"
          transition={500}
          cachePolicy="memory-disk"
          priority="high"
          // In a browser the first ones are fetched at once, not when the page finds them in view.
          loading={index < FIRST_BUILT ? 'eager' : 'lazy'}
          onLoad={() => onLoaded(url, index)}
          onError={() => onFailed(index)}
          decorative
        />
        {!loaded && (
          // A failed image keeps its spinner: the row shows that something is still missing there.
          <View style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: placeholder }]}>
            <ActivityIndicator
              accessibilityLabel={a11yLabel('loading')}
              size="small"
              color={fixedColors.accent}
              testID={`thumbnail-spinner-${index}`}
            />
          </View>
        )}
      </Pressable>
      {showDeleteButton && (
        <Pressable
          onPress={() => onDelete(url)}
          disabled={deleteDisabled}
          style={[styles.deleteOne, deleteDisabled && styles.deleteDisabled]}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityState={{ disabled: deleteDisabled }}
          accessibilityLabel={a11yLabel('deleteImage', position)}
          testID={`delete-image-${index}`}
        >
          <Ionicons name="close" size={16} color={fixedColors.onFill} />
        </Pressable>
      )}
    </View>
  );
}

/** The gallery's horizontal row of thumbnails, each with a spinner until its image arrives. */
export function ThumbnailRow({
  urls,
  dateText,
  showDeleteButton,
  deleteDisabled = false,
  onOpen,
  onDelete,
  onFirstSettled,
}: ThumbnailRowProps) {
  const palette = usePalette();
  // Keyed by URL, not position, so a delete that shifts the row keeps the others' state. It is never
  // cleared for a new list: a thumbnail already drawn keeps its image and sends no second load event.
  const [loaded, setLoaded] = useState<ReadonlySet<string>>(() => new Set());

  const settled = useCallback(
    (index: number) => {
      if (index === 0) onFirstSettled?.();
    },
    [onFirstSettled],
  );
  const markLoaded = useCallback(
    (url: string, index: number) => {
      setLoaded((before) => (before.has(url) ? before : new Set(before).add(url)));
      settled(index);
    },
    [settled],
  );

  return (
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
          deleteDisabled={deleteDisabled}
          onOpen={onOpen}
          onLoaded={markLoaded}
          onFailed={settled}
          onDelete={onDelete}
        />
      )}
    />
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
    backgroundColor: fixedColors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteDisabled: {
    backgroundColor: fixedColors.disabledFill,
  },
});
