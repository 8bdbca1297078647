import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { StatusBar } from 'expo-status-bar';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { SkipLink } from '@/components/SkipLink';
import { MainNavigator } from '@/shell/navigation/MainNavigator';
import type { RootStackParamList } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';
import { useLocale } from '@/i18n';
import type { InitialRoute } from '@/shell/useInitialSettings';
import { useInboxOnTap } from '@/notifications/inboxRequests';
import { device } from '@/platform/device';
import { linkingFor } from '@/shell/navigation/linking';
import { documentTitle } from '@/shell/navigation/documentTitle';
import { WebAppNotices } from '@/shell/WebAppNotices';

/**
 * The themed frame around the navigation map: status bar, safe area and the
 * navigation kit's own light or dark theme, all from the user's palette; the
 * navigation map is drawn again when the palette or the language changes.
 */
export function MainContainer({ initialRoute }: { initialRoute: InitialRoute }) {
  const palette = usePalette();
  // A change of language, from any screen, draws the tab bar and the stacks' headers again.
  const locale = useLocale();
  const navigation = useRef<NavigationContainerRef<RootStackParamList>>(null);
  const [startState] = useState(rebuiltStart);
  // A tapped notification opens the inbox, wherever the user is.
  const onReady = useInboxOnTap(navigation);
  return (
    <>
      {/* Edge to edge: the status bar is see-through, and the safe area below paints its background. */}
      <StatusBar style={palette.statusBar} />
      <SafeAreaView
        edges={['top', 'bottom']}
        style={[styles.safeArea, { backgroundColor: palette.background }]}
        testID="main-container"
      >
        {/* The frame already keeps clear of the system bars; a nested provider
            tells the tab bar and headers so, or they would pad a second time. */}
        <SkipLink />
        <SafeAreaProvider>
          {/* A browser's "offline" and "new version" strips, above the screens; nothing on phones. */}
          <WebAppNotices />
          <NavigationContainer
            ref={navigation}
            onReady={onReady}
            theme={palette.dark ? DarkTheme : DefaultTheme}
            documentTitle={documentTitle}
            linking={linking}
            initialState={startState?.(initialRoute)}
          >
            <MainNavigator initialRoute={initialRoute} dark={palette.dark} locale={locale} />
          </NavigationContainer>
        </SafeAreaProvider>
      </SafeAreaView>
    </>
  );
}

// Every screen has an address in a browser; phones keep opening on their first tab.
const linking = linkingFor(device.os === 'web');

let openedOnce = false;

/**
 * The page's address opens its screen when the app first starts. A container
 * built again later (after a sign-out) starts over at the first tab, wherever
 * the address pointed; its own path then replaces the address.
 */
function rebuiltStart(): ((tab: InitialRoute) => InitialState) | undefined {
  if (!openedOnce) {
    openedOnce = true;
    return undefined;
  }
  return (tab) => ({ routes: [{ name: 'Main', state: { routes: [{ name: tab }] } }] });
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
});
