// The gesture library's root view, which the gallery's gestures need above them.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
