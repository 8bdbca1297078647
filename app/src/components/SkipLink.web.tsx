import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { a11yLabel } from '@/i18n/a11y';
import { fixedColors, spacing, typeScale } from '@/ui/theme';

/**
 * Moves the keyboard to the start of the screen in view: its `main` element (each screen is drawn
 * in one, see MainLandmark), focused itself so that the next Tab lands on its first control.
 * Screens left behind in a stack stay in the page, hidden, so the one shown is the one with a box.
 */
function skipToContent() {
  const shown = Array.from(document.querySelectorAll<HTMLElement>('main')).filter(
    (main) => main.getClientRects().length > 0,
  );
  const main = shown[shown.length - 1];
  if (!main) return;
  main.tabIndex = -1;
  main.focus();
}

/** The page's first Tab stop, out of sight until it has the focus: "Skip to content". */
export function SkipLink() {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="link"
      onPress={skipToContent}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.hidden]}
      testID="skip-link"
    >
      <Text style={styles.text}>{a11yLabel('skipToContent')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: spacing.xs,
    left: spacing.xs,
    zIndex: 2000,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 8,
    backgroundColor: fixedColors.accent,
  },
  // Off the page rather than not drawn: it must stay focusable.
  hidden: {
    left: -10000,
  },
  text: {
    color: fixedColors.onFill,
    fontSize: typeScale.body,
    fontWeight: 'bold',
  },
});
