import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fixedColors, typeScale } from '@/ui/theme';
import { usePalette } from '@/hooks/usePalette';
import { a11yLabel } from '@/i18n/a11y';

export interface TempleListStatusProps {
  /** A large spinner while on, else the message. */
  loading: boolean;
  message: string;
  /** The spinner's test id. */
  testID?: string;
  /** Shown below the message (a refresh button where lists cannot be pulled). */
  action?: ReactNode;
}

/** What stands, centred, in place of a list of temples while it loads or when it has nothing to show. */
export function TempleListStatus({ loading, message, testID, action }: TempleListStatusProps) {
  const palette = usePalette();
  return (
    <View style={styles.centred}>
      {loading ? (
        <ActivityIndicator
          accessibilityLabel={a11yLabel('loading')}
          size="large"
          color={fixedColors.accent}
          testID={testID}
        />
      ) : (
        <>
          <Text style={[styles.message, { color: palette.text }]}>{message}</Text>
          {action}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  message: {
    fontSize: typeScale.subtitle,
    lineHeight: 26,
    textAlign: 'center',
  },
});
