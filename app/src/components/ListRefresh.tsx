import { useLayoutEffect, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, type RefreshControlProps } from 'react-native';

import { FirstScreenIcon as Ionicons } from '@/components/icons';

import { device } from '@/platform/device';
import { a11yLabel } from '@/i18n/a11y';
import { usePalette } from '@/hooks/usePalette';
import { fixedColors } from '@/ui/theme';

export interface RefreshButtonProps {
  /** On while the refresh runs: the button shows a spinner and ignores presses. */
  refreshing: boolean;
  onRefresh: () => void | Promise<void>;
  testID?: string;
}

/**
 * A header button that refreshes a list, for platforms without a pull
 * gesture. A real button: focusable, pressed by mouse, Enter or Space,
 * labelled in the current language, and marked busy while it works.
 */
export function RefreshButton({ refreshing, onRefresh, testID = 'refresh-button' }: RefreshButtonProps) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={() => void onRefresh()}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel(refreshing ? 'refreshing' : 'refresh')}
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        { opacity: pressed ? 0.6 : hovered ? 0.8 : 1 },
      ]}
      testID={testID}
    >
      {refreshing ? (
        <ActivityIndicator accessibilityLabel={a11yLabel('loading')} size="small" color={fixedColors.accent} />
      ) : (
        <Ionicons name="refresh" size={24} color={palette.text} />
      )}
    </Pressable>
  );
}

export interface ListRefreshOptions {
  /** On while a refresh the user asked for runs (`useLoad`'s `refreshing`). */
  refreshing: boolean;
  /** Runs the refresh (`useLoad`'s `refresh`). */
  onRefresh: () => void | Promise<void>;
  /**
   * A stack screen's navigation. Where there is no pull gesture, the button is
   * put on the right of that screen's header; without it, the screen places
   * `button` in a header of its own.
   */
  navigation?: { setOptions(options: { headerRight?: () => ReactElement | null }): void };
  testID?: string;
}

export interface ListRefresh {
  /** For the list's `refreshControl` prop: pull-to-refresh where the platform has it, else undefined. */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** Where there is no pull gesture and no `navigation` was given, the button to show; else null. */
  button: ReactElement | null;
}

/**
 * The one way a list offers "load again, past the caches": pull-to-refresh
 * on phones, a refresh button in the header in browsers (which have no pull
 * gesture; react-native-web's RefreshControl does nothing). Which one is the
 * platform layer's call (`device.supportsPullToRefresh`).
 *
 * ```tsx
 * const catalogue = useLoad(load, [], { initial: [] });
 * const { refreshControl } = useListRefresh({
 *   refreshing: catalogue.refreshing,
 *   onRefresh: catalogue.refresh,
 *   navigation, // the button lands in this screen's header
 * });
 * return <FlatList data={catalogue.data} refreshControl={refreshControl} … />;
 * ```
 *
 * A screen with its own header leaves `navigation` out and draws `button`
 * there; it is null on phones.
 */
export function useListRefresh({ refreshing, onRefresh, navigation, testID }: ListRefreshOptions): ListRefresh {
  const pull = device.supportsPullToRefresh;

  useLayoutEffect(() => {
    if (pull || !navigation) return;
    navigation.setOptions({
      headerRight: () => <RefreshButton refreshing={refreshing} onRefresh={onRefresh} testID={testID} />,
    });
  }, [pull, navigation, refreshing, onRefresh, testID]);

  if (pull) {
    return {
      refreshControl: (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          tintColor={fixedColors.accent}
          colors={[fixedColors.accent]}
        />
      ),
      button: null,
    };
  }
  return {
    refreshControl: undefined,
    button: navigation ? null : <RefreshButton refreshing={refreshing} onRefresh={onRefresh} testID={testID} />,
  };
}

const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
});
