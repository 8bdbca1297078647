/*
 * Turns a temple's opening times text into a panel. readOpeningTimes parses the text, converts it
 * to local time and judges it against one given moment; the component keeps that result and draws
 * it. Text that is missing or cannot be read gives a shared blank state instead of an exception,
 * and the blank time zone in it tells the component to draw only the loading line.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '@/lib/logger';
import { t } from '@/i18n';
import { usePalette } from '@/hooks/usePalette';
import { fixedColors, typeScale } from '@/ui/theme';
import { Closed, convertToLocalTime, dayName, isOpenNow, parseOpeningTimes, type Day, type DayMap } from './openingTimes';

export interface PanelState {
  /** Empty while the text has not been read: the panel then shows only its loading text. */
  timeZone: string;
  /**
   * Drawn in the map's own order. It can be empty although the text was read; the panel then says
   * that no times are available.
   */
  days: DayMap;
  open: boolean;
  /**
   * Blank in the unread state only, where no day is drawn.
   */
  today: Day | '';
}

/**
 * All failures return this same object, so neither it nor its map may be changed by a caller.
 */
const unread: PanelState = { timeZone: '', days: new Map(), open: false, today: '' };

/** Everything the panel shows, read from the text at one moment of the device's clock. */
export function readOpeningTimes(openingTimesStr: unknown, now: Date): PanelState {
  if (typeof openingTimesStr !== 'string' || openingTimesStr === '') {
    // Logs the type rather than the value: null is reported as "object" and an empty text as
    // "string".
    log.error(`No opening times text to read: ${typeof openingTimesStr}`);
    return unread;
  }
  try {
    // The fallback keeps the zone from being blank after a successful reading, which the component
    // would take for an unread text.
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'local';
    const days = convertToLocalTime(parseOpeningTimes(openingTimesStr));
    // The status and the highlighted day come from the same moment, so they cannot disagree around
    // midnight.
    return { timeZone, days, open: isOpenNow(days, now), today: dayName(now) };
  } catch (err) {
    // A text that cannot be parsed ends here, so the page around the panel is still drawn.
    log.error('Error reading opening times', err);
    return unread;
  }
}

/**
 * Opening times of a temple: open or closed now, each listed day's hours with
 * today's highlighted, and a reminder that the hours are the temple's own.
 * Decided once when shown (or when the text changes), not kept up with the clock.
 */
export function OpeningTimesComponent({ openingTimesStr }: { openingTimesStr: unknown }) {
  const palette = usePalette();
  // The text is the only dependency, so a redraw for another reason, such as a new palette,
  // neither parses nor logs again. It must stay above the early return, since hooks have to run on
  // each render.
  const state = useMemo(() => readOpeningTimes(openingTimesStr, new Date()), [openingTimesStr]);

  if (state.timeZone === '') {
    return <Text style={[styles.loading, { color: palette.text }]}>{t('temple.openingTimes.loading')}</Text>;
  }

  return (
    <View style={styles.panel}>
      <View
        style={[styles.status, { backgroundColor: state.open ? fixedColors.openFill : fixedColors.closedFill }]}
        testID="opening-status"
      >
        <Text style={styles.statusText}>
          {state.open ? t('temple.openingTimes.open') : t('temple.openingTimes.closed')}
        </Text>
      </View>
      {state.days.size === 0 ? (
        <Text style={[styles.none, { color: palette.text }]}>{t('temple.openingTimes.noOpeningTimesAvailable')}</Text>
      ) : (
        [...state.days].map(([day, ranges]) => {
          const isToday = day === state.today;
          // The range keys include the index because a day may list the same hours twice, and the
          // text alone would then give two equal keys.
          return (
            <View key={day} style={[styles.day, { backgroundColor: palette.panel }]} testID={`opening-day-${day}`}>
              <Text style={[styles.dayName, { color: isToday ? palette.accentText : palette.text }]}>
                {t(`temple.days.${day}`)}
              </Text>
              {ranges.map((range, i) => (
                <Text key={`${i}-${range}`} style={[styles.range, { color: palette.text }]}>
                  {range === Closed ? t('temple.openingTimes.closed') : range}
                </Text>
              ))}
            </View>
          );
        })
      )}
      <Text style={[styles.notice, { color: palette.dangerText }]}>
        {t('temple.openingTimes.openingTimesMayDiffer')}
      </Text>
    </View>
  );
}

/**
 * Only fixed values stand here; colours that depend on the palette, the status or the current day
 * are added where the elements are drawn.
 */
const styles = StyleSheet.create({
  loading: {
    fontSize: typeScale.body,
    textAlign: 'center',
    padding: 12,
  },
  panel: {
    gap: 8,
    paddingVertical: 8,
  },
  status: {
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  statusText: {
    color: fixedColors.onFill,
    fontWeight: 'bold',
    fontSize: typeScale.subtitle,
  },
  none: {
    fontSize: typeScale.body,
    textAlign: 'center',
    paddingVertical: 8,
  },
  day: {
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 2,
  },
  dayName: {
    fontWeight: 'bold',
    fontSize: typeScale.subtitle,
    textAlign: 'center',
  },
  range: {
    fontSize: typeScale.body,
    textAlign: 'center',
  },
  notice: {
    fontSize: typeScale.small,
    textAlign: 'center',
  },
});
