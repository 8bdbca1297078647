/*
 * Loads the current events with their pictures and shows them as a looping carousel with page dots
 * beneath. While the list is empty, the load's state decides between the placeholder room and
 * nothing at all. The carousel and the dots read one shared progress value and are keyed by the
 * same counter, so a change of window size rebuilds both together.
 */
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { useSharedValue } from 'react-native-reanimated';
import { Carousel, Pagination } from 'react-native-reanimated-carousel';

import { useLoad } from '@/hooks/useLoad';
import { getCurrentEvents } from '@/services/catalogue';
import { fixedColors } from '@/ui/theme';
import { usePalette } from '@/hooks/usePalette';
import { withEventImages, type PicturedEvent } from './eventImages';
import { DotSize, DotsGap, EventPage, EventsStripRoom, stripStyles, stripWidth } from './EventsStripRoom';

/**
 * Ten seconds in milliseconds, handed to the carousel as its autoplay interval.
 */
export const PageTurnMs = 10000;

/**
 * An answer that is not an array counts as no events, so the strip then gives up its room instead
 * of failing while it renders.
 */
async function loadEvents(): Promise<PicturedEvent[]> {
  const list = await getCurrentEvents();
  return Array.isArray(list) ? withEventImages(list) : [];
}

/** The home list's strip of current events: a self-turning carousel of pictures with the event's name. */
export function Events() {
  const palette = usePalette();
  const { data: events, loading } = useLoad(loadEvents, [], {
    initial: [],
    errorPrefix: 'Error fetching current events',
  });
  // Measured once at mount, then kept up by the listener below. The cap applies here: a 390 wide
  // window gives pages of 390 by 195, a 1200 wide one pages of 800 by 400.
  const [width, setWidth] = useState(() => stripWidth(Dimensions.get('window').width));
  // Identifies the carousel's content: a new value builds it afresh at the new width, on its first page.
  const [rebuild, setRebuild] = useState(0);
  // The carousel writes its position here and the dots follow it, without a render of this
  // component for each frame.
  const progress = useSharedValue(0);

  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      setWidth(stripWidth(window.width));
      setRebuild((n) => n + 1);
    });
    return () => subscription.remove();
  }, []);

  // Its room is kept while the events load, and given up only when there are none.
  if (events.length === 0) return loading ? <EventsStripRoom /> : null;

  return (
    <View style={[stripStyles.strip, { width }]} testID="events-strip">
      <Carousel
        key={rebuild}
        style={{ width, height: width / 2 }}
        data={events}
        defaultIndex={0}
        loop
        autoplay
        autoplayInterval={PageTurnMs}
        progress={progress}
        keyExtractor={(event, index) => `${index}-${event.name}`}
        renderItem={({ item }) => <EventPage event={item} width={width} />}
        testID="events-carousel"
      />
      <Pagination
        key={`dots-${rebuild}`}
        count={events.length}
        progress={progress}
        containerStyle={styles.dots}
        dotStyle={{ width: DotSize, height: DotSize, borderRadius: DotSize / 2, backgroundColor: palette.dotInactive }}
        activeDotStyle={{
          width: DotSize,
          height: DotSize,
          borderRadius: DotSize / 2,
          backgroundColor: fixedColors.accent,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    gap: 6,
    height: DotSize,
    marginTop: DotsGap,
    alignSelf: 'center',
  },
});
