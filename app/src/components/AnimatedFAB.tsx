import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { FirstScreenIcon as Ionicons } from '@/components/icons';

import { fixedColors } from '@/ui/theme';
import { NativeDriver } from './nativeDriver';

export type FABPosition = 'bottom-left' | 'bottom-right' | 'top-left' | 'top-right';

export interface AnimatedFABProps {
  /** Hidden unless set. */
  showFAB?: boolean;
  onPress?: () => void;
  iconName?: keyof typeof Ionicons.glyphMap;
  iconSize?: number;
  iconColor?: string;
  /** Any other text places the button bottom-right. */
  position?: FABPosition;
  fabColor?: string;
  /** The button shows only an icon, so screen readers need this. */
  accessibilityLabel?: string;
  testID?: string;
  /** On a page drawn ahead of the app's script: the address the button opens, and it stands shown. */
  href?: string;
  accessibilityRole?: 'button' | 'link';
}

const Inset = 20;
export const FABAnimationMs = 200;

const corners: Record<FABPosition, ViewStyle> = {
  'bottom-right': { bottom: Inset, right: Inset },
  'bottom-left': { bottom: Inset, left: Inset },
  'top-right': { top: Inset, right: Inset },
  'top-left': { top: Inset, left: Inset },
};

function cornerStyle(position: FABPosition): ViewStyle {
  return corners[position];
}

/** A round icon button floating in a corner that pops in and shrinks away as its owner shows or hides it. */
export function AnimatedFAB({
  showFAB = false,
  onPress,
  iconName = 'arrow-up',
  iconSize = 40,
  iconColor = fixedColors.onFill,
  position = 'bottom-right',
  fabColor = fixedColors.accent,
  accessibilityLabel,
  testID,
  href,
  accessibilityRole = 'button',
}: AnimatedFABProps) {
  const shownAtOnce = href !== undefined && showFAB ? 1 : 0;
  const [scale] = useState(() => new Animated.Value(shownAtOnce));
  const [opacity] = useState(() => new Animated.Value(shownAtOnce));

  useEffect(() => {
    // Starting a new animation on a value stops the one running on it, so a
    // quick hide-then-show always settles on the latest wish.
    const animation = showFAB
      ? Animated.parallel([
          Animated.spring(scale, { toValue: 1, friction: 5, tension: 300, useNativeDriver: NativeDriver }),
          Animated.timing(opacity, { toValue: 1, duration: FABAnimationMs, useNativeDriver: NativeDriver }),
        ])
      : Animated.parallel([
          Animated.timing(scale, { toValue: 0, duration: FABAnimationMs, useNativeDriver: NativeDriver }),
          Animated.timing(opacity, { toValue: 0, duration: FABAnimationMs, useNativeDriver: NativeDriver }),
        ]);
    animation.start();
  }, [showFAB, scale, opacity]);

  return (
    <Animated.View
      testID={testID}
      pointerEvents={showFAB ? 'box-none' : 'none'}
      accessibilityElementsHidden={!showFAB}
      importantForAccessibility={showFAB ? 'auto' : 'no-hide-descendants'}
      style={[styles.container, cornerStyle(position), { opacity, transform: [{ scale }] }]}
    >
      <Pressable
        onPress={onPress}
        disabled={!showFAB}
        accessibilityRole={accessibilityRole}
        {...(href ? { href } : null)}
        accessibilityLabel={accessibilityLabel}
        style={({ pressed }) => [styles.button, { backgroundColor: fabColor, opacity: pressed ? 0.7 : 1 }]}
      >
        <Ionicons name={iconName} size={iconSize} color={iconColor} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    // Above whatever is drawn after it: a screen may draw the button first for the Tab order.
    zIndex: 1,
  },
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
