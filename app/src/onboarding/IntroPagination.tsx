import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import * as Animatable from 'react-native-animatable';
import { fixedColors } from '@/ui/theme';

const DotSize = 10;
const DotsBottom = 32;

/** The band at the bottom of every slide that the dots (and, in browsers, the pager's buttons) sit on. */
export const PaginationReserve = DotsBottom + DotSize + 14;

/**
 * One dot per slide; the current one is in the accent colour. The first
 * current dot wobbles; each later one bounces in when its slide arrives.
 * Decoration only: the dots take no taps.
 */
export function IntroPagination({ count, current }: { count: number; current: number }) {
  const [first] = useState(current);
  const moved = current !== first;
  return (
    <View style={styles.row} pointerEvents="none" testID="intro-dots">
      {Array.from({ length: count }, (_, i) =>
        i === current ? (
          <Animatable.View
            // A new key replays the animation on every arrival.
            key={`active-${i}`}
            animation={moved ? 'bounceIn' : 'wobble'}
            duration={1000}
            useNativeDriver
            style={[styles.dot, styles.active]}
            testID="intro-dot-active"
          />
        ) : (
          <View key={`dot-${i}`} style={styles.dot} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: DotsBottom,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: DotSize,
    height: DotSize,
    borderRadius: DotSize / 2,
    marginHorizontal: 5,
    backgroundColor: fixedColors.thumb,
  },
  active: { backgroundColor: fixedColors.accent, borderWidth: 1, borderColor: fixedColors.thumb },
});
