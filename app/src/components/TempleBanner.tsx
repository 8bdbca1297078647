import { useWindowDimensions } from 'react-native';

import { Picture } from './Picture';

/**
 * The temple's picture across the full width at the top of its screens. It is decoration: the
 * screen's title already names the temple, so readers skip it.
 */
export function TempleBanner({ uri, height }: { uri: string; height: number }) {
  const { width } = useWindowDimensions();
  return (
    <Picture
      source={{ uri }}
      style={{ width, height }}
      contentFit="cover"
      cachePolicy="memory-disk"
      priority="high"
      decorative
    />
  );
}
