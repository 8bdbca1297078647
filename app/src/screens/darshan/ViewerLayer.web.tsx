import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { RootSiblingPortal } from 'react-native-root-siblings';

import type { ViewerLayerProps } from './ViewerLayer';

type Focusable = { focus?: () => void };

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), a[href], button, input, select, textarea';

/** The elements inside `root` that Tab stops at, in page order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/**
 * Browsers draw the viewer as a layer of the app root, not in a modal: the
 * modal would sit above the root's own layers, hiding the dialogs opened from
 * the viewer ("Image Saved"), and would take Escape for itself even while a
 * dialog is up. Escape and the arrow keys are the viewer's own (platform/keys).
 * Keyboard focus moves into the viewer when it opens, Tab keeps it inside
 * while it is open (the page behind is covered), and it goes back to where it
 * was when the viewer closes.
 */
export function ViewerLayer({ children, label }: ViewerLayerProps) {
  const layer = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    const page = document;
    const previous = page.activeElement as Focusable | null;
    const onKey = (event: KeyboardEvent) => {
      const root = layer.current;
      // A dialog opened from the viewer holds the keyboard itself.
      if (event.key !== 'Tab' || !root || page.querySelector('[role="alertdialog"]')) return;
      const stops = tabStops(root);
      if (stops.length === 0) return;
      const at = stops.indexOf(page.activeElement as HTMLElement);
      const next = at < 0 ? 0 : (at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length;
      event.preventDefault();
      stops[next].focus();
    };
    page.addEventListener('keydown', onKey);
    return () => {
      page.removeEventListener('keydown', onKey);
      previous?.focus?.();
    };
  }, []);

  // On web a View's ref is its DOM element; its buttons are in place by the time it is attached.
  const attach = useCallback((node: View | null) => {
    const element = node as unknown as HTMLElement | null;
    layer.current = element;
    element?.querySelector?.<HTMLElement>('[role="button"]')?.focus();
  }, []);

  return (
    <RootSiblingPortal>
      <View ref={attach} style={styles.layer} aria-modal role="dialog" aria-label={label}>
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
