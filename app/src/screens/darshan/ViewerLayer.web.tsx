import { StyleSheet, View } from 'react-native';

import { RootSiblingPortal } from 'react-native-root-siblings';

import type { ViewerLayerProps } from './ViewerLayer';

/**
 * Browsers draw the viewer as a layer of the app root, not in a modal: the
 * modal would sit above the root's own layers, hiding the dialogs opened from
 * the viewer ("Image Saved"), and would take Escape for itself even while a
 * dialog is up. Escape and the arrow keys are the viewer's own (platform/keys).
 */
export function ViewerLayer({ children }: ViewerLayerProps) {
  return (
    <RootSiblingPortal>
      <View style={styles.layer} aria-modal role="dialog">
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
