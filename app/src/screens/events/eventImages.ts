import type { ImageSourcePropType } from 'react-native';

import type { CurrentEvent } from '@/services/types';
import { images } from '@/ui/images';

export const { ekadashiEventImage, utsavEventImage, hinduEventsImage } = images;

/** The picture of an event, by its category in any letter case; anything unknown is a Hindu event. */
export function eventImageFor(category: unknown): ImageSourcePropType {
  const kind = typeof category === 'string' ? category.toLowerCase() : '';
  if (kind === 'ekadashi') return ekadashiEventImage;
  if (kind === 'utsav') return utsavEventImage;
  return hinduEventsImage;
}

export type PicturedEvent = Omit<CurrentEvent, 'image'> & { image: ImageSourcePropType };

/** Gives every event its picture, replacing whatever the server sent as `image`. */
export function withEventImages(events: readonly CurrentEvent[]): PicturedEvent[] {
  return events.map((event) => ({ ...event, image: eventImageFor(event.category) }));
}
