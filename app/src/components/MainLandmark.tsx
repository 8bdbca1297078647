import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen's content as the page's main landmark (`<main>` in a browser): screen readers can jump
 * to it, and the skip link moves the keyboard there. Given to the navigators as the layout of
 * every screen, so the header and the tab bar stay outside.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});

/** A navigator's `screenLayout` that draws each of its screens in the main landmark. */
export const inMainLandmark = ({ children }: { children: ReactNode }) => <MainLandmark>{children}</MainLandmark>;
