import { Asset } from 'expo-asset';

import { GujaratiFont, gujaratiFontFiles } from './fontFiles';

export { GujaratiFont };

// Gujarati letters and signs, the dandas it borrows, joiners and the dotted circle.
const GUJARATI_RANGE = 'U+0A80-0AFF, U+0964-0965, U+200C-200D, U+25CC';

/**
 * Browsers draw text in react-native-web's system font list. Screens do not
 * name a font, so to make Gujarati shape with our font whatever the device
 * has, the bundled faces join one family of that list, Helvetica, for
 * Gujarati characters only: Latin text still falls through to the system's
 * own fonts, and Gujarati finds ours before any font the device may lack.
 */
function addGujaratiFaces() {
  if (typeof document === 'undefined' || !('fonts' in document) || typeof FontFace === 'undefined') return;
  const faces: [string, string][] = [
    ['400', Asset.fromModule(gujaratiFontFiles[GujaratiFont.regular]).uri],
    ['700', Asset.fromModule(gujaratiFontFiles[GujaratiFont.bold]).uri],
  ];
  for (const [weight, uri] of faces) {
    document.fonts.add(
      new FontFace('Helvetica', `url("${uri}")`, { weight, unicodeRange: GUJARATI_RANGE, display: 'swap' }),
    );
  }
}

try {
  addGujaratiFaces();
} catch (err) {
  console.warn('Error adding the Gujarati font:', err);
}

/**
 * Nothing to wait for: the faces above carry a unicode range, so the browser
 * fetches them only once Gujarati text is drawn, and an English start sends
 * no Gujarati font at all.
 */
export function useAppFonts(): void {}
