import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFocusEffect } from '@react-navigation/native';
import { FirstScreenIcon as Ionicons } from '@/components/icons';

import { a11yLabel } from '@/i18n/a11y';
import { fixedColors, typeScale } from '@/ui/theme';
import { unseenCount } from './inbox';
import { useOptionalNotifications } from './NotificationProvider';

/**
 * The home header's way into the inbox, with the number of notifications the
 * inbox would list and has not shown yet. Reads the inbox again whenever its screen gains focus, so
 * what a background notification added shows on return.
 */
export function NotificationBell({
  onPress,
  href,
  accessibilityRole = 'button',
}: {
  onPress(): void;
  /** A page drawn ahead of the app's script makes the bell a link to the inbox's address. */
  href?: string;
  accessibilityRole?: 'button' | 'link';
}) {
  const context = useOptionalNotifications();
  const count = unseenCount(context?.notifications ?? []);
  const refresh = context?.fetchNotificationsFromStorage;

  useFocusEffect(
    useCallback(() => {
      void refresh?.();
    }, [refresh]),
  );

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      {...(href ? { href } : null)}
      accessibilityLabel={count > 0 ? a11yLabel('inboxCount', { name: String(count) }) : a11yLabel('inbox')}
      hitSlop={8}
      testID="inbox-bell"
    >
      <Ionicons name="notifications-outline" size={26} color={fixedColors.accent} />
      {count > 0 && (
        <View style={styles.badge} testID="inbox-count">
          <Text style={styles.badgeText}>{count > 99 ? '99+' : String(count)}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: fixedColors.countFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: fixedColors.onFill, fontSize: typeScale.tiny, fontWeight: 'bold' },
});
