import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { RootSiblingPortal } from 'react-native-root-siblings';

import type { ViewerLayerProps } from './ViewerLayer';

type Focusable = { focus?: () => void };

/**
 * Browsers draw the viewer as a layer of the app root, not in a modal: the
 * modal would sit above the root's own layers, hiding the dialogs opened from
 * the viewer ("Image Saved"), and would take Escape for itself even while a
 * dialog is up. Escape and the arrow keys are the viewer's own (platform/keys).
 * Keyboard focus moves into the viewer when it opens and back when it closes.
 */
export function ViewerLayer({ children }: ViewerLayerProps) {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const previous = document.activeElement as Focusable | null;
    return () => previous?.focus?.();
  }, []);

  // On web a View's ref is its DOM element; its buttons are in place by the time it is attached.
  const focusFirstButton = useCallback((node: View | null) => {
    const element = node as unknown as HTMLElement | null;
    element?.querySelector?.<HTMLElement>('[role="button"]')?.focus();
  }, []);

  return (
    <RootSiblingPortal>
      <View ref={focusFirstButton} style={styles.layer} aria-modal role="dialog">
        {children}
      </View>
    </RootSiblingPortal>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
  },
});
