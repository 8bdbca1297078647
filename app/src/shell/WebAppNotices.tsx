/*
 * Draws up to two strips above the screens from what the platform's webApp object reports. Two
 * pieces of state decide the result: whether the network is there, and whether a new version
 * waits. Subscriptions made on mount keep both current, and pressing the reload button hands over
 * to webApp.applyUpdate.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { usePalette } from '@/hooks/usePalette';
import { webApp } from '@/platform/webApp';
import { fixedColors, typeScale } from '@/ui/theme';

/**
 * Two quiet strips of the browser build: "offline" while the network is
 * gone (the screens show what the browser kept), and the offer of a new
 * version with a reload. Neither ever shows on a phone.
 */
export function WebAppNotices() {
  const palette = usePalette();
  // Read once on mount, so a page opened without a network shows the strip on its first drawing
  // instead of waiting for a change.
  const [online, setOnline] = useState(() => webApp.isOnline());
  const [updateReady, setUpdateReady] = useState(false);

  // Whatever the subscription returns becomes the effect's cleanup, and the empty list subscribes
  // once per mount.
  useEffect(() => webApp.onOnlineChange(setOnline), []);
  // This flag only goes up: once a version is ready the offer stays until the component is gone.
  useEffect(() => webApp.onUpdateReady(() => setUpdateReady(true)), []);

  // Online with no update draws nothing, not even an empty panel. Offline with an update ready
  // draws both strips, one under the other.
  if (online && !updateReady) return null;
  return (
    <View style={{ backgroundColor: palette.panel }}>
      {!online && (
        <Text style={[styles.offline, { color: palette.text }]} accessibilityRole="alert" testID="offline-notice">
          {t('webApp.offline')}
        </Text>
      )}
      {updateReady && (
        <View style={styles.update} accessibilityRole="alert" testID="update-notice">
          <Text style={[styles.updateText, { color: palette.text }]}>{t('webApp.updateAvailable')}</Text>
          <Pressable
            onPress={() => webApp.applyUpdate()}
            accessibilityRole="button"
            style={({ pressed }) => [styles.reload, { opacity: pressed ? 0.8 : 1 }]}
            testID="update-reload"
          >
            <Text style={styles.reloadText}>{t('webApp.reload')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  offline: { fontSize: typeScale.caption, textAlign: 'center', paddingVertical: 4, paddingHorizontal: 12 },
  update: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  updateText: { flex: 1, fontSize: typeScale.small },
  reload: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: fixedColors.accent,
  },
  reloadText: { color: fixedColors.onFill, fontSize: typeScale.small, fontWeight: '600' },
});
