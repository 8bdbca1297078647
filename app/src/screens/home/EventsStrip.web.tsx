import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useLoad } from '@/hooks/useLoad';
import { getCurrentEvents } from '@/services/catalogue';
import { withEventImages, type PicturedEvent } from '@/screens/events/eventImages';
import { EventsStripRoom, PictureFadeMs, stripWidth } from '@/screens/events/EventsStripRoom';
import { deferredComponent } from '@/shell/loadDeferred';
import { EventsFirstPage } from './EventsFirstPage';

// The strip's carousel brings the animation library with the deferred
// chunk, most of the script a browser would otherwise fetch and run while
// the first screen is drawn. Until the user does something (a touch, a
// click, a key, a wheel turn) or, failing that, until the first page has
// been up for half its time and the browser is idle, the strip is its first
// page drawn with plain components; the carousel then comes over it, and the
// first page goes once the carousel's own picture has faded in. Both take the
// same room, so the list below never moves.
const DeferredEvents = deferredComponent('Events');

/**
 * How long the first page stands alone when nobody touches anything: half
 * the carousel's ten seconds a page, so it is in before a page would turn.
 */
export const CarouselAfterMs = 5000;
const Interactions = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

async function loadEvents(): Promise<PicturedEvent[]> {
  const list = await getCurrentEvents();
  return Array.isArray(list) ? withEventImages(list) : [];
}

/** Calls `wanted` once, at the user's first interaction with the page or when it has been idle long enough. */
function useCarouselWanted(wanted: () => void) {
  useEffect(() => {
    let done = false;
    let idle: number | undefined;
    const want = () => {
      if (done) return;
      done = true;
      wanted();
    };
    const options = { capture: true, passive: true } as const;
    for (const kind of Interactions) window.addEventListener(kind, want, options);
    const timer = setTimeout(() => {
      // Some browsers have no idle callbacks: there the time alone decides.
      if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(want, { timeout: 1000 });
      else want();
    }, CarouselAfterMs);
    return () => {
      done = true;
      for (const kind of Interactions) window.removeEventListener(kind, want, options);
      clearTimeout(timer);
      if (idle !== undefined) window.cancelIdleCallback(idle);
    };
    // Once per strip: the carousel stays once it has come.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Calls `drawn` once the carousel under `layer` shows a picture that has finished fading in. */
function useCarouselDrawn(layer: RefObject<HTMLElement | null>, active: boolean, drawn: () => void) {
  useEffect(() => {
    const node = layer.current;
    if (!active || !node) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      if (timer !== undefined) return;
      const picture = node.querySelector<HTMLImageElement>('[data-testid="events-carousel"] img');
      if (!picture) return;
      const shown = () => (timer = setTimeout(drawn, PictureFadeMs + 200));
      if (picture.complete && picture.naturalWidth > 0) shown();
      else picture.addEventListener('load', shown, { once: true });
    };
    const observer = new MutationObserver(check);
    observer.observe(node, { childList: true, subtree: true });
    check();
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, layer]);
}

export function EventsStrip() {
  const { data: events, loading } = useLoad(loadEvents, [], {
    initial: [],
    errorPrefix: 'Error fetching current events',
  });
  const width = stripWidth(useWindowDimensions().width);
  const [carousel, setCarousel] = useState(false);
  const [covered, setCovered] = useState(false);
  const layer = useRef<View>(null);
  useCarouselWanted(() => setCarousel(true));
  useCarouselDrawn(layer as unknown as RefObject<HTMLElement | null>, carousel, () => setCovered(true));

  // Its room is kept while the events load (and in the page the server draws), and given up only when there are none.
  if (events.length === 0 && !loading) return null;
  if (events.length === 0 && !carousel) return <EventsStripRoom />;
  return (
    <View>
      {!covered && (events.length > 0 ? <EventsFirstPage events={events} width={width} /> : <EventsStripRoom />)}
      {carousel && (
        <View ref={layer} style={covered ? undefined : StyleSheet.absoluteFill}>
          <DeferredEvents />
        </View>
      )}
    </View>
  );
}
