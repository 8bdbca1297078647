import { useWindowDimensions } from 'react-native';

import { Image } from 'expo-image';

/**
 * The temple's picture across the full width at the top of its screens. It is decoration: the
 * screen's title already names the temple, so readers skip it.
 */
export function TempleBanner({ uri, height }: { uri: string; height: number }) {
  const { width } = useWindowDimensions();
  return (
    <Image
      source={{ uri }}
      style={{ width, height }}
      contentFit="cover"
      cachePolicy="memory-disk"
      priority="high"
      accessible={false}
    />
  );
}
