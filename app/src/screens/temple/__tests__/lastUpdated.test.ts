/*
 * Pins the colour limits: up to 0, exactly 1, 2 and over.
 */
import { ageColour } from '../lastUpdated';

test.each([
  [-1, 'limegreen'],
  [0, 'limegreen'],
  [1, 'yellow'],
  [2, 'red'],
  [30, 'red'],
])('images %i days old colour the camera %s', (age, colour) => {
  expect(ageColour(age)).toBe(colour);
});
