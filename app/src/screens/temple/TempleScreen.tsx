import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import Collapsible from 'react-native-collapsible';

import { RouteTempleStatus } from '@/components/RouteTempleStatus';
import { TempleBanner } from '@/components/TempleBanner';
import { templeDisplayName } from '@/i18n/templeDisplayName';
import { useLoad } from '@/hooks/useLoad';
import { useRouteTemple } from '@/hooks/useRouteTemple';
import { calendarForm, localDaysAgo, parseDayMonthYear, type CalendarDate } from '@/lib/dates';
import { log } from '@/lib/logger';
import { getVeloraLastUpdatedDate, getVideoUrlsFromTemple } from '@/services/api';
import { askDayImagesEarly, readResolution } from '@/services/dayImages';
import { readKey, updateArray } from '@/services/store';
import { LiveDarshanName, VeloraName } from '@/ui/constants';
import { fixedColors, typeScale, readableColumn } from '@/ui/theme';
import { t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import type { TempleRouteProps } from '@/routes/types';
import type { Temple } from '@/services/types';
import { usePalette } from '@/hooks/usePalette';
import { ageColour } from './lastUpdated';
import { OpeningTimesComponent } from './OpeningTimesComponent';
import { filled, Social } from './Social';

function SectionHeading({
  title,
  collapsed,
  onToggle,
  testID,
}: {
  title: string;
  collapsed: boolean;
  onToggle: () => void;
  testID: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onToggle}
      style={styles.sectionHeading}
      accessibilityRole="button"
      accessibilityState={{ expanded: !collapsed }}
      testID={testID}
    >
      <Text style={[styles.sectionTitle, { color: palette.text }]}>{title}</Text>
      <Ionicons name={collapsed ? 'caret-down' : 'caret-up'} size={28} color={palette.text} />
    </Pressable>
  );
}

/** The temple's last update and how many days ago it was; null when the server has none or sent nonsense. */
async function loadLastUpdate(templeId: string): Promise<{ date: CalendarDate; age: number } | null> {
  const answer = await getVeloraLastUpdatedDate(templeId);
  // The server gives "DD/MM/YYYY"; the age counts days on the device's own calendar.
  const date = parseDayMonthYear(answer);
  if (date) return { date, age: localDaysAgo(date) };
  if (typeof answer === 'string' && answer.trim() !== '') log.warn('Unreadable last update date', answer);
  return null;
}

/** Whether the temple has any live stream listed. */
async function loadStreaming(templeId: string): Promise<boolean> {
  const streams = await getVideoUrlsFromTemple(templeId);
  return Array.isArray(streams) && streams.length > 0;
}

/**
 * A temple's page: picture, Velora and live buttons, favourite heart, outside
 * links, opening times and history. Opened from its address, it has only the
 * temple's id and finds the record in the catalogue first.
 */
export function TempleScreen({ navigation, route }: TempleRouteProps<'Temple'>) {
  const { temple, loading } = useRouteTemple(route.params);
  const named = route.params.name !== undefined;
  // Opened from its address, the page is titled in the user's language until the temple's name is known.
  useLayoutEffect(() => {
    if (!temple && !named) navigation.setOptions({ title: t('webApp.temple') });
  }, [temple, named, navigation]);
  if (!temple) return <RouteTempleStatus loading={loading} />;
  return <TemplePage temple={temple} navigation={navigation} route={route} />;
}

