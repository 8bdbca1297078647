import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface ViewerLayerProps {
  children: ReactNode;
  /** The system back action (Android) closes the viewer. */
  onRequestClose: () => void;
}

/** Phones draw the viewer in a transparent full-screen modal. */
export function ViewerLayer({ children, onRequestClose }: ViewerLayerProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose} statusBarTranslucent>
      {children}
    </Modal>
  );
}
