export interface StaticPictureProps {
  uri: string;
  /** Drawn size in points; the picture covers it. */
  width: number | '100%';
  height: number | '100%';
  fit: 'cover' | 'contain';
  /** Fills its parent, which must be positioned. */
  fill?: boolean;
  /**
   * Smaller copies of the picture with their widths in pixels, for a picture
   * drawn `drawnWidth` points wide: the browser takes the one its screen's
   * density needs, in place of `uri`.
   */
  sized?: { copies: readonly { uri: string; width: number }[]; drawnWidth: number };
}
