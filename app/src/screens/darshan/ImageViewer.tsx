/*
 * Shows a gallery full screen, with swiping left to the gesture library and the rest of the
 * controls laid over it. The library publishes the current index under the viewer's `id`; the
 * component reads it to choose the image that sharing and saving act on. Arrow keys go through a
 * step queue held in a ref, which calls the library's controller and is told of each landing.
 * Closing by button, by Escape or by the library's dismissal ends in the same `onClose`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { GestureViewer, useGestureViewerController, useGestureViewerState } from 'react-native-gesture-image-viewer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Picture } from '@/components/Picture';
import { displayFormOf } from '@/lib/dates';
import { useKeyPresses } from '@/platform/keys';
import { downloadVeloraImage, shareVeloraImage } from '@/services/images';
import { getPermissionToWrite } from '@/services/permissions';
import { a11yLabel } from '@/i18n/a11y';
import { fixedColors, typeScale } from '@/ui/theme';
import { BusyIconButton } from './BusyIconButton';
import { badgeColour } from './darshanDates';
import { createStepQueue, type StepQueue } from './viewerSteps';

/**
 * `id` links three things: the mounted viewer, the state hook and the controller hook. All must be
 * given the same value, or the index read here would belong to another gallery.
 */
export interface ImageViewerProps {
  /** The gesture viewer's id, unique per gallery. */
  id: string;
  urls: string[];
  /**
   * Zero-based position in `urls`. It also serves as the current image until the viewer reports
   * its own index.
   */
  initialIndex: number;
  /** The images' date, YYYY-MM-DD. */
  selectedDate: string;
  showBadge: boolean;
  onClose: () => void;
}

/** The full-screen viewer with its close button, share and save footer and date badge. */
export function ImageViewer({ id, urls, initialIndex, selectedDate, showBadge, onClose }: ImageViewerProps) {
  const insets = useSafeAreaInsets();
  const { currentIndex, totalCount } = useGestureViewerState(id);
  const controller = useGestureViewerController(id);
  // The step queue is created once and keeps its first callback, so that callback reads the
  // controller through this ref instead of holding on to the one from the first render.
  const latestController = useRef(controller);
  // There is no dependency list on purpose: the ref is renewed after every render.
  useEffect(() => {
    latestController.current = controller;
  });
  const [shareBusy, setShareBusy] = useState(false);
  const [saveBusy, setSaveBusy] = useState(false);

  // The viewer drops a move asked for mid-slide; the queue keeps quick presses instead.
  const steps = useRef<StepQueue | null>(null);
  // `??=` creates the queue on the first render and leaves it alone afterwards, so presses already
  // waiting survive a rerender. The length given here is therefore the first one; later lengths
  // arrive through `resize`.
  steps.current ??= createStepQueue(initialIndex, urls.length, (direction) =>
    direction === 1 ? latestController.current.goToNext() : latestController.current.goToPrevious(),
  );
  // Until the viewer has registered, its state is a placeholder (index 0 of 0).
  useEffect(() => {
    // For a gallery opened at index 3, reporting the placeholder would tell the queue it had
    // landed on 0.
    if (totalCount > 0) steps.current?.landed(currentIndex);
  }, [currentIndex, totalCount]);
  useEffect(() => steps.current?.resize(urls.length), [urls.length]);
  useKeyPresses(true, {
    Escape: onClose,
    ArrowLeft: () => steps.current?.press(-1),
    ArrowRight: () => steps.current?.press(1),
  });

  // The viewer's index before its first report is the one it opened on.
  const current = totalCount > 0 ? (urls[currentIndex] ?? urls[initialIndex]) : urls[initialIndex];

  // Builds a button handler that runs `action` once writing is permitted. The address is read
  // before the permission is awaited, so the action gets the image that was showing at the press
  // even if the index changes meanwhile. An empty list or a refused permission ends the handler
  // quietly.
  const withPermission = (action: (url: string) => Promise<void>) => async () => {
    const url = current;
    if (!url) return;
    if (!(await getPermissionToWrite())) return;
    await action(url);
  };
  // Each action gets its own busy setter, so a running share does not disable the save button.
  const share = withPermission((url) => shareVeloraImage(url, setShareBusy));
  const save = withPermission((url) => downloadVeloraImage(url, setSaveBusy));

  const dateText = displayFormOf(selectedDate);
  const count = urls.length;
  // Kept stable while the count and date stay the same, so a change of busy state does not hand
  // the viewer a new renderer. Labels count from one: index 0 of 5 is announced as image 1.
  const renderItem = useCallback(
    (url: string, index: number) => (
      <Picture
        source={{ uri: url }}
        style={styles.fullImage}
        contentFit="contain"
        cachePolicy="memory-disk"
        priority="high"
        label={a11yLabel('imageThumbnail', { index: index + 1, count, date: dateText })}
      />
    ),
    [count, dateText],
  );

  // The close button and footer follow the viewer so that they are drawn over it. The footer spans
  // the full width, and `box-none` lets touches beside its buttons through to the image.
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
        <Ionicons name="close" size={32} color={fixedColors.onFill} />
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

const styles = StyleSheet.create({
  viewer: {
    flex: 1,
  },
  backdrop: {
    backgroundColor: fixedColors.backdrop,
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
    backgroundColor: fixedColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
  },
  badgeText: {
    color: fixedColors.onBadge,
    fontWeight: 'bold',
    fontSize: typeScale.body,
  },
});
