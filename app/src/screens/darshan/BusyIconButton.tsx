import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, type PressableProps } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import { fixedColors } from '@/ui/theme';
import { a11yLabel } from '@/i18n/a11y';

/**
 * A round white icon button for work that takes a while (sharing, saving, downloading): while
 * busy it shows a spinner in place of the icon and ignores further presses.
 */
export function BusyIconButton({
  icon,
  size,
  busy,
  onPress,
  label,
  style,
  testID,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  size: number;
  busy: boolean;
  onPress: () => void;
  label: string;
  style: PressableProps['style'];
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel={a11yLabel('loading')} size="small" color={fixedColors.onFill} />
      ) : (
        <Ionicons name={icon} size={size} color={fixedColors.onFill} />
      )}
    </Pressable>
  );
}
