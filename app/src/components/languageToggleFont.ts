import type { TextStyle } from 'react-native';

/** A phone draws the switch's Gujarati letters with the system's own Gujarati font. */
export const ToggleLettersFont: { family: string; source: number } | null = null;

export const toggleLettersStyle: TextStyle = {};
