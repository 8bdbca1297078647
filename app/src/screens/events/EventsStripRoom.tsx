import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '@/components/Picture';
import { fixedColors, typeScale } from '@/ui/theme';
import type { PicturedEvent } from './eventImages';

/**
 * A page is as wide as a phone's or tablet's window. A desktop browser's window
 * is wider still, and a page half its width high would fill the whole screen
 * and hide the temples below, so there the strip stops at this width, centred.
 */
export const MaxStripWidth = 800;
export const DotSize = 8;
/** Room between the pictures and the dots below them. */
export const DotsGap = 8;
export const StripMarginBottom = 4;

/** The strip's box and its caption, shared by the carousel and the first page drawn without it. */
export const stripStyles = StyleSheet.create({
  strip: {
    alignSelf: 'center',
    marginBottom: StripMarginBottom,
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: fixedColors.scrimStrong,
  },
  captionText: {
    color: fixedColors.onFill,
    fontSize: typeScale.subtitle,
    fontWeight: '600',
    textAlign: 'center',
    textShadowColor: fixedColors.captionShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
    letterSpacing: 0.5,
    lineHeight: 24,
  },
});

/** The carousel's fade as a page's picture arrives; the first page drawn without it fades the same. */
export const PictureFadeMs = 1000;

/** One page of the strip: the event's picture, its name across the middle. */
export function EventPage({ event, width }: { event: PicturedEvent; width: number }) {
  const name = typeof event.name === 'string' ? event.name.trim() : '';
  return (
    <View style={{ width, height: width / 2 }}>
      <Picture
        source={event.image}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
        transition={PictureFadeMs}
        cachePolicy="memory-disk"
        priority="high"
        decorative
      />
      {name !== '' && (
        <View style={[stripStyles.caption, { top: width / 4 }]}>
          <Text style={stripStyles.captionText} numberOfLines={2}>
            {name}
          </Text>
        </View>
      )}
    </View>
  );
}

export const stripWidth = (windowWidth: number) => Math.min(windowWidth, MaxStripWidth);

/**
 * The room the events strip takes, drawn while its events load (and in the
 * page the server draws), so the temples below do not move when it arrives.
 * Sized by the layout rather than the window's measure, which a page drawn on
 * the server does not know: as wide as the list up to the strip's widest,
 * half as high, and the row of dots.
 */
export function EventsStripRoom() {
  return (
    <View style={styles.room} testID="events-strip-room" accessible={false}>
      <View style={styles.pictures} />
      <View style={styles.dots} />
    </View>
  );
}

const styles = StyleSheet.create({
  room: {
    width: '100%',
    maxWidth: MaxStripWidth,
    alignSelf: 'center',
    marginBottom: StripMarginBottom,
  },
  pictures: {
    aspectRatio: 2,
  },
  dots: {
    height: DotSize + DotsGap,
  },
});
