/*
 * Shows the upcoming events as one searchable list of year headings, day headings and event cards.
 * The stored month span is read first, and only then is the events load enabled; its answer is
 * grouped into sections, filtered by the search text and flattened into rows. Choosing another
 * span stores it, then updates the ref the loader reads, then refreshes. During any of these steps
 * a spinner replaces the whole content, while the header's buttons are set separately through the
 * navigation options.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import TextTicker from 'react-native-text-ticker';

import { AnimatedFAB } from '@/components/AnimatedFAB';
import { RefreshButton, useListRefresh } from '@/components/ListRefresh';
import { NativeDriver } from '@/components/nativeDriver';
import { useLoad } from '@/hooks/useLoad';
import { log } from '@/lib/logger';
import { clipboard } from '@/platform/clipboard';
import { device } from '@/platform/device';
import { getUpcomingEvents } from '@/services/catalogue';
import { readStored, writeKey } from '@/services/store';
import type { UpcomingEvent } from '@/services/types';
import { NotificationsSettingsName } from '@/ui/constants';
import { getLocale, lookupText, t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import type { HomeStackScreenProps } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';
import { fixedColors, type Palette, typeScale, readableColumn } from '@/ui/theme';
import { MonthSelector } from './MonthSelector';
import {
  eventKind,
  filterSections,
  formatDate,
  groupEventsByDate,
  tickerDuration,
  type EventSection,
} from './upcomingEvents';

/** Scrolled further than this, the back-to-top button replaces the filter button. */
export const BackToTopThreshold = 200;

/**
 * FlatList takes one flat array, so headings and events share this union, and kind tells renderRow
 * which fields a row has.
 */
type Row =
  | { key: string; kind: 'year'; header: string }
  | { key: string; kind: 'day'; header: string }
  | { key: string; kind: 'event'; event: UpcomingEvent };

/**
 * Flattens each section into its heading followed by its events. Keys come from positions: the
 * second section's heading is s1 and its first event s1e0. They are unique within one result even
 * when two events share a name, but the same event can get another key once the search changes the
 * sections.
 */
function rowsOf(sections: EventSection[]): Row[] {
  const rows: Row[] = [];
  sections.forEach((section, s) => {
    rows.push({ key: `s${s}`, kind: section.kind, header: section.header });
    section.events.forEach((event, e) => rows.push({ key: `s${s}e${e}`, kind: 'event', event }));
  });
  return rows;
}

/**
 * Binds the language once and returns the one-argument formatter that groupEventsByDate calls. The
 * day name goes through the app's own texts, looked up under its English name.
 */
function longDate(language: string) {
  return (date: Parameters<typeof formatDate>[0]) =>
    formatDate(date, language, (englishDay) => lookupText(`temple.days.${englishDay}`));
}

/**
 * One event: a dot coloured by the event's kind beside a scrolling name that can be copied.
 */
function EventCard({ event, palette }: { event: UpcomingEvent; palette: Palette }) {
  const name = typeof event.name === 'string' ? event.name : '';
  // An event without a kind still gets its dot, only uncoloured, so the names stay aligned from
  // card to card.
  const kind = eventKind(event.category);
  // A failed copy is only logged. Catching it here keeps the rejected promise from going
  // unhandled, since the press handlers ignore what this returns.
  const copy = () => {
    clipboard.copyText(name).catch((failure: unknown) => log.error('Error copying the event name', failure));
  };
  return (
    <View style={[styles.card, { backgroundColor: palette.panel }]} testID="event-card">
      <View
        style={[styles.dot, kind ? { backgroundColor: palette[kind] } : null]}
        testID={kind ? `dot-${kind}` : 'dot-none'}
      />
      {/* The ticker draws the name twice to loop it: the label has it read once. A keyboard has no
          long press, so in a browser Enter copies too. */}
      <Pressable
        onLongPress={copy}
        onPress={device.os === 'web' ? copy : undefined}
        style={styles.nameBox}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint={a11yLabel('copyEventName')}
      >
        <TextTicker
          style={[styles.name, { color: palette.text }]}
          duration={tickerDuration(name)}
          loop
          bounce={false}
          repeatSpacer={50}
          marqueeDelay={1000}
          scroll={false}
        >
          {name}
        </TextTicker>
      </Pressable>
    </View>
  );
}

/**
 * Reduces the token to whether there is one, which is all the header needs to decide on the bell.
 */
async function readHasPushToken(): Promise<boolean> {
  return Boolean(await readStored('expoPushToken'));
}

/** The span chosen last time; a month when nothing (or nothing readable) is stored. */
async function readStoredSpan(): Promise<number> {
  // The read must be awaited inside the try, or a rejection would pass the catch by. Since a
  // failure also resolves to a number, the screen's months value does not stay null and the events
  // load still gets enabled.
  try {
    return (await readStored('selectedMonths')) ?? 1;
  } catch (failure) {
    log.error('Error reading the chosen span', failure);
    return 1;
  }
}

