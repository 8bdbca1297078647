/**
 * Whether a picture is asked for only once its element is laid out: in a browser, not on a
 * phone, whose picture views ask as soon as they are made.
 */
export const PicturesWaitForLayout = false;

/** Asks for pictures ahead of the views that will draw them: nothing to gain on a phone. */
export function prefetchPictures(_uris: readonly string[]): void {}
