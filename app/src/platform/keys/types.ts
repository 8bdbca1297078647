/** The keys a full-screen view listens to in a browser. */
export type KeyName = 'Escape' | 'ArrowLeft' | 'ArrowRight';

export type KeyHandlers = Partial<Record<KeyName, () => void>>;

/**
 * While `active`, calls the handler of each named key the user presses.
 * Phones have nothing to listen to, so there it does nothing.
 */
export type UseKeyPresses = (active: boolean, handlers: KeyHandlers) => void;

/**
 * While the calling component is mounted, the page works by keyboard: the keys each role
 * promises work on every control that has the role but is not the native element
 * (react-native-web draws most controls as `div`s with a role) — Enter follows a link, Space
 * toggles a radio or check box, the arrows move through a radio group — and whatever has the
 * keyboard focus wears a ring of `ringColour`. Phones have their screen reader's own gestures,
 * so there it does nothing.
 */
export type UseKeyboardAccess = (ringColour: string) => void;
