import { createElement } from 'react';

import type { StaticPictureProps } from './staticPictureTypes';

export type { StaticPictureProps };

/**
 * A plain <img> for a page the server draws ahead of the app's script: the
 * app's image components start loading only once they are mounted in a
 * browser, so on the server they draw an empty box.
 */
export function StaticPicture({ uri, width, height, fit, fill }: StaticPictureProps) {
  return createElement('img', {
    src: uri,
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
