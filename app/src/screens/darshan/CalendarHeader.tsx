import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import { LocaleConfig } from 'react-native-calendars';

import { a11yLabel } from '@/i18n/a11y';
import { spacing, typeScale } from '@/ui/theme';

/** The part of the calendar's theme the header draws with. */
export interface CalendarHeaderTheme {
  monthTextColor: string;
  arrowColor: string;
  textSectionTitleColor: string;
}

/** What react-native-calendars hands a `customHeader` (the rest of its props are not used). */
export interface CalendarHeaderProps {
  /** The month shown, as the calendar's date object. */
  month?: { toString(format: string): string };
  addMonth?: (count: number) => void;
  testID?: string;
  theme?: CalendarHeaderTheme;
}

/**
 * The month calendar's header: the month as a heading between two named
 * buttons, and the day names. The calendar's own header announces itself as a
 * slider with no value and puts a heading level on a plain text, and its
 * arrows are pictures with no name.
 */
export function CalendarHeader({ month, addMonth, testID, theme }: CalendarHeaderProps) {
  const locale = LocaleConfig.locales[LocaleConfig.defaultLocale] as { dayNamesShort: string[] };
  const arrow = (step: -1 | 1) => (
    <Pressable
      onPress={() => addMonth?.(step)}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel(step < 0 ? 'previousMonth' : 'nextMonth')}
      hitSlop={8}
      style={styles.arrow}
      testID={`${testID}.${step < 0 ? 'leftArrow' : 'rightArrow'}`}
    >
      <Ionicons name={step < 0 ? 'chevron-back' : 'chevron-forward'} size={24} color={theme?.arrowColor} />
    </Pressable>
  );
  return (
    <View testID={testID}>
      <View style={styles.row}>
        {arrow(-1)}
        <Text
          style={[styles.month, { color: theme?.monthTextColor }]}
          accessibilityRole="header"
          testID={`${testID}.title`}
        >
          {month?.toString('MMMM yyyy')}
        </Text>
        {arrow(1)}
      </View>
      {/* Each day's button reads its full date, so the column names are for the eye only. */}
      <View style={styles.dayNames} aria-hidden importantForAccessibility="no-hide-descendants">
        {locale.dayNamesShort.map((name) => (
          <Text key={name} style={[styles.dayName, { color: theme?.textSectionTitleColor }]} numberOfLines={1}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    marginTop: spacing.sm,
  },
  arrow: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  month: {
    flex: 1,
    textAlign: 'center',
    fontSize: typeScale.body,
    fontWeight: '300',
  },
  dayNames: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: spacing.xs,
  },
  dayName: {
    flex: 1,
    textAlign: 'center',
    fontSize: typeScale.small,
  },
});
