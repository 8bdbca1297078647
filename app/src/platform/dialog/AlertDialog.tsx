import { useEffect, useId, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fixedColors, typeScale } from '@/ui/theme';
import type { AlertButton } from './types';

export interface AlertDialogProps {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
  /** Takes the dialog off the screen; called before any button's own handler. */
  onClose: () => void;
}

type Focusable = { focus?: () => void };

/**
 * The browser's stand-in for a native alert: a modal card over a dimmed
 * page, announced as an alert dialog, holding keyboard focus while it is
 * open and handing it back where it was on close.
 */
export function AlertDialog({ title, message, buttons, cancelable, onDismiss, onClose }: AlertDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const firstFocus = useRef<View>(null);
  // Keyboard focus starts on the cancel button where there is one, so Enter never confirms a
  // destructive choice by accident; otherwise on the last (confirming) button, as on phones.
  const cancelIndex = buttons.findIndex((b) => b.style === 'cancel');
  const focusIndex = cancelIndex >= 0 ? cancelIndex : buttons.length - 1;
  const card = useRef<View>(null);

  const press = (button: AlertButton) => {
    onClose();
    button.onPress?.();
  };
  const dismiss = () => {
    onClose();
    onDismiss?.();
  };

  useEffect(() => {
    const previous = typeof document === 'undefined' ? null : (document.activeElement as Focusable | null);
    (firstFocus.current as Focusable | null)?.focus?.();
    return () => previous?.focus?.();
  }, []);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    const page = document;
    // On web the card's ref is its DOM element.
    const node = () => card.current as unknown as HTMLElement | null;
    const inside = (target: EventTarget | null) => !!node()?.contains?.(target as Node);
    // A modal keeps the keyboard: clicks outside do not move focus, and Tab cycles through the buttons.
    const onMouseDown = (event: MouseEvent) => {
      if (!inside(event.target)) event.preventDefault();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') {
        const buttonsInCard = Array.from(node()?.querySelectorAll?.<HTMLElement>('[role="button"]') ?? []);
        if (buttonsInCard.length === 0) return;
        const at = buttonsInCard.indexOf(page.activeElement as HTMLElement);
        const next = (at + (event.shiftKey ? -1 : 1) + buttonsInCard.length) % buttonsInCard.length;
        event.preventDefault();
        buttonsInCard[at < 0 ? 0 : next].focus();
        return;
      }
      if (event.key !== 'Escape') return;
      const cancel = buttons.find((b) => b.style === 'cancel');
      if (cancel) {
        onClose();
        cancel.onPress?.();
      } else if (cancelable) {
        onClose();
        onDismiss?.();
      }
    };
    page.addEventListener('keydown', onKey);
    page.addEventListener('mousedown', onMouseDown, true);
    return () => {
      page.removeEventListener('keydown', onKey);
      page.removeEventListener('mousedown', onMouseDown, true);
    };
  }, [buttons, cancelable, onClose, onDismiss]);

  return (
    <View style={styles.overlay}>
      {/* The backdrop takes every tap outside the card; it never takes focus. */}
      {cancelable ? (
        <Pressable
          testID="alert-backdrop"
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          onPress={dismiss}
        />
      ) : (
        <View testID="alert-backdrop" style={StyleSheet.absoluteFill} />
      )}
      <View
        ref={card}
        testID="alert-dialog"
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={message ? messageId : undefined}
        style={styles.card}
      >
        <Text nativeID={titleId} role="heading" style={styles.title}>
          {title}
        </Text>
        {message ? (
          <Text nativeID={messageId} style={styles.message}>
            {message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === focusIndex ? firstFocus : undefined}
              role="button"
              onPress={() => press(button)}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 10000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.scrim,
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    backgroundColor: fixedColors.dialogPanel,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: typeScale.subtitle, fontWeight: 'bold', color: fixedColors.dialogTitle, marginBottom: 8 },
  message: { fontSize: typeScale.callout, color: fixedColors.dialogText, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6 },
  buttonPressed: { backgroundColor: fixedColors.pressedTint },
  buttonText: { fontSize: typeScale.callout, fontWeight: '600', color: fixedColors.dialogButton },
  destructive: { color: fixedColors.dialogDestructive },
});
