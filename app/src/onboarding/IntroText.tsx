/*
 * Gives the onboarding slides an animated text component and the shared text styles they pass to
 * it: the component sets the colour, the styles add size, weight and alignment.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import * as Animatable from 'react-native-animatable';
import { fixedColors, typeScale } from '@/ui/theme';

/** A white slide text that fades in after `delay` ms (at once without one). */
export function FadeInText({
  delay,
  style,
  children,
}: {
  delay?: number;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  // The caller's `style` comes last, so it wins where both set the same property. The native
  // driver can run this fade because it changes only opacity.
  return (
    <Animatable.Text animation="fadeIn" delay={delay} useNativeDriver style={[styles.text, style]}>
      {children}
    </Animatable.Text>
  );
}

export const introText = StyleSheet.create({
  title: { fontSize: typeScale.display, fontWeight: 'bold', textAlign: 'center' },
  titleGujarati: { fontSize: typeScale.large, fontWeight: 'bold', textAlign: 'center' },
  body: { fontSize: typeScale.lead, textAlign: 'center', marginTop: 6 },
  hint: { fontSize: typeScale.callout, textAlign: 'center', opacity: 0.9 },
});

const styles = StyleSheet.create({
  text: { color: fixedColors.onFill },
});
