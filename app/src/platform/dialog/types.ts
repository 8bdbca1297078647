export interface AlertButton {
  text: string;
  /** "cancel" is the button that Escape presses on web; "destructive" is drawn in red. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether tapping outside (Android back, a web backdrop click) closes the alert. Off by default. */
  cancelable?: boolean;
  /** Called when the alert is closed without a button. */
  onDismiss?: () => void;
}

/** A modal alert with a title, a message and its buttons ("OK" when none are given). */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

export const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];
