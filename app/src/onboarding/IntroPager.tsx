import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { Carousel } from 'react-native-reanimated-carousel';

import type { IntroPagerProps } from './pagerTypes';

/**
 * Pages the slides full screen by swiping. A horizontal drag must go a little
 * way before it pages, so the temple grid inside keeps its vertical scroll.
 */
export function IntroPager<T>({ data, keyOf, renderItem, onIndexChange }: IntroPagerProps<T>) {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  return (
    <Carousel
      style={{ width, height }}
      data={[...data]}
      defaultIndex={index}
      loop={false}
      keyExtractor={keyOf}
      renderItem={({ item, index: at }) => renderItem(item, at)}
      onConfigurePanGesture={(gesture) => {
        gesture.activeOffsetX([-15, 15]).failOffsetY([-10, 10]);
      }}
      onSnapToItem={(at) => {
        setIndex(at);
        onIndexChange(at);
      }}
      testID="intro-pager"
    />
  );
}
