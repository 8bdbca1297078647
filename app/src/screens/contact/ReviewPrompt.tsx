/*
 * Invites the user to open the app's store page, under a row of five stars that is decoration only
 * and hidden from screen readers. One animated value scales the button: it shrinks while pressed
 * and springs back on release, apart from the press that opens the store.
 */
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';

import { NativeDriver } from '@/components/nativeDriver';
import { log } from '@/lib/logger';
import { links } from '@/platform/links';
import { t } from '@/i18n';
import { usePalette } from '@/hooks/usePalette';
import { fixedColors, typeScale } from '@/ui/theme';

export interface ReviewPromptProps {
  /** The app's page in the store, opened by "Review Now". */
  storeUrl: string;
}

const GRADIENT_END = fixedColors.gradientEnd;

/** The contact screen's invitation to review the app. It stores and counts nothing. */
export function ReviewPrompt({ storeUrl }: ReviewPromptProps) {
  const palette = usePalette();
  // The initialiser function creates the value once for the component's life. No setter is kept,
  // because the spring changes the value itself and moves the button without a new render.
  const [scale] = useState(() => new Animated.Value(1));

  // Both directions drive the same value, so they must share the native driver setting. Pressing
  // aims at 0.95, a button 5% smaller. Release lowers the friction from the usual 7 to 3, so the
  // scale swings past 1 before it settles. A new spring takes over from a running one, so a short
  // tap turns back from wherever the button was.
  const springTo = (toValue: number, bouncy: boolean) =>
    Animated.spring(scale, {
      toValue,
      useNativeDriver: NativeDriver,
      ...(bouncy ? { friction: 3, tension: 40 } : {}),
    }).start();

  // When the store can't be opened, only a warning is logged; the screen stays as it is.
  const openStore = () => {
    void links.open(storeUrl).then((opened) => {
      if (!opened) log.warn('Could not open the store page');
    });
  };

  return (
    <View style={styles.block} testID="review-prompt">
      <Text style={[styles.prompt, { color: palette.text }]}>{t('contact.reviewPromptText')}</Text>
      <View style={styles.stars} accessible={false} importantForAccessibility="no-hide-descendants">
        {[0, 1, 2, 3, 4].map((i) => (
          <Ionicons key={i} name="star" size={28} color={fixedColors.star} />
        ))}
      </View>
      <Animated.View style={[styles.buttonFrame, { transform: [{ scale }] }]}>
        <Pressable
          accessibilityRole="link"
          onPressIn={() => springTo(0.95, false)}
          // Also runs when the finger slides off, so the button always comes back to full size.
          onPressOut={() => springTo(1, true)}
          onPress={openStore}
          testID="review-now"
        >
          <LinearGradient colors={[fixedColors.accent, GRADIENT_END]} style={styles.button}>
            <Ionicons name="star-outline" size={18} color={fixedColors.onFill} />
            <Text style={styles.buttonText}>{t('contact.reviewNow')}</Text>
          </LinearGradient>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The animated frame carries the width and the gradient inside fills it, so the whole button
 * scales as one piece.
 */
const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 10,
  },
  prompt: {
    fontSize: typeScale.title,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 10,
  },
  stars: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginBottom: 15,
  },
  buttonFrame: {
    width: '80%',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 30,
    gap: 8,
  },
  buttonText: {
    color: fixedColors.onFill,
    fontSize: typeScale.body,
    fontWeight: '600',
  },
});
