import { useWindowDimensions } from 'react-native';

import { sizedPictureUrl } from '@/services/pictureSize';
import { readableWidth } from '@/ui/theme';
import { Picture } from './Picture';

/**
 * The temple's picture across the top of its screens, as wide as the place it is drawn in but no
 * wider than a readable column: a temple's picture is not much wider than that, and stretched
 * across a desktop window it would be a blurry strip. It is requested at that width. It is
 * decoration: the screen's title already names the temple, so readers skip it.
 */
export function TempleBanner({ uri, height }: { uri: string; height: number }) {
  const drawn = Math.min(useWindowDimensions().width, readableWidth);
  return (
    <Picture
      source={{ uri: sizedPictureUrl(uri, drawn) }}
      style={{ width: '100%', maxWidth: readableWidth, height, alignSelf: 'center' }}
      contentFit="cover"
      cachePolicy="memory-disk"
      priority="high"
      decorative
    />
  );
}
