import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Calendar, type DateData } from 'react-native-calendars';

import { PicturesWaitForLayout } from '@/components/prefetchPictures';
import { RouteTempleStatus } from '@/components/RouteTempleStatus';
import { TempleBanner } from '@/components/TempleBanner';
import { useLoad } from '@/hooks/useLoad';
import { useRouteTemple } from '@/hooks/useRouteTemple';
import { calendarForm, displayFormOf, parseCalendarForm, parseDayMonthYear, todayUtc } from '@/lib/dates';
import { log } from '@/lib/logger';
import { getVeloraFullByMonth, getVeloraLastUpdatedDate } from '@/services/api';
import { dayImages, readResolution } from '@/services/dayImages';
import { downloadAllVeloraImages } from '@/services/images';
import { getPermissionToWrite } from '@/services/permissions';
import { readStored, writeKey } from '@/services/store';
import type { LanguageCode, Resolution } from '@/ui/constants';
import { fixedColors, readableColumn, readableWidth, spacing, typeScale, wideWindow } from '@/ui/theme';
import { t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import type { TempleRouteProps } from '@/routes/types';
import type { Temple } from '@/services/types';
import { templeDisplayName } from '@/i18n/templeDisplayName';
import { usePalette } from '@/hooks/usePalette';
import { BusyIconButton } from './BusyIconButton';
import { CalendarHeader } from './CalendarHeader';
import { calendarLocaleFor, setCalendarLocale } from './calendarLocales';
import { calendarMarks } from './darshanDates';
import { QualitySwitch } from './QualitySwitch';
import { prefetchFirstThumbnails } from './ThumbnailRow';
import { VeloraImages } from './VeloraImages';

/** What one image load answered, and for which date and quality it was asked. */
interface DayImages {
  date: string;
  quality: Resolution | null;
  entries: { url: string }[];
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The calendar's width beside the pictures in a wide window: a month of 44-point days. */
const CalendarWidth = 380;

/** The longest the calendar is held back for the first picture (see `calendarHeld`). */
const CalendarHeldAtMostMs = 1000;

/** The route's date when it is a real calendar-form date; otherwise nothing. */
function routeDate(value: unknown): string | null {
  return isText(value) && parseCalendarForm(value) ? value.trim() : null;
}

/** The temple's last day with images, asked of the server when the route did not bring it. */
async function loadLastUpdated(templeId: string): Promise<string | null> {
  const date = parseDayMonthYear(await getVeloraLastUpdatedDate(templeId));
  return date ? calendarForm(date) : null;
}

/** The calendar's language follows the stored one; it is set for the calendar kit as well. */
async function readCalendarLocale(): Promise<LanguageCode> {
  let locale: LanguageCode;
  try {
    locale = calendarLocaleFor(await readStored('languageValue'));
  } catch (failure) {
    log.warn('Error reading the language for the calendar', failure);
    locale = calendarLocaleFor(null);
  }
  setCalendarLocale(locale);
  return locale;
}

/**
 * One temple's Velora images for a day picked on a month calendar, in SD or
 * HD. Opens on the temple's last published day, or on the day its address
 * names; marks every day with images.
 */
export function VeloraScreen({ navigation, route }: TempleRouteProps<'Velora'>) {
  const { temple, loading } = useRouteTemple(route.params);
  if (!temple) return <RouteTempleStatus loading={loading} />;
  return <VeloraPage temple={temple} navigation={navigation} route={route} />;
}

function VeloraPage({ navigation, route, temple }: TempleRouteProps<'Velora'> & { temple: Temple }) {
  const templeId = temple._id;
  const palette = usePalette();
  const wide = useWindowDimensions().width >= wideWindow;

  // "Today" of this screen is the UTC date when it opened.
  const [today] = useState(() => todayUtc());
  const givenLastUpdated = routeDate(route.params.lastUpdated);
  const { data: fetchedLastUpdated } = useLoad(() => loadLastUpdated(templeId), [templeId], {
    initial: null,
    enabled: givenLastUpdated === null,
    errorPrefix: 'Error fetching last update date',
  });
  const lastUpdated = givenLastUpdated ?? fetchedLastUpdated;
  // The day in the address, when it names one: the day picked last, or the day of a shared link.
  const addressed = routeDate(route.params.date);
  const opening = addressed ?? givenLastUpdated;
  const [openedOn, setOpenedOn] = useState(opening);
  const [selectedDate, setShownDate] = useState(opening ?? today);
  // A new day from the route (the temple page opened us again, a link) starts over on it.
  if (opening !== openedOn) {
    setOpenedOn(opening);
    setShownDate(opening ?? lastUpdated ?? today);
  }
  // Opened from an address that names no day, the last day with images is shown once it is known.
  const [settled, setSettled] = useState(opening !== null);
  if (!settled && fetchedLastUpdated !== null) {
    setSettled(true);
    setShownDate(fetchedLastUpdated);
  }
  const setSelectedDate = useCallback(
    (date: string) => {
      setSettled(true);
      setOpenedOn(date);
      setShownDate(date);
      navigation.setParams({ date });
    },
    [navigation],
  );
  // The address names the day shown, so a day's darshan can be shared as a link.
  const { date: routeDay } = route.params;
  useEffect(() => {
    if (routeDay !== selectedDate) navigation.setParams({ date: selectedDate });
  }, [routeDay, selectedDate, navigation]);
  const named = route.params.name !== undefined;
  useLayoutEffect(() => {
    if (!named) navigation.setParams({ name: templeDisplayName(temple.name) });
  }, [named, temple.name, navigation]);

  // Null until read: the calendar waits for its language, the quality switch for the stored quality.
  const { data: calendarLocale } = useLoad(readCalendarLocale, [], { initial: null });
  const { data: storedQuality } = useLoad<Resolution | null>(readResolution, [], { initial: null });
  // The quality picked on this screen; until then the stored one, which the image load reads itself.
  const [chosen, setChosen] = useState<Resolution | null>(null);
  const quality = chosen ?? storedQuality;
  const [downloadBusy, setDownloadBusy] = useState(false);

  const month = useLoad(
    async () => {
      const dates = await getVeloraFullByMonth(templeId);
      return Array.isArray(dates) ? dates.filter(isText) : [];
    },
    [templeId],
    { initial: [] as string[], errorPrefix: 'Error loading the dates with Velora images' },
  );

  // Only the latest request's answer is kept, so a slow answer for a day or
  // quality the user has already left can never replace the one asked for now.
  // The day's list is asked for at once, beside the month's marks: it does not wait for the
  // screen to learn the stored quality first (or for the calendar, which is drawn after it).
  const images = useLoad<DayImages>(
    async ({ isCurrent }) => {
      const asked = chosen ?? (await readResolution());
      let answer: unknown = [];
      try {
        answer = await dayImages(templeId, selectedDate, asked);
      } catch (failure) {
        log.error('Error loading Velora images', failure);
      }
      const entries = Array.isArray(answer) ? answer.filter(isText).map((url) => ({ url })) : [];
      if (isCurrent()) prefetchFirstThumbnails(entries.map(({ url }) => url));
      return { date: selectedDate, quality: asked, entries };
    },
    [templeId, selectedDate, chosen],
    { initial: { date: selectedDate, quality: null, entries: [] } },
  );

  const shown = images.data;
  // Until the answer for the current day and quality is in, the spinner shows, never another day's images.
  const busy =
    images.loading ||
    shown.date !== selectedDate ||
    shown.quality === null ||
    (chosen !== null && shown.quality !== chosen);

  const { reload } = images;
  const chooseQuality = useCallback(
    async (resolution: Resolution) => {
      try {
        await writeKey('resolution', resolution);
      } catch (failure) {
        log.error('Error storing the image resolution', failure);
      }
      // Pressing the active option loads its images again, as a manual retry.
      if (resolution === quality) void reload();
      else setChosen(resolution);
    },
    [quality, reload],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('stacks.velora'),
      headerRight: () => (
        <QualitySwitch value={quality} disabled={busy} onChange={(resolution) => void chooseQuality(resolution)} />
      ),
    });
  }, [navigation, quality, busy, chooseQuality]);

  const downloadAll = async () => {
    if (!(await getPermissionToWrite())) return;
    await downloadAllVeloraImages(shown.entries, setDownloadBusy);
  };

  const marks = useMemo(() => calendarMarks(month.data, selectedDate), [month.data, selectedDate]);
  const calendarTheme = useMemo(
    () => ({
      calendarBackground: palette.panel,
      dayTextColor: palette.text,
      monthTextColor: palette.text,
      textSectionTitleColor: palette.text,
      textDisabledColor: palette.textMuted,
      todayTextColor: palette.accentText,
      arrowColor: fixedColors.accent,
      selectedDayBackgroundColor: fixedColors.accent,
      selectedDayTextColor: fixedColors.onFill,
    }),
    [palette],
  );

  // In a browser the calendar (a month of day cells, the screen's longest drawing) is drawn
  // when there is time for it: an answer for the pictures drawn meanwhile is not held up behind
  // it. It also waits for the first picture (whose element asks for it only once laid out, and
  // whose load event would wait behind the calendar), for a day without pictures, or for a
  // second at most. Its element is kept while its inputs stay, so the pictures arriving do not
  // draw it again.
  const [calendarHeld, setCalendarHeld] = useState(PicturesWaitForLayout);
  const releaseCalendar = useCallback(() => setCalendarHeld(false), []);
  if (calendarHeld && !busy && shown.entries.length === 0) setCalendarHeld(false);
  useEffect(() => {
    if (!calendarHeld) return undefined;
    const timer = setTimeout(releaseCalendar, CalendarHeldAtMostMs);
    return () => clearTimeout(timer);
  }, [calendarHeld, releaseCalendar]);
  const deferredLocale = useDeferredValue(calendarHeld ? null : calendarLocale);
  // A phone draws it as soon as its language is known, as it always has.
  const shownLocale = PicturesWaitForLayout ? deferredLocale : calendarLocale;
  const calendarStyle = wide ? styles.calendarColumn : null;
  const calendar = useMemo(
    () =>
      shownLocale !== null && (
        <View style={calendarStyle}>
          <Calendar
            key={`${shownLocale}-${palette.dark ? 'dark' : 'light'}`}
            current={today}
            markedDates={marks}
            onDayPress={(day: DateData) => setSelectedDate(day.dateString)}
            theme={calendarTheme}
            customHeader={CalendarHeader}
            style={styles.calendar}
            testID="velora-calendar"
          />
        </View>
      ),
    [shownLocale, calendarStyle, palette.dark, today, marks, setSelectedDate, calendarTheme],
  );

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[styles.content, wide ? styles.wideContent : readableColumn]}
      testID="velora-screen"
    >
      {/* A wide window has the day's pictures and the calendar side by side; a phone stacks them. */}
      <View style={wide ? styles.galleryColumn : null}>
        <TempleBanner uri={temple.img} height={150} />

        {busy ? (
          <ActivityIndicator
            accessibilityLabel={a11yLabel('loading')}
            size="large"
            color={fixedColors.accent}
            style={styles.spinner}
            testID="velora-loading"
          />
        ) : (
          <>
            {/* Opened without a last-updated date, the row keeps only "Download All". */}
            {(lastUpdated !== null || shown.entries.length > 0) && (
              <View style={styles.lastUpdatedRow}>
                <Text style={[styles.lastUpdated, { color: palette.text }]}>
                  {lastUpdated !== null ? `${t('veloraScreen.lastUpdated')} ${displayFormOf(lastUpdated)}` : ''}
                </Text>
                {shown.entries.length > 0 && (
                  <View style={styles.downloadAll}>
                    <Text style={{ color: palette.text }}>{t('veloraScreen.downloadAll')}</Text>
                    <BusyIconButton
                      icon="cloud-download-outline"
                      size={22}
                      busy={downloadBusy}
                      onPress={() => void downloadAll()}
                      label={t('veloraScreen.downloadAll')}
                      style={({ pressed }) => [styles.downloadButton, { opacity: pressed ? 0.8 : 1 }]}
                      testID="download-all"
                    />
                  </View>
                )}
              </View>
            )}
            {shown.entries.length > 0 ? (
              <VeloraImages
                imageList={shown.entries}
                selectedDate={shown.date}
                showDeleteButton={false}
                templeId={templeId}
                onFirstSettled={releaseCalendar}
              />
            ) : (
              <Text style={[styles.noImages, { color: palette.text }]}>
                {`${t('noVeloraFound')} ${displayFormOf(shown.date)}`}
              </Text>
            )}
          </>
        )}
      </View>

      {calendar}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: 32,
  },
  wideContent: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-start',
    gap: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  galleryColumn: {
    flex: 1,
    maxWidth: readableWidth,
  },
  calendarColumn: {
    width: CalendarWidth,
  },
  spinner: {
    marginVertical: 48,
  },
  lastUpdatedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 12,
    minHeight: 56,
  },
  lastUpdated: {
    fontSize: typeScale.body,
    fontWeight: '600',
  },
  downloadAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  downloadButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: fixedColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noImages: {
    textAlign: 'center',
    fontSize: typeScale.body,
    marginVertical: 48,
    paddingHorizontal: 16,
  },
  calendar: {
    marginHorizontal: 8,
    marginTop: 8,
    borderRadius: 10,
  },
});
