import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/hooks/usePalette';
import { t } from '@/i18n';
import { fixedColors, typeScale } from '@/ui/theme';

/** A temple's screen while its record is looked up from the id in its address, or when none has that id. */
export function RouteTempleStatus({ loading }: { loading: boolean }) {
  const palette = usePalette();
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="route-temple-status">
      {loading ? (
        <ActivityIndicator size="large" color={fixedColors.accent} />
      ) : (
        <Text style={[styles.text, { color: palette.text }]}>{t('webApp.templeNotFound')}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: typeScale.body, textAlign: 'center' },
});
