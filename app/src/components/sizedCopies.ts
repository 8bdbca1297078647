import { pictureWidthFor } from '@/services/pictureSize';

/** The screen densities a page drawn on the server offers copies for; the browser picks by its own. */
const Densities = [1, 2, 3] as const;

/** One of the server's own pictures, any origin: its name, with the query of a published image's address if any. */
const ServerPicture = /^(?:https?:\/\/[^/?#]+)?\/images\/[^/?#]+(\?[^#]*)?$/;

/**
 * The server's sized copies of `uri` (`?w=`) for a picture drawn `drawnWidth`
 * points wide, one for each common screen density, at the same steps the
 * app's own pictures ask for, so the app finds them in the browser's cache.
 * A page drawn on the server does not know the page's origin or the screen, so
 * it lists them all; none for an address that is not one of the server's
 * pictures or that names a width already.
 */
export function sizedCopies(uri: string, drawnWidth: number): { uri: string; width: number }[] {
  if (!ServerPicture.test(uri) || /[?&]w=/.test(uri)) return [];
  const widths = new Set<number>();
  for (const density of Densities) {
    const step = pictureWidthFor(Math.ceil(drawnWidth * density));
    if (step !== undefined) widths.add(step);
  }
  const join = uri.includes('?') ? '&' : '?';
  return [...widths].map((width) => ({ uri: `${uri}${join}w=${width}`, width }));
}
