/*
 * Lists the stored notification records as cards and fades a card out before its record is
 * deleted. Reads, deletions and read marks go through the notification context, while the screen
 * keeps its own filtered copy in `shown`, which is what the list draws. A map of animated values,
 * keyed by the record's id as text, links the two halves: a load fills it, the card draws with it,
 * and the delete button animates it. Records are marked read as soon as they are handed to the
 * list, without waiting for the user to scroll to them.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';

import { useListRefresh } from '@/components/ListRefresh';
import { NativeDriver } from '@/components/nativeDriver';
import { useLoad } from '@/hooks/useLoad';
import { log } from '@/lib/logger';
import { t } from '@/i18n';
import type { HomeStackScreenProps } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';
import { fixedColors, typeScale, readableColumn } from '@/ui/theme';
import { isShownRecord as hasId } from './inbox';
import { useNotifications, type NotificationRecord } from './NotificationProvider';

/**
 * Milliseconds between pressing delete and the record being removed from storage, since the
 * deletion starts only when the fade ends.
 */
export const DeleteFadeMs = 300;

/** The inbox: one card per stored notification, oldest first, each with its own delete. */
export function NotificationsScreen({ navigation }: HomeStackScreenProps<'Notifications'>) {
  const palette = usePalette();
  // Marking records read updates the context, so this screen renders again right after a load. The
  // provider wraps these callbacks in `useCallback`, which lets them serve as dependencies here
  // without a fresh load following each such change.
  const { fetchNotificationsFromStorage, deleteNotificationFromStorage, markInboxRead, logErrorToStorage } =
    useNotifications();
  const [shown, setShown] = useState<NotificationRecord[]>([]);
  // One value per card, driving its opacity and its size together.
  const fades = useRef(new Map<string, Animated.Value>());

  useLayoutEffect(() => {
    navigation.setOptions({ title: t('stacks.notifications') });
  }, [navigation]);

  const inbox = useLoad<NotificationRecord[] | null>(
    async ({ isCurrent }) => {
      const show = (records: NotificationRecord[]) => {
        // A load that is no longer current must neither replace the cards nor mark anything read.
        if (!isCurrent()) return records;
        // Filled before `setShown`, because the render that follows looks up each card's value
        // here. Every value starts at 1, fully opaque and full size.
        fades.current = new Map(records.map((record) => [String(record.id), new Animated.Value(1)]));
        setShown(records);
        // Shown is seen: the bell stops counting these.
        if (records.length > 0) void markInboxRead(records.map((record) => String(record.id)));
        return records;
      };
      try {
        const stored = await fetchNotificationsFromStorage();
        if (stored.length === 0) {
          // `logErrorToStorage` takes plain progress notes here as well as failures. None of these
          // calls is awaited, so the list does not wait for them.
          void logErrorToStorage('No notifications found in storage');
          return show([]);
        }
        // This filters only what is shown; a rejected record stays in storage.
        const kept = stored.filter((record) => {
          if (hasId(record)) return true;
          void logErrorToStorage('Invalid notification object found');
          return false;
        });
        void logErrorToStorage(`Valid Notifications Count: ${kept.length}`);
        return show(kept);
      } catch (failure) {
        log.error('Error loading the notifications', failure);
        void logErrorToStorage(failure);
        // The failure ends here, and since `show` was not called, cards from an earlier load stay
        // on screen.
        return null;
      }
    },
    [markInboxRead],
    { initial: null, errorPrefix: 'Error loading the notifications' },
  );

  // The indicator is let go at once; the list fills in when the read answers.
  const { refreshControl } = useListRefresh({ refreshing: false, onRefresh: inbox.reload, navigation });

  const remove = useCallback(
    (id: string) => {
      const fade = fades.current.get(id);
      // Without an animated value there is no card to fade, as when the id's deletion has already
      // completed.
      if (!fade) return;
      // Scaling changes only how the card is drawn, not its place in the layout, so the cards
      // below move up when `setShown` drops the record, not during the fade.
      Animated.timing(fade, { toValue: 0, duration: DeleteFadeMs, useNativeDriver: NativeDriver }).start(() => {
        deleteNotificationFromStorage(id)
          .then((rest) => {
            if (!rest) return;
            fades.current.delete(id);
            // `rest` comes straight from storage, so it needs the same filter as the load.
            setShown(rest.filter(hasId));
          })
          .catch((failure: unknown) => log.error('Error deleting the notification', failure));
      });
    },
    [deleteNotificationFromStorage],
  );

  const renderCard = useCallback(
    ({ item }: { item: NotificationRecord }) => {
      const id = String(item.id);
      const fade = fades.current.get(id) ?? new Animated.Value(1);
      return (
        <Animated.View
          style={[styles.card, { backgroundColor: palette.panel, opacity: fade, transform: [{ scale: fade }] }]}
          testID="notification-card"
        >
          <View style={styles.texts}>
            <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
              {item.title}
            </Text>
            <Text style={[styles.text, { color: palette.text }]}>{item.text}</Text>
          </View>
          <Pressable
            onPress={() => remove(id)}
            accessibilityRole="button"
            accessibilityLabel={`${t('notifications.delete')}: ${item.title}`}
            hitSlop={10}
            testID={`delete-${id}`}
          >
            <Ionicons name="trash" size={24} color={fixedColors.accent} />
          </Pressable>
        </Animated.View>
      );
    },
    [palette, remove],
  );

  // An empty array is truthy, so `!inbox.data` holds only for null: the list stays blank while the
  // first read runs, and a finished read of nothing shows the text.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <FlatList
        data={shown}
        keyExtractor={(record) => String(record.id)}
        renderItem={renderCard}
        contentContainerStyle={[shown.length === 0 ? styles.emptyContent : styles.content, readableColumn]}
        ListEmptyComponent={
          inbox.loading && !inbox.data ? null : (
            <Text style={[styles.empty, { color: palette.text }]}>{t('notifications.noNewNotifications')}</Text>
          )
        }
        refreshControl={refreshControl}
        testID="notifications-list"
      />
    </View>
  );
}

/**
 * `elevation` draws the card's shadow on Android, the `shadow*` values on iOS. `flexGrow` lets the
 * empty text centre in the full height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: 8 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { fontSize: typeScale.body, textAlign: 'center', paddingHorizontal: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 16,
    borderRadius: 12,
    gap: 12,
    elevation: 3,
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1 },
  title: { fontSize: typeScale.lead, fontWeight: 'bold', marginBottom: 4 },
  text: { fontSize: typeScale.callout },
});
