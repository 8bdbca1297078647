import { createElement } from 'react';

import type { StaticPictureProps } from './staticPictureTypes';

export type { StaticPictureProps };

/**
 * A plain <img> for a page the server draws ahead of the app's script: the
 * app's image components start loading only once they are mounted in a
 * browser, so on the server they draw an empty box.
 */
export function StaticPicture({ uri, width, height, fit, fill, sized }: StaticPictureProps) {
  const copies = sized?.copies ?? [];
  return createElement('img', {
    src: copies[0]?.uri ?? uri,
    srcSet: copies.length > 0 ? copies.map((copy) => `${copy.uri} ${copy.width}w`).join(', ') : undefined,
    sizes: copies.length > 0 ? `${sized?.drawnWidth}px` : undefined,
    alt: '',
    decoding: 'async',
    width: typeof width === 'number' ? width : undefined,
    height: typeof height === 'number' ? height : undefined,
    style: {
      display: 'block',
      objectFit: fit,
      width,
      height,
      ...(fill ? { position: 'absolute', left: 0, top: 0 } : null),
    },
  });
}
