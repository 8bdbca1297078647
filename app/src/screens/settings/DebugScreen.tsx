import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '@/hooks/useLoad';
import { log } from '@/lib/logger';
import { clearAppData, clearDebugData, readStored, type ErrorRecord } from '@/services/store';
import { usePalette } from '@/hooks/usePalette';
import { fixedColors, typeScale } from '@/ui/theme';
import { useColumnPadding } from '@/hooks/useColumnPadding';
import { debugLine } from './debugLog';

interface DebugData {
  token: string;
  errors: ErrorRecord[];
}

const nothingRead: DebugData = { token: '', errors: [] };

/** Each read on its own, so an unreadable error log still leaves the token shown. */
async function readDebugData(): Promise<DebugData> {
  const [token, errors] = await Promise.all([
    readStored('expoPushToken').catch((failure: unknown) => {
      log.error('Error reading the push token', failure);
      return null;
    }),
    readStored('errors').catch((failure: unknown) => {
      log.error('Error reading the error log', failure);
      return null;
    }),
  ]);
  return { token: token ?? '', errors: Array.isArray(errors) ? errors : [] };
}

function DebugButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * For administrators: this device's push token and the error log, and the
 * two ways to wipe them. Neither clearing asks or tells: the screen is for
 * people who know what they are doing.
 */
export function DebugScreen() {
  const palette = usePalette();
  const column = useColumnPadding(15);
  const { data } = useLoad(readDebugData, [], { initial: nothingRead, errorPrefix: 'Error reading debug data' });
  // Emptied by "Clear Debug Data" without reading the store again.
  const [clearedLog, setClearedLog] = useState(false);
  const errors = clearedLog ? [] : data.errors;

  const onClearAppData = () => {
    // What the running app holds in memory stays until the next start.
    clearAppData().catch((failure: unknown) => log.error('Error clearing app data', failure));
  };

  const onClearDebugData = () => {
    clearDebugData()
      .then(() => setClearedLog(true))
      .catch((failure: unknown) => log.error('Error clearing debug data', failure));
  };

  const textStyle = { color: palette.text };
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }, column]} testID="debug-screen">
      <DebugButton label="Clear App Data" onPress={onClearAppData} />
      {data.token !== '' && (
        <Text style={[styles.token, textStyle]} selectable testID="debug-token">
          {data.token}
        </Text>
      )}
      <ScrollView style={styles.log} contentContainerStyle={styles.logContent}>
        <Text style={[styles.caption, textStyle]}>Debug Data:</Text>
        {errors.map((entry, index) => (
          <Text key={index} style={[styles.entry, textStyle]} selectable testID="debug-entry">
            {debugLine(entry)}
          </Text>
        ))}
      </ScrollView>
      <DebugButton label="Clear Debug Data" onPress={onClearDebugData} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 15, gap: 10 },
  button: {
    alignSelf: 'center',
    backgroundColor: fixedColors.accent,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 20,
  },
  buttonText: { color: fixedColors.onFill, fontSize: typeScale.body, fontWeight: '600' },
  token: { textAlign: 'center', fontSize: typeScale.caption },
  log: { flex: 1 },
  logContent: { paddingVertical: 5 },
  caption: { fontWeight: 'bold', fontSize: typeScale.body, marginBottom: 8 },
  entry: { fontSize: typeScale.fine, marginBottom: 10 },
});
