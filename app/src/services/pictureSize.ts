import { PixelRatio } from 'react-native';

import { apiBaseUrl } from './config';

/**
 * The widths, in pixels, the server draws a smaller copy of one of its pictures at (the same
 * list as the server's). A few fixed steps, so each picture has at most this many copies.
 */
export const PictureWidths = [160, 320, 480, 640, 960, 1280, 1920] as const;

/** The smallest step at least `pixels` wide; nothing past the largest (the picture itself then). */
export function pictureWidthFor(pixels: number): number | undefined {
  return PictureWidths.find((step) => step >= pixels);
}

/** A picture's name, with the query of a published image's address (`?image=`) if any. */
const NAME = /^[^/?#]+(\?[^#]*)?$/;

/**
 * The address to draw one of the server's pictures `width` points wide at: its copy at the next
 * step up from the pixels that takes on this screen, so a tile does not download a picture made
 * for a desktop banner, and nothing is drawn from fewer pixels than it covers. Any other address
 * (another host, a bucket's own address, a bundled file), one that names a width already, and a
 * width not yet known give `uri`.
 */
export function sizedPictureUrl(uri: string, width: number, pixelRatio: number = PixelRatio.get()): string {
  if (!(width > 0) || !(pixelRatio > 0)) return uri;
  const prefix = `${apiBaseUrl()}/images/`;
  const rest = uri.slice(prefix.length);
  if (prefix === '/images/' || !uri.startsWith(prefix) || !NAME.test(rest) || /[?&]w=/.test(rest)) return uri;
  const step = pictureWidthFor(Math.ceil(width * pixelRatio));
  if (step === undefined) return uri;
  return `${uri}${rest.includes('?') ? '&' : '?'}w=${step}`;
}
