/*
 * Checks which video id videoIdOf takes from a stream link, and that it gives null when the link
 * holds none.
 */
import { videoIdOf } from '../videoId';

describe('video id of a stream link', () => {
  // The last v= that has an id wins, so 'first111' gives way to 'Second_2-x', while an empty last
  // v= leaves 'kept123'. When a link holds both kinds, the one that comes first decides.
  test.each([
    ['a watch link', 'https://www.youtube.com/watch?v=Mv7aKq2LrT0&feature=share', 'Mv7aKq2LrT0'],
    ['a watch link with a later v=', 'https://www.youtube.com/watch?v=first111&list=PL1&v=Second_2-x', 'Second_2-x'],
    ['a last v= with no id after it', 'https://www.youtube.com/watch?v=kept123&x=v=&', 'kept123'],
    ['a short link', 'https://youtu.be/Tv9rXp3NwB4', 'Tv9rXp3NwB4'],
    ['a short link with ?t=10', 'https://youtu.be/Tv9rXp3NwB4?t=10', 'Tv9rXp3NwB4'],
    [
      'a short link first, then a watch link',
      'https://youtu.be/short01?next=https://www.youtube.com/watch?v=long01',
      'short01',
    ],
    ['a watch link first, then a short link', 'https://www.youtube.com/watch?v=long01&from=youtu.be/short01', 'long01'],
    ['a channel page', 'https://www.youtube.com/@orunamandirlondon/live', null],
    ['another site', 'https://vimeo.com/12345', null],
    ['a short link without an id', 'https://youtu.be/?t=10', null],
    ['an empty text', '', null],
    ['no text at all', undefined, null],
  ])('%s', (_, url, id) => {
    expect(videoIdOf(url)).toBe(id);
  });
});
