import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/hooks/usePalette';
import type { PicturedEvent } from '@/screens/events/eventImages';
import { DotSize, DotsGap, EventPage, stripStyles } from '@/screens/events/EventsStripRoom';
import { fixedColors } from '@/ui/theme';

export interface EventsFirstPageProps {
  events: readonly PicturedEvent[];
  /** The strip's width, as the carousel takes it. */
  width: number;
}

/**
 * The events strip's first page as the carousel draws it, its first event's
 * picture and name and a dot for every event, from plain components: what
 * the home screen shows until the carousel (which brings the animation
 * library) has come. It must keep the carousel's room and look to the point,
 * so nothing moves or changes when the carousel takes its place.
 */
export function EventsFirstPage({ events, width }: EventsFirstPageProps) {
  const palette = usePalette();
  const [first] = events;
  if (!first) return null;
  return (
    <View style={[stripStyles.strip, { width }]} testID="events-first-page">
      <EventPage event={first} width={width} />
      <View style={styles.dots}>
        {events.map((event, index) => (
          <View
            key={`${index}-${event.name}`}
            style={[styles.dot, { backgroundColor: index === 0 ? fixedColors.accent : palette.dotInactive }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    flexDirection: 'row',
    gap: 6,
    height: DotSize,
    marginTop: DotsGap,
    alignSelf: 'center',
  },
  dot: {
    width: DotSize,
    height: DotSize,
    borderRadius: DotSize / 2,
  },
});
