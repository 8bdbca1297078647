/**
 * Stand-in for the icon set in tests: the real one loads its font in the
 * background and updates after the test has finished. This keeps every prop
 * (name, size, colour) on a plain element so tests can read which glyph is drawn.
 * Use with: jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
 */
import { createElement } from 'react';

function Ionicons(props: Record<string, unknown>) {
  return createElement('Ionicon', props);
}
Ionicons.glyphMap = {} as Record<string, number>;

module.exports = Ionicons;
module.exports.default = Ionicons;
