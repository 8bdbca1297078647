/**
 * Arrow-key paging for the image viewer. The viewer ignores a move asked for
 * while a page is still sliding, so a second quick press (or one that comes a
 * moment early on a slow device) was simply lost. Here a press made during a
 * slide is kept and played once the page lands.
 */

/** A slide that has not landed after this long was refused by the viewer, not slow. */
const GIVE_UP_MS = 1500;

export type Step = 1 | -1;

export interface StepQueue {
  /** An arrow press: move now, or after the slide under way. */
  press(direction: Step): void;
  /** The viewer reports the page it shows (after a slide, a swipe or on opening). */
  landed(index: number): void;
  /** The number of images changed. */
  resize(count: number): void;
}

export function createStepQueue(
  start: number,
  count: number,
  move: (direction: Step) => void,
  now: () => number = Date.now,
): StepQueue {
  let index = start;
  let size = count;
  let sliding: { to: number; since: number } | null = null;
  let queued = 0;

  const inRange = (position: number) => position >= 0 && position < size;

  const go = (direction: Step) => {
    const to = index + direction;
    if (!inRange(to)) return;
    sliding = { to, since: now() };
    move(direction);
  };

  const playQueued = () => {
    if (queued === 0) return;
    const direction: Step = queued > 0 ? 1 : -1;
    queued -= direction;
    go(direction);
  };

  return {
    press(direction) {
      if (sliding && now() - sliding.since < GIVE_UP_MS) {
        // Only as far as there are images to go to.
        if (inRange(sliding.to + queued + direction)) queued += direction;
        return;
      }
      sliding = null;
      queued = 0;
      go(direction);
    },
    landed(position) {
      index = position;
      if (!sliding) return;
      const planned = sliding.to === position;
      sliding = null;
      // A swipe that took the viewer elsewhere drops what the keys had planned.
      if (planned) playQueued();
      else queued = 0;
    },
    resize(next) {
      size = next;
    },
  };
}
