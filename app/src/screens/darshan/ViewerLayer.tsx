import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface ViewerLayerProps {
  children: ReactNode;
  /** The system back action (Android) closes the viewer. */
  onRequestClose: () => void;
  /** What the viewer shows, read out when it opens. */
  label: string;
}

/** Phones draw the viewer in a transparent full-screen modal. */
export function ViewerLayer({ children, onRequestClose, label }: ViewerLayerProps) {
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      accessibilityLabel={label}
    >
      {children}
    </Modal>
  );
}
