import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { log } from '@/lib/logger';
import { readRaw, writeKey } from '@/services/store';
import type { EventCategory } from '@/services/types';
import { fixedColors, typeScale } from '@/ui/theme';
import { t, type TextKey } from '@/i18n';
import { useLoad } from '@/hooks/useLoad';
import { usePalette } from '@/hooks/usePalette';
import { useColumnPadding } from '@/hooks/useColumnPadding';
import { changeNotificationChoices } from './registration';

type Kind = EventCategory;
type Choices = Record<Kind, boolean>;

const Cards: { kind: Kind; label: TextKey }[] = [
  { kind: 'ekadashi', label: 'settings.ekadashiNotifications' },
  { kind: 'utsav', label: 'settings.utsavNotifications' },
  { kind: 'hinduEvents', label: 'settings.hinduEventsNotifications' },
];

const webThumb = { activeThumbColor: fixedColors.thumb } as object;

interface Props {
  navigation: { setOptions(options: { title: string }): void };
}

/** This device's push token and the stored switch positions (nothing stored means on). */
async function readStoredSettings(): Promise<{ token: string; choices: Partial<Choices> }> {
  const token = await readRaw('expoPushToken');
  const choices: Partial<Choices> = {};
  for (const { kind } of Cards) {
    const text = await readRaw(kind);
    // Nothing stored means on; any text but "true" means off.
    if (text !== null) choices[kind] = text === 'true';
  }
  return { token: token ?? '', choices };
}

/**
 * Which kinds of event the server reminds this device of. A change shows at
 * once and is kept only when the server accepts it (registering the device
 * again first if the server forgot it); otherwise it springs back.
 */
export function NotificationsSettingsScreen({ navigation }: Props) {
  const palette = usePalette();
  const column = useColumnPadding(16);
  const [choices, setChoices] = useState<Choices>({ ekadashi: true, utsav: true, hinduEvents: true });
  // The latest switch positions, for a change made while another is still on its way.
  const current = useRef(choices);
  const show = useCallback((change: Partial<Choices>) => {
    current.current = { ...current.current, ...change };
    setChoices(current.current);
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({ title: t('stacks.notificationsSettings') });
  }, [navigation]);

  const { data: stored } = useLoad(readStoredSettings, [], {
    initial: null,
    errorPrefix: 'Error reading the notification settings',
  });
  const token = stored?.token ?? '';
  // The switches start from what is stored; they are disabled (no token) until then.
  useEffect(() => {
    if (stored) show(stored.choices);
  }, [stored, show]);

  const change = useCallback(
    async (kind: Kind, value: boolean) => {
      if (!token) return;
      const wanted = { ...current.current, [kind]: value };
      show({ [kind]: value });
      let accepted = false;
      try {
        accepted = await changeNotificationChoices(token, wanted);
      } catch (failure) {
        log.error('Error updating the notification settings', failure);
      }
      if (!accepted) {
        show({ [kind]: !value });
        return;
      }
      for (const { kind: each } of Cards) {
        writeKey(each, wanted[each]).catch((failure: unknown) =>
          log.error('Error storing the notification settings', failure),
        );
      }
    },
    [token, show],
  );

  return (
    // Scrolls: with large text the cards run past the window.
    <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={[styles.screen, column]}>
      <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
        {t('settings.pushNotifications.heading')}
      </Text>
      <Text style={[styles.description, { color: palette.text }]}>{t('settings.pushNotifications.description')}</Text>
      {Cards.map(({ kind, label }) => (
        <View key={kind} style={[styles.card, { backgroundColor: palette.card }]} testID={`card-${kind}`}>
          <View style={[styles.dot, { backgroundColor: palette[kind] }]} />
          <Text style={[styles.label, { color: palette.text }]}>{t(label)}</Text>
          <Switch
            value={choices[kind]}
            onValueChange={(value) => void change(kind, value)}
            disabled={!token}
            trackColor={{ false: fixedColors.trackOff, true: fixedColors.accent }}
            thumbColor={fixedColors.thumb}
            // react-native-web draws the thumb of a switch that is on in its own colour unless told.
            {...webThumb}
            accessibilityLabel={t(label)}
            testID={`switch-${kind}`}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, padding: 16 },
  heading: { fontSize: typeScale.heading, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  description: { fontSize: typeScale.callout, textAlign: 'center', marginBottom: 20, lineHeight: 21 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    marginBottom: 12,
    gap: 12,
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  label: { flex: 1, fontSize: typeScale.body, fontWeight: '600' },
});
