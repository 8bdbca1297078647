import type { ComponentProps } from 'react';

import createIconSet from '@expo/vector-icons/createIconSet';
import Ionicons from '@expo/vector-icons/Ionicons';

import { FirstScreenGlyphs } from './firstScreenGlyphs';

// A cold start in a browser would otherwise fetch the whole icon font (about
// 380 KiB) for a dozen glyphs. Made by scripts/subset-icons.mjs.
export const FirstScreenIconFont = {
  family: 'ionicons-first-screen',
  source: require('../../assets/fonts/ionicons-first-screen.ttf'),
};
const Subset = createIconSet(FirstScreenGlyphs, FirstScreenIconFont.family, FirstScreenIconFont.source);

type Props = ComponentProps<typeof Ionicons>;

function hasGlyph(name: Props['name']): name is keyof typeof FirstScreenGlyphs {
  return Object.prototype.hasOwnProperty.call(FirstScreenGlyphs, name);
}

/** Same names and props as the full set; a glyph outside the cut-down font is drawn from the full one. */
export function FirstScreenIcon(props: Props) {
  const { name } = props;
  return hasGlyph(name) ? <Subset {...props} name={name} /> : <Ionicons {...props} />;
}
FirstScreenIcon.glyphMap = Ionicons.glyphMap;
