import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';

import { useLoad } from '@/hooks/useLoad';
import { log } from '@/lib/logger';

import { GujaratiFont, gujaratiFontFiles } from '@/ui/fontFiles';

export { GujaratiFont };

// Gujarati letters and signs, the dandas it borrows, joiners and the dotted circle.
const GUJARATI_RANGE = 'U+0A80-0AFF, U+0964-0965, U+200C-200D, U+25CC';

/**
 * How long the first screen may wait for the font. A browser gives a loading
 * web font about as long before it draws the text in a fallback.
 */
const FONT_WAIT_MS = 3000;

/**
 * Browsers draw text in react-native-web's system font list. Screens do not
 * name a font, so to make Gujarati shape with our font whatever the device
 * has, the bundled faces join one family of that list, Helvetica, for
 * Gujarati characters only: Latin text still falls through to the system's
 * own fonts, and Gujarati finds ours before any font the device may lack.
 *
 * A face added this way is fetched only once some text needs it, and that
 * text is drawn meanwhile in a fallback (boxes, on a machine without
 * Gujarati). So the faces are fetched at once, and the app's first screen
 * waits for them (see useAppFonts).
 */
function addGujaratiFaces(): Promise<unknown> {
  if (typeof document === 'undefined' || !('fonts' in document) || typeof FontFace === 'undefined') {
    return Promise.resolve();
  }
  const faces: [string, string][] = [
    ['400', Asset.fromModule(gujaratiFontFiles[GujaratiFont.regular]).uri],
    ['700', Asset.fromModule(gujaratiFontFiles[GujaratiFont.bold]).uri],
  ];
  return Promise.all(
    faces.map(([weight, uri]) => {
      const face = new FontFace('Helvetica', `url("${uri}")`, {
        weight,
        unicodeRange: GUJARATI_RANGE,
        display: 'swap',
      });
      document.fonts.add(face);
      return face.load();
    }),
  );
}

/** Settles once both faces are loaded, have failed, or took too long. */
const gujaratiReady: Promise<void> = (() => {
  let faces: Promise<unknown>;
  try {
    faces = addGujaratiFaces();
  } catch (err) {
    faces = Promise.reject(err);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log.warn('The Gujarati font is still loading; showing the app without waiting for it');
      resolve();
    }, FONT_WAIT_MS);
  });
  const loaded = faces.then(
    () => undefined,
    (err: unknown) => log.warn('Error adding the Gujarati font', err),
  );
  return Promise.race([loaded, timeout]).finally(() => clearTimeout(timer));
})();

const waitForGujarati = () => gujaratiReady.then(() => true);

/** True once the first screen may draw: the Gujarati faces are in (or will not come). */
export function useAppFonts(): boolean {
  const [, error] = useFonts(gujaratiFontFiles);
  if (error) log.warn('Error loading the Gujarati font', error);
  const { data: ready } = useLoad(waitForGujarati, [], { initial: false });
  return ready;
}
