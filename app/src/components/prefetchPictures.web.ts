/**
 * Whether a picture is asked for only once its element is laid out: in a browser, an `<img>`
 * asks when it is in the page and laid out, which for a list's pictures is a render or two
 * after the list arrived.
 */
export const PicturesWaitForLayout = true;

/** Pictures asked for and not yet in: held, so that a collected element does not drop its request. */
const pending = new Set<HTMLImageElement>();

/** Asks for pictures ahead of the `<img>` elements that will draw them, which then find them in the cache. */
export function prefetchPictures(uris: readonly string[]): void {
  for (const uri of uris) {
    const image = new Image();
    image.fetchPriority = 'high';
    const done = () => pending.delete(image);
    image.onload = done;
    image.onerror = done;
    pending.add(image);
    image.src = uri;
  }
}
