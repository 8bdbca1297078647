/*
 * Drives the step queue as a viewer would: presses go in, moves come out through a callback, and
 * landed reports the page a slide ended on. While a move plays, later presses wait for its
 * landing. Time comes from a hand-set clock.
 */
import { createStepQueue, type Step } from '../viewerSteps';

function viewer(start: number, count: number) {
  let clock = 0;
  const moves: Step[] = [];
  const queue = createStepQueue(start, count, (d) => moves.push(d), () => clock);
  return {
    queue,
    moves,
    wait: (ms: number) => {
      clock += ms;
    },
  };
}

describe('arrow-key paging in the viewer', () => {
  it('plays a press made during a slide once the page lands', () => {
    const { queue, moves } = viewer(0, 3);
    queue.press(1);
    queue.press(-1);
    expect(moves).toEqual([1]);
    queue.landed(1);
    expect(moves).toEqual([1, -1]);
    queue.landed(0);
    expect(moves).toEqual([1, -1]);
  });

  it.each<[string, number, Step[], Step[]]>([
    ['three quick presses right go three pages', 0, [1, 1, 1], [1, 1, 1]],
    ['presses past the last image are dropped', 0, [1, 1, 1, 1, 1], [1, 1, 1]],
    ['a press before the first image does nothing', 0, [-1], []],
    ['right then left comes back', 2, [1, -1], [1, -1]],
  ])('%s', (_name, start, presses, expected) => {
    const { queue, moves } = viewer(start, 4);
    let at = start;
    for (const p of presses) queue.press(p);
    // Each slide lands where it was going.
    for (let played = 0; played < moves.length; played++) {
      // The list of moves grows while the loop runs, as a landing may play the next queued press.
      // From 0 with 4 images, five presses give 3 moves and end at index 3.
      at += moves[played];
      queue.landed(at);
    }
    expect(moves).toEqual(expected);
  });

  it('a swipe elsewhere during a slide drops the queued presses', () => {
    const { queue, moves } = viewer(1, 4);
    queue.press(1);
    queue.press(1);
    // The slide from 1 was bound for 2, so landing on 0 means a swipe took over: the second press
    // is dropped and the next one plays at once.
    queue.landed(0);
    expect(moves).toEqual([1]);
    queue.press(1);
    expect(moves).toEqual([1, 1]);
  });

  it('a slide the viewer refused does not hold later presses for ever', () => {
    const { queue, moves, wait } = viewer(0, 3);
    queue.press(1);
    // No landing is reported for the first move; with 2000 ms gone, the next press plays anyway.
    wait(2000);
    queue.press(1);
    expect(moves).toEqual([1, 1]);
  });
});
