/*
 * Draws one button per month span and marks the one that matches the caller's current span. It
 * keeps no state: a press only reports the span through onSelect, and the marking moves when the
 * caller passes a new months value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { fixedColors, type Palette, typeScale } from '@/ui/theme';

/**
 * The order here is the order of the buttons, and each number is also the value handed to
 * onSelect.
 */
export const MonthSpans = [1, 3, 6, 12] as const;

interface Props {
  months: number;
  disabled: boolean;
  palette: Palette;
  onSelect(months: number): void;
}

/** The span of the list: four buttons, two to a row, the current one in the accent colour. */
export function MonthSelector({ months, disabled, palette, onSelect }: Props) {
  return (
    <View style={styles.selector} testID="month-selector">
      <Text style={[styles.label, { color: palette.text }]}>{t('upcomingEventsScreen.selectDuration')}</Text>
      <View style={styles.grid}>
        {MonthSpans.map((span) => {
          // A months value that is not among the spans leaves all the buttons unmarked.
          const selected = span === months;
          const label = `${span} ${t(span === 1 ? 'upcomingEventsScreen.month' : 'upcomingEventsScreen.months')}`;
          return (
            <Pressable
              key={span}
              onPress={() => onSelect(span)}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityState={{ selected, disabled }}
              style={[styles.button, { backgroundColor: selected ? fixedColors.accent : palette.panel }]}
              testID={`months-${span}`}
            >
              <Text style={[styles.buttonText, { color: selected ? fixedColors.onFill : palette.text }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Two buttons of 48.5% fill 97% of a row, and space-between puts the remaining 3% between them. A
 * third does not fit, so it wraps.
 */
const styles = StyleSheet.create({
  selector: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  label: { fontSize: typeScale.body, fontWeight: '600', marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  button: { width: '48.5%', paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  buttonText: { fontSize: typeScale.callout, fontWeight: '600' },
});
