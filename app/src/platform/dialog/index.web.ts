import { createElement } from 'react';

import RootSiblings from 'react-native-root-siblings';

import { AlertDialog } from './AlertDialog';
import { type AlertButton, type AlertOptions, DEFAULT_BUTTONS, type ShowAlert } from './types';

export type { AlertButton, AlertOptions };

// react-native-web's Alert.alert does nothing, so browsers get our own dialog,
// drawn over the app through the root's RootSiblingParent. (This file stays
// .ts like its native twin: Metro tries index.ts before index.web.tsx.)
export const showAlert: ShowAlert = (title, message, buttons = DEFAULT_BUTTONS, options = {}) => {
  let sibling: RootSiblings | null = null;
  const close = () => {
    sibling?.destroy();
    sibling = null;
  };
  sibling = new RootSiblings(
    createElement(AlertDialog, {
      title,
      message,
      buttons: buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
      cancelable: options.cancelable ?? false,
      onDismiss: options.onDismiss,
      onClose: close,
    }),
  );
};
