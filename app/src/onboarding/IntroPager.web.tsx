import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { fixedColors } from '@/ui/theme';
import type { IntroPagerProps } from './pagerTypes';

/**
 * In a browser the slides page by swiping or dragging as on phones, and also
 * with the arrow keys and with back and next buttons for mouse users.
 */
export function IntroPager<T>({ data, keyOf, renderItem, onIndexChange }: IntroPagerProps<T>) {
  const { width, height } = useWindowDimensions();
  const carousel = useRef<CarouselRef>(null);
  const [index, setIndex] = useState(0);
  const last = data.length - 1;

  // Where the pager is heading: a second key press during the slide's move
  // counts from there, not from the slide still half in view.
  const target = useRef(0);

  const goTo = useCallback(
    (to: number) => {
      if (to < 0 || to > last || !carousel.current) return;
      target.current = to;
      carousel.current.scrollTo({ index: to, animated: true });
    },
    [last],
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      // Arrow keys inside a field belong to it.
      const focused = event.target as HTMLElement | null;
      if (focused && (focused.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(focused.tagName))) return;
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      goTo(target.current + step);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [goTo]);

  return (
    <View style={{ width, height }}>
      <Carousel
        ref={carousel}
        style={{ width, height }}
        data={[...data]}
        defaultIndex={index}
        loop={false}
        keyExtractor={keyOf}
        renderItem={({ item, index: at }) => renderItem(item, at)}
        onConfigurePanGesture={(gesture) => {
          // Touch browsers keep scrolling the temple grid vertically.
          gesture.config.touchAction = 'pan-y';
          gesture.activeOffsetX([-15, 15]).failOffsetY([-10, 10]);
        }}
        onSnapToItem={(at) => {
          target.current = at;
          setIndex(at);
          onIndexChange(at);
        }}
        testID="intro-pager"
      />
      {index > 0 && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous slide"
          onPress={() => goTo(target.current - 1)}
          style={[styles.control, styles.back]}
          testID="intro-back"
        >
          <Ionicons name="chevron-back" size={28} color={fixedColors.onFill} />
        </Pressable>
      )}
      {index < last && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next slide"
          onPress={() => goTo(target.current + 1)}
          style={[styles.control, styles.next]}
          testID="intro-next"
        >
          <Ionicons name="chevron-forward" size={28} color={fixedColors.onFill} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  control: {
    position: 'absolute',
    bottom: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.glassStrong,
    borderWidth: 1,
    borderColor: fixedColors.glassBorder,
  },
  back: { left: 16 },
  next: { right: 16 },
});
