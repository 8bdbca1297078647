import type { StaticPictureProps } from './staticPictureTypes';

export type { StaticPictureProps };

/** Only pages drawn ahead of the app's script have static pictures; phones never draw one. */
export function StaticPicture(_: StaticPictureProps) {
  return null;
}
