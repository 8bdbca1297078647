/*
 * Shows alerts through the phone's own dialog; an empty button list falls back to "OK" just as a
 * missing one does.
 */
import { Alert } from 'react-native';

import { type AlertButton, type AlertOptions, DEFAULT_BUTTONS, type ShowAlert } from './types';

export type { AlertButton, AlertOptions };

export const showAlert: ShowAlert = (title, message, buttons = DEFAULT_BUTTONS, options = {}) => {
  Alert.alert(title, message, buttons.length > 0 ? buttons : DEFAULT_BUTTONS, {
    cancelable: options.cancelable ?? false,
    onDismiss: options.onDismiss,
  });
};
