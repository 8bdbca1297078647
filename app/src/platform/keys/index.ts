import type { KeyHandlers, UseKeyPresses, UseKeyboardAccess } from './types';

export type { KeyHandlers };

// Phones have no page keyboard to follow: the system back action is handled by the view itself.
export const useKeyPresses: UseKeyPresses = () => undefined;

export const useKeyboardAccess: UseKeyboardAccess = () => undefined;
