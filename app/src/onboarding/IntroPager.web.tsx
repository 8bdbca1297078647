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

  // The slides out of view stay in the page; they are made inert so that Tab
  // and screen readers do not wander into them. On web a View's ref is its element.
  const slides = useRef<(HTMLElement | null)[]>([]);
  const shown = useRef(index);
  useEffect(() => {
    shown.current = index;
    slides.current.forEach((slide, at) => {
      if (slide) slide.inert = at !== index;
    });
  }, [index]);
  const keepSlide = (at: number) => (node: View | null) => {
    const element = node as unknown as HTMLElement | null;
    slides.current[at] = element;
    if (element) element.inert = at !== shown.current;
  };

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
      {/* Drawn before the slides so that Tab reaches them first; they float above. */}
      {index > 0 && (
        <Pressable
          accessibilityRole="button"
          // The onboarding speaks both languages until one is chosen.
          accessibilityLabel="Previous slide / પાછલી સ્લાઇડ"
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
          accessibilityLabel="Next slide / આગલી સ્લાઇડ"
          onPress={() => goTo(target.current + 1)}
          style={[styles.control, styles.next]}
          testID="intro-next"
        >
          <Ionicons name="chevron-forward" size={28} color={fixedColors.onFill} />
        </Pressable>
      )}
      <Carousel
        ref={carousel}
        style={{ width, height }}
        data={[...data]}
        defaultIndex={index}
        loop={false}
        keyExtractor={keyOf}
        renderItem={({ item, index: at }) => (
          <View ref={keepSlide(at)} style={styles.slide}>
            {renderItem(item, at)}
          </View>
        )}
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
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { flex: 1 },
  control: {
    zIndex: 1,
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
