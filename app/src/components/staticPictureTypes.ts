export interface StaticPictureProps {
  uri: string;
  /** Drawn size in points; the picture covers it. */
  width: number | '100%';
  height: number | '100%';
  fit: 'cover' | 'contain';
  /** Fills its parent, which must be positioned. */
  fill?: boolean;
}
