import type { GestureHandlerRootView as LibraryRootView } from 'react-native-gesture-handler';

// In a browser the root view is a plain view with a context flag. Taken from
// its own module, it leaves the rest of the gesture library (and the
// animation library that it pulls in) out of the first screen's script; the
// screens that use gestures bring the library with them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rootView = require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView.web') as {
  default: typeof LibraryRootView;
};

export const GestureHandlerRootView = rootView.default;
