/*
 * Checks which copy of a picture the strip's first page draws, given the strip's width and the
 * screen's pixel ratio.
 */
import { images } from '@/ui/images';
import { pictureForStrip } from '../EventsFirstPage';

describe("the strip's first page picture", () => {
  // Width times ratio decides: 320 × 2 = 640 still fits the small copy, 412 × 2 = 824 does not.
  test.each([
    ['a phone at 1x takes the small copy', 412, 1, images.utsavEventImage640],
    ['640 pixels exactly still do', 320, 2, images.utsavEventImage640],
    ['a phone at 2x needs the full picture', 412, 2, images.utsavEventImage],
    ['a desktop strip at 1x too', 800, 1, images.utsavEventImage],
  ])('%s', (_, width, ratio, expected) => {
    expect(pictureForStrip(images.utsavEventImage, width, ratio)).toBe(expected);
  });

  test('a picture without a small copy is drawn as it is', () => {
    expect(pictureForStrip(images.orunaMuseum, 412, 1)).toBe(images.orunaMuseum);
  });
});
