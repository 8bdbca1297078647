/*
 * Draws a two-option language switch as a radio group and reports presses to its owner. It keeps
 * no state: `selected` decides the label colours and what screen readers hear, while `position`
 * alone moves the indicator. The owner has to change both after `onToggle`, or the highlight and
 * the white label part ways.
 */
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { English, Gujarati, type LanguageCode } from '@/ui/constants';
import { fixedColors, typeScale } from '@/ui/theme';
import { a11yLabel } from '@/i18n/a11y';
import { toggleLettersStyle } from './languageToggleFont';

/**
 * Half of this, 40, is both the indicator's width and the distance it slides, so it covers one
 * half exactly at either end.
 */
const Width = 80;
const Height = 35;

export interface LanguageToggleSwitchProps {
  /** The selected code; its half is labelled in white over the indicator. */
  selected: string;
  /** 0 puts the indicator under "EN", 1 under "ગુ". */
  position: Animated.Value;
  /**
   * Called on every press, including one on the half already selected.
   */
  onToggle: (code: LanguageCode) => void;
}

/** A two-way pill, "EN" and "ગુ", with a sliding indicator under the selected language. */
export function LanguageToggleSwitch({ selected, position, onToggle }: LanguageToggleSwitchProps) {
  // Halfway through a slide, 0.5 gives 20. Values outside 0 to 1 are not clamped, so an overshoot
  // to 1.1 would give 44.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, Width / 2] });
  // The order matters: the first entry is drawn on the left, where position 0 puts the indicator.
  const halves: { code: LanguageCode; label: string; a11y: 'switchToEnglish' | 'switchToGujarati' }[] = [
    { code: English, label: 'EN', a11y: 'switchToEnglish' },
    { code: Gujarati, label: 'ગુ', a11y: 'switchToGujarati' },
  ];
  // The indicator comes before the halves so that the labels are painted over it.
  return (
    <View style={styles.pill} accessibilityRole="radiogroup" accessibilityLabel={a11yLabel('language')}>
      <Animated.View style={[styles.indicator, { transform: [{ translateX }] }]} testID="language-indicator" />
      {halves.map(({ code, label, a11y }) => {
        // Any code but English counts as Gujarati, so exactly one half is selected and the group
        // keeps its one Tab stop.
        const isSelected = (selected === English ? English : Gujarati) === code;
        return (
          <Pressable
            key={code}
            style={styles.half}
            onPress={() => onToggle(code)}
            accessibilityRole="radio"
            accessibilityState={{ selected: isSelected, checked: isSelected }}
            aria-checked={isSelected}
            // One stop for the group: Tab lands on the chosen language, the arrows move between them.
            tabIndex={isSelected ? 0 : -1}
            accessibilityLabel={a11yLabel(a11y)}
            testID={`language-${code}`}
          >
            <Text
              style={[
                styles.label,
                code === Gujarati && toggleLettersStyle,
                { color: isSelected ? fixedColors.onFill : fixedColors.onPill },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    width: Width,
    height: Height,
    borderRadius: Height / 2,
    backgroundColor: fixedColors.pill,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  indicator: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: Width / 2,
    height: Height,
    borderRadius: Height / 2,
    backgroundColor: fixedColors.accent,
  },
  half: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: typeScale.body,
    fontWeight: 'bold',
  },
});
