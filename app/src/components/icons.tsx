// The icon set of the first screen (tab bar, temple tiles, home button). On
// a phone the whole icon font is part of the app anyway; the web build draws
// these from a font cut down to their glyphs (icons.web.tsx). This file is a
// .tsx too: the bundler tries each extension with its platform twin first.
export { default as FirstScreenIcon } from '@expo/vector-icons/Ionicons';

/** The web build's cut-down icon font; phones have none. */
export const FirstScreenIconFont: { family: string; source: number | null } = { family: '', source: null };
