import { Image, type ImageProps } from 'expo-image';

type Naming =
  /** What the picture shows, read out by screen readers (the image's alt text on the web). */
  | { label: string; decorative?: never }
  /** Decoration, or a picture inside a control that carries the name: skipped by screen readers. */
  | { decorative: true; label?: never };

export type PictureProps = Omit<ImageProps, 'accessibilityLabel' | 'alt' | 'accessible'> & Naming;

/**
 * expo-image with its naming decided at every use. On the web expo-image draws an `<img>` whose
 * alt comes only from `accessibilityLabel`, so a decorative picture is given an empty one; a
 * picture without either would be announced by its address.
 */
export function Picture({ label, decorative, ...props }: PictureProps) {
  return decorative ? (
    <Image {...props} accessible={false} accessibilityLabel="" />
  ) : (
    <Image {...props} accessible accessibilityLabel={label} />
  );
}
