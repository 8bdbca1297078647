import { useWindowDimensions } from 'react-native';

import { readableWidth } from '@/ui/theme';

/**
 * Side padding that keeps a full-window screen's content in a centred column of readable width,
 * for screens whose own view carries the background (a scroll view's content takes
 * `readableColumn` instead). Never less than `least`, the screen's own padding.
 */
export function useColumnPadding(least: number): { paddingHorizontal: number } {
  const { width } = useWindowDimensions();
  return { paddingHorizontal: Math.max(least, (width - readableWidth) / 2 + least) };
}
