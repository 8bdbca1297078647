import type { TextStyle } from 'react-native';

/**
 * The language switch's two Gujarati letters, cut out of the bold Noto Sans
 * Gujarati (under 2 KiB; made by scripts/subset-fonts.mjs), so a page in
 * English never fetches the full Gujarati faces for them. Registered by the
 * app's start (shell/fonts) and by the page the server draws.
 */
export const ToggleLettersFont: { family: string; source: number } | null = {
  family: 'language-toggle-gu',
  source: require('../../assets/fonts/language-toggle-gu.ttf'),
};

// The face is the bold one already: asking for bold again would embolden it twice.
export const toggleLettersStyle: TextStyle = { fontFamily: ToggleLettersFont.family, fontWeight: 'normal' };