/** The coming events for 1, 3, 6 or 12 months, by day and year, with search and a span selector. */
export function UpcomingEventsScreen({ navigation }: HomeStackScreenProps<'Upcoming Events'>) {
  const palette = usePalette();
  // The span as the events loader sees it. A ref rather than state, because choose sets it and
  // refreshes in the same turn, before a render could hand the loader a new value.
  const monthsRef = useRef(1);
  // True from the choice of a span until its write and refresh have settled; it counts towards
  // busy.
  const [saving, setSaving] = useState(false);
  const [search, setSearch] = useState('');
  const [selectorShown, setSelectorShown] = useState(false);
  const [scrolledDown, setScrolledDown] = useState(false);
  const list = useRef<FlatList<Row>>(null);
  // The lazy initialiser creates the animated value once, so later renders keep animating the same
  // object. The content starts at 70% size and fully transparent.
  const [scale] = useState(() => new Animated.Value(0.7));
  const [opacity] = useState(() => new Animated.Value(0));
  // Set once the entrance has been started, so that later refreshes do not replay it.
  const entered = useRef(false);

  const { data: hasPushToken } = useLoad(readHasPushToken, [], {
    initial: false,
    errorPrefix: 'Error reading the push token',
  });
  // Null until the stored span has been read; then the span the events are fetched for.
  const { data: months, set: setMonths } = useLoad<number | null>(
    async ({ isCurrent }) => {
      // The ref is filled before the value is returned, and so before months stops being null and
      // enables the events load. Without that order the first fetch could ask for one month
      // although six were stored. A run that is no longer current leaves the ref alone.
      const stored = await readStoredSpan();
      if (isCurrent()) monthsRef.current = stored;
      return stored;
    },
    [],
    { initial: null },
  );

  // Null until the first fetch has answered.
  const events = useLoad<EventSection[] | null>(
    async ({ force }) => {
      // The span comes from the ref at the moment of the call, and force is passed on from the
      // load.
      const fetched = await getUpcomingEvents(monthsRef.current, force);
      // An answer that is not an array is grouped as an empty list, which ends the spinner with no
      // rows.
      return groupEventsByDate(Array.isArray(fetched) ? fetched : [], new Date(), longDate(getLocale()));
    },
    [],
    { initial: null, enabled: months !== null, errorPrefix: 'Error grouping upcoming events' },
  );
  // An error counts as an answer too; otherwise a failed first fetch would leave the spinner up
  // for good.
  const firstAnswer = events.data !== null || events.error !== undefined;
  // Covers the time before the stored span is known, the first fetch, later reloads and the saving
  // of a new span. The null check also narrows months to a number for the selector below.
  const busy = months === null || !firstAnswer || events.loading || saving;
  // Searching works on the sections already fetched, so typing starts no request.
  const shown = useMemo(() => rowsOf(filterSections(events.data ?? [], search)), [events.data, search]);
  // The pull indicator is let go at once: the busy spinner shows the refresh instead.
  const { refreshControl } = useListRefresh({ refreshing: false, onRefresh: events.refresh });
  // Taken out of events so that the header effect depends on this function alone and not on the
  // whole result object.
  const { refresh } = events;

  // A layout effect, so the header options are set before the screen is painted. It runs again
  // when busy changes, which keeps the refresh button's state current.
  useLayoutEffect(() => {
    const bell = hasPushToken ? (
      <Pressable
        onPress={() => navigation.navigate(NotificationsSettingsName, { name: NotificationsSettingsName })}
        accessibilityRole="button"
        accessibilityLabel={t('stacks.notificationsSettings')}
        style={styles.bell}
        testID="notification-settings-button"
      >
        <Ionicons name="notifications" size={20} color={palette.text} />
      </Pressable>
    ) : null;
    // Without a pull gesture (a browser) the header offers the refresh as a button.
    const button = device.supportsPullToRefresh ? null : <RefreshButton refreshing={busy} onRefresh={refresh} />;
    // With neither button, headerRight is undefined instead of a function that draws an empty box.
    navigation.setOptions({
      title: t('stacks.upcomingEvents'),
      headerRight:
        bell || button
          ? () => (
              <View style={styles.headerButtons}>
                {button}
                {bell}
              </View>
            )
          : undefined,
    });
  }, [navigation, hasPushToken, palette.text, busy, refresh]);

  // Plays the entrance the first time the content replaces the spinner. The animated values then
  // stay at 1, so content mounted again after a refresh appears at full size at once.
  useEffect(() => {
    if (busy || entered.current) return;
    entered.current = true;
    Animated.parallel([
      Animated.spring(scale, { toValue: 1, bounciness: 20, speed: 8, delay: 100, useNativeDriver: NativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: 300, delay: 50, useNativeDriver: NativeDriver }),
    ]).start();
  }, [busy, scale, opacity]);

  // Stores the new span first and applies it only when the write succeeds. If the write fails, the
  // ref, the marked button and the listed events all keep the old span.
  const choose = useCallback(
    (span: number) => {
      setSaving(true);
      writeKey('selectedMonths', span)
        .then(() => {
          // The ref has to change before the refresh, since the loader reads it there; setMonths
          // only moves the marking in the selector.
          monthsRef.current = span;
          setMonths(span);
          // Returning the promise keeps saving true until the refresh has settled, so the spinner
          // does not drop out between the write and the fetch.
          return events.refresh();
        })
        .catch((failure: unknown) => log.error('Error saving the chosen span', failure))
        .finally(() => setSaving(false));
    },
    [events, setMonths],
  );

  // The comparison is strict: at an offset of exactly 200 the filter button still shows, at 201
  // the back-to-top button does. Setting an unchanged boolean causes no further update, so
  // frequent scroll events stay cheap.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setScrolledDown(event.nativeEvent.contentOffset.y > BackToTopThreshold);
  }, []);

  const renderRow = useCallback(
    ({ item }: { item: Row }) => {
      if (item.kind === 'year') {
        return (
          <Text style={[styles.year, { color: palette.text }]} accessibilityRole="header">
            {`${item.header} ${t('upcomingEventsScreen.events')}`}
          </Text>
        );
      }
      if (item.kind === 'day') {
        return (
          <Text style={[styles.day, { color: palette.text }]} accessibilityRole="header">
            {item.header}
          </Text>
        );
      }
      // With both heading kinds returned above, the row is narrowed to an event here.
      return <EventCard event={item.event} palette={palette} />;
    },
    [palette],
  );

  // The spinner takes the list's place, and the list that follows starts at its top.
  if (busy && scrolledDown) setScrolledDown(false);

  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order on each render. The search text and the selector's visibility live in this component's
  // state, so they outlast the spinner.
  if (busy) {
    return (
      <View style={[styles.screen, styles.centre, { backgroundColor: palette.background }]}>
        <ActivityIndicator
          accessibilityLabel={a11yLabel('loading')}
          size="large"
          color={fixedColors.accent}
          testID="events-busy"
        />
      </View>
    );
  }

  // The search field sits outside the list and stays put while the rows scroll; the month selector
  // is the list's header and scrolls away with them. The two floating buttons take opposite values
  // of scrolledDown, so one is asked to show whenever the other is not.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <Animated.View style={[styles.screen, { opacity, transform: [{ scale }] }]} testID="events-content">
        <View style={readableColumn}>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('upcomingEventsScreen.searchPlaceholder')}
            placeholderTextColor={palette.textMuted}
            style={[styles.search, { color: palette.text, backgroundColor: palette.panel }]}
            autoCorrect={false}
            accessibilityLabel={t('upcomingEventsScreen.searchPlaceholder')}
          />
        </View>
        <FlatList
          ref={list}
          data={shown}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            selectorShown ? <MonthSelector months={months} disabled={busy} palette={palette} onSelect={choose} /> : null
          }
          contentContainerStyle={[styles.content, readableColumn]}
          refreshControl={refreshControl}
          testID="events-list"
        />
      </Animated.View>
      <AnimatedFAB
        showFAB={!scrolledDown}
        iconName={selectorShown ? 'filter' : 'filter-outline'}
        position="bottom-left"
        onPress={() => setSelectorShown((shownNow) => !shownNow)}
        accessibilityLabel={t('upcomingEventsScreen.selectDuration')}
        testID="filter-fab"
      />
      <AnimatedFAB
        showFAB={scrolledDown}
        iconName="arrow-up"
        position="bottom-right"
        onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
        accessibilityLabel={a11yLabel('scrollToTop')}
        testID="back-to-top-fab"
      />
    </View>
  );
}

/**
 * The name box takes the card's remaining width and clips its content, which keeps a long moving
 * name from running over the card's edge. The list's bottom padding lets the last rows scroll up
 * clear of the screen's lower edge, where the floating buttons are placed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // A finger-sized box, the glyph centred: the header puts no margin of its own at its right edge.
  bell: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  search: {
    marginHorizontal: 12,
    marginTop: 10,
    marginBottom: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    fontSize: typeScale.body,
  },
  content: { paddingBottom: 96 },
  year: { fontSize: typeScale.large, fontWeight: 'bold', textAlign: 'center', marginTop: 18, marginBottom: 4 },
  day: { fontSize: typeScale.subtitle, fontWeight: 'bold', marginTop: 14, marginBottom: 6, marginHorizontal: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 4,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 12,
    gap: 12,
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  nameBox: { flex: 1, overflow: 'hidden' },
  name: { fontSize: typeScale.body, fontWeight: 'bold' },
});
