/** The keys a full-screen view listens to in a browser. */
export type KeyName = 'Escape' | 'ArrowLeft' | 'ArrowRight';

export type KeyHandlers = Partial<Record<KeyName, () => void>>;

/**
 * While `active`, calls the handler of each named key the user presses.
 * Phones have nothing to listen to, so there it does nothing.
 */
export type UseKeyPresses = (active: boolean, handlers: KeyHandlers) => void;
