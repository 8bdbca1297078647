import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { ToggleLettersFont } from '@/components/languageToggleFont';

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
 * Gujarati). So a start in Gujarati fetches the faces at once and waits for
 * them (see useAppFonts); a start in English leaves them to the browser,
 * which fetches them only if Gujarati text is drawn (the language switch's
 * two letters have a cut-down font of their own).
 */
function addGujaratiFaces(): FontFace[] {
  if (typeof document === 'undefined' || !('fonts' in document) || typeof FontFace === 'undefined') return [];
  const faces: [string, string][] = [
    ['400', Asset.fromModule(gujaratiFontFiles[GujaratiFont.regular]).uri],
    ['700', Asset.fromModule(gujaratiFontFiles[GujaratiFont.bold]).uri],
  ];
  return faces.map(([weight, uri]) => {
    const face = new FontFace('Helvetica', `url("${uri}")`, {
      weight,
      unicodeRange: GUJARATI_RANGE,
      display: 'swap',
    });
    document.fonts.add(face);
    return face;
  });
}

let gujaratiFaces: FontFace[] = [];
try {
  gujaratiFaces = addGujaratiFaces();
} catch (err) {
  log.warn('Error adding the Gujarati font', err);
}

if (ToggleLettersFont) {
  Font.loadAsync(ToggleLettersFont.family, ToggleLettersFont.source).catch((err: unknown) =>
    log.warn("Error loading the language switch's font", err),
  );
}

let gujaratiReady: Promise<void> | undefined;

/** Fetches the faces (once); settles once both are loaded, have failed, or took too long. */
function loadGujarati(): Promise<void> {
  gujaratiReady ??= (() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        log.warn('The Gujarati font is still loading; showing the app without waiting for it');
        resolve();
      }, FONT_WAIT_MS);
    });
    const loaded = Promise.all(gujaratiFaces.map((face) => face.load())).then(
      () => undefined,
      (err: unknown) => log.warn('Error loading the Gujarati font', err),
    );
    return Promise.race([loaded, timeout]).finally(() => clearTimeout(timer));
  })();
  return gujaratiReady;
}

/**
 * True once the first screen may draw: the Gujarati faces are in (or will not
 * come). `needed` is undefined until the app knows the language, then says
 * whether the start shows Gujarati; false is ready at once.
 */
export function useAppFonts(needed: boolean | undefined): boolean {
  const { data: ready } = useLoad(
    async () => {
      if (needed) await loadGujarati();
      return needed !== undefined;
    },
    [needed],
    { initial: false },
  );
  return ready;
}
