import { createElement, useEffect, useState } from 'react';

import { EventsStripRoom } from '@/screens/events/EventsStripRoom';
import { deferredComponent } from '@/shell/loadDeferred';

// The strip's carousel brings the animation library, most of the script a
// browser would otherwise parse before the first temple tile. It comes with
// the deferred chunk, asked for once the list has been drawn, so it does not
// compete with the first screen for the network or the processor. Until then
// (and in the page the server draws) its room is kept, so the list below it
// does not move when it comes.
const DeferredEvents = deferredComponent('Events', EventsStripRoom);

export function EventsStrip() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // After the next frame, so the tiles drawn with the strip are painted first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return createElement(drawn ? DeferredEvents : EventsStripRoom);
}