function TemplePage({ temple, navigation, route }: TempleRouteProps<'Temple'> & { temple: Temple }) {
  const palette = usePalette();
  const displayName = templeDisplayName(temple.name);
  const named = route.params.name !== undefined;

  // Opened from its address, the header (and the browser's title) learn the temple's name here.
  useLayoutEffect(() => {
    if (named) return;
    navigation.setParams({ name: displayName });
    navigation.setOptions({ title: displayName });
  }, [named, displayName, navigation]);

  // The opening times have an address of their own: opening them puts it in the address bar.
  const timesCollapsed = route.params.section !== 'opening-times';
  // The panel measures its content only when it opens: drawn open from the start it would
  // stay zero high. So it is first drawn closed and opens once on screen.
  const [panelDrawn, setPanelDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPanelDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const setTimesCollapsed = (toggle: (collapsed: boolean) => boolean) =>
    navigation.setParams({ section: toggle(timesCollapsed) ? undefined : 'opening-times' });
  const [historyCollapsed, setHistoryCollapsed] = useState(true);
  const templeId = temple._id;

  const lastUpdated = useLoad(() => loadLastUpdate(templeId), [templeId], {
    initial: null,
    errorPrefix: 'Error fetching last update date',
  });
  const lastUpdate = lastUpdated.data?.date ?? null;
  const age = lastUpdated.data?.age ?? -1;
  const { data: live } = useLoad(() => loadStreaming(templeId), [templeId], {
    initial: false,
    errorPrefix: 'Error fetching live streams',
  });
  const favouriteLoad = useLoad(async () => (await readKey('favoriteTemples')).includes(templeId), [templeId], {
    initial: false,
    errorPrefix: 'Error reading favourite temples',
  });
  const { data: favourite, set: setFavourite } = favouriteLoad;
  // Read ahead, so that the Velora button can ask for the day's images as it is pressed.
  const { data: quality } = useLoad(readResolution, [], { initial: null });

  // Changes are queued per key, so a second tap before the first has written
  // sees the first one's result: two quick adds leave the id once.
  const addToFavorites = useCallback(async () => {
    const ids = await updateArray('favoriteTemples', (current) =>
      current.includes(templeId) ? current : [...current, templeId],
    );
    setFavourite(ids.includes(templeId));
  }, [templeId, setFavourite]);

  const removeFromFavorites = useCallback(async () => {
    const ids = await updateArray('favoriteTemples', (current) =>
      current.includes(templeId) ? current.filter((id) => id !== templeId) : current,
    );
    setFavourite(ids.includes(templeId));
  }, [templeId, setFavourite]);

  const favouriteToggled = () => {
    (favourite ? removeFromFavorites() : addToFavorites()).catch((err) =>
      log.error('Error updating favourite temples', err),
    );
  };

  const veloraEnabled = lastUpdate !== null;
  const openVelora = () => {
    if (!lastUpdate) return;
    // The day's list is on its way while the screen is drawn (which takes it if the quality is still the same).
    if (quality !== null) askDayImagesEarly(templeId, calendarForm(lastUpdate), quality);
    navigation.navigate(VeloraName, {
      id: templeId,
      param: temple,
      lastUpdated: calendarForm(lastUpdate),
      date: calendarForm(lastUpdate),
      name: displayName,
    });
  };

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[styles.content, readableColumn]}
      testID="temple-screen"
    >
      <TempleBanner uri={temple.img} height={350} />

      <View style={styles.buttons}>
        <Pressable
          onPress={openVelora}
          disabled={!veloraEnabled}
          style={({ pressed }) => [styles.button, { opacity: !veloraEnabled ? 0.5 : pressed ? 0.8 : 1 }]}
          accessibilityRole="button"
          accessibilityState={{ disabled: !veloraEnabled }}
          testID="velora-button"
        >
          {veloraEnabled && <Ionicons name="camera" size={20} color={ageColour(age)} testID="velora-camera" />}
          <Text style={styles.buttonText}>{veloraEnabled ? t('temple.velora') : 'No Velora'}</Text>
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate(LiveDarshanName, { id: templeId, param: temple, name: displayName })}
          style={({ pressed }) => [styles.button, { opacity: pressed ? 0.8 : 1 }]}
          accessibilityRole="button"
          accessibilityLabel={
            live ? `${t('temple.liveDarshan')}, ${a11yLabel('streamingNow')}` : t('temple.liveDarshan')
          }
          testID="live-darshan-button"
        >
          <Ionicons name="logo-youtube" size={20} color={fixedColors.onFill} />
          <Text style={styles.buttonText}>{t('temple.liveDarshan')}</Text>
          {live && <Ionicons name="ellipse" size={15} color={fixedColors.live} testID="live-dot" />}
        </Pressable>
      </View>

      <View style={styles.icons}>
        <Pressable
          onPress={favouriteToggled}
          accessibilityRole="button"
          accessibilityState={{ selected: favourite }}
          accessibilityLabel={a11yLabel(favourite ? 'removeFavourite' : 'addFavourite', { name: displayName })}
          style={({ pressed }) => [styles.icon, { opacity: pressed ? 0.6 : 1 }]}
          testID="favourite-heart"
        >
          <Ionicons name={favourite ? 'heart' : 'heart-outline'} size={24} color={fixedColors.accent} />
        </Pressable>
        <Social temple={temple} displayName={displayName} />
      </View>

      {filled(temple.opening_times) && (
        <View style={styles.section}>
          <SectionHeading
            title={t('temple.openingTimes.title')}
            collapsed={timesCollapsed}
            onToggle={() => setTimesCollapsed((c) => !c)}
            testID="opening-times-heading"
          />
          {/* Built with the page so the open/closed answer is ready before the panel opens. */}
          <Collapsible collapsed={timesCollapsed || !panelDrawn}>
            <OpeningTimesComponent openingTimesStr={temple.opening_times} />
          </Collapsible>
        </View>
      )}

      {filled(temple.history) && (
        <View style={styles.section}>
          <SectionHeading
            title={t('temple.history')}
            collapsed={historyCollapsed}
            onToggle={() => setHistoryCollapsed((c) => !c)}
            testID="history-heading"
          />
          <Collapsible collapsed={historyCollapsed}>
            <Text selectable style={[styles.history, { color: palette.text }]}>
              {temple.history}
            </Text>
          </Collapsible>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: 32,
  },
  buttons: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 12,
    paddingTop: 14,
  },
  button: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 10,
    backgroundColor: fixedColors.accent,
  },
  buttonText: {
    color: fixedColors.onFill,
    fontSize: typeScale.body,
    fontWeight: '600',
  },
  icons: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 8,
    gap: 4,
  },
  icon: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: {
    paddingHorizontal: 14,
  },
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  sectionTitle: {
    fontSize: typeScale.heading,
    fontWeight: '600',
  },
  history: {
    fontSize: typeScale.body,
    lineHeight: 24,
    paddingBottom: 12,
  },
});
