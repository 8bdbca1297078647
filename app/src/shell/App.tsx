import { useCallback, useEffect, useMemo, useState } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { RootSiblingParent } from 'react-native-root-siblings';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from '@/shell/gestureRoot';

import { useLoad, type LoadRun } from '@/hooks/useLoad';
import { useAppFonts } from '@/shell/fonts';
import { LoadingScreen } from '@/shell/LoadingScreen';
import { RenderErrorBoundary } from '@/shell/RenderErrorBoundary';
import { MainContainer } from '@/shell/MainContainer';
import { useInitialSettings } from '@/shell/useInitialSettings';
import { useUserAuthentication } from '@/shell/useUserAuthentication';
import { UserSettingsContext } from '@/hooks/UserSettingsContext';
import { NotificationProvider } from '@/notifications/NotificationProvider';
import { IntroScreen } from '@/shell/intro';
import { useKeyboardAccess } from '@/platform/keys';
import { webApp } from '@/platform/webApp';
import { serverSnapshot } from '@/services/firstScreen';
import { readStored } from '@/services/store';
import { English } from '@/ui/constants';
import { fixedColors, paletteFor } from '@/ui/theme';
import { loadStoredLocale } from '@/shell/storedLocale';

// The stored language is set before anything is drawn; nobody waits for it.
void loadStoredLocale();

/**
 * Phones know their safe area before the first frame; browsers only after a
 * measurement, and without a starting value the provider would draw nothing
 * until then, so the loading screen would never show.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** Longest the page's drawn home screen stays over the app once the app has started. */
const HAND_OVER_MS = 3000;

/**
 * The page the server drew covers the app until the app's own tiles show
 * their pictures (see TempleTile); at once when the app opens elsewhere
 * (the onboarding), and at the latest shortly after the app has started.
 */
function useFirstScreenHandOver(starting: boolean, home: boolean) {
  useEffect(() => {
    if (starting) return;
    if (!home) {
      webApp.dropFirstScreen();
      return;
    }
    const timer = setTimeout(() => webApp.dropFirstScreen(), HAND_OVER_MS);
    return () => clearTimeout(timer);
  }, [starting, home]);
}

/**
 * The root. Shows the loading screen until the initial settings, the session
 * restoration and the stored language have all answered (and, in a browser,
 * the Gujarati font is in, unless the language is English); then the onboarding while no language was ever
 * chosen, else the main container.
 * Whenever the loading screen comes back (a sign-out), everything below is
 * taken down and built anew.
 */
export default function App() {
  const { userSettings, setUserSettings, initialRoute, loading } = useInitialSettings();
  const [restoring, setRestoring] = useState(true);
  const [language, setLanguage] = useState('');

  useUserAuthentication(userSettings, setUserSettings, setRestoring);
  useKeyboardAccess(fixedColors.focusRing);

  const readLanguage = useCallback(async ({ isCurrent }: LoadRun) => {
    const stored = await readStored('languageValue');
    if (isCurrent() && stored) setLanguage((current) => (stored !== current ? stored : current));
  }, []);
  const { loading: languageLoading } = useLoad(readLanguage, [], {
    initial: undefined,
    errorPrefix: 'Error fetching language',
  });

  // English draws nothing in Gujarati but the toggle's two letters, which have a font of their own.
  // A page the server drew says its language at once, so a Gujarati one need not wait for the store to ask for the font.
  const drawnLanguage = serverSnapshot()?.prefs.language;
  const fontsReady = useAppFonts(
    languageLoading ? (drawnLanguage ? drawnLanguage !== English : undefined) : language !== English,
  );

  const settingsValue = useMemo(() => ({ userSettings, setUserSettings }), [userSettings, setUserSettings]);
  const starting = loading || restoring || languageLoading || (language !== English && !fontsReady);
  useFirstScreenHandOver(starting, Boolean(language));

  let content;
  if (starting) {
    content = <LoadingScreen />;
  } else {
    content = (
      <NotificationProvider>
        {language ? (
          <UserSettingsContext.Provider value={settingsValue}>
            <MainContainer initialRoute={initialRoute} />
          </UserSettingsContext.Provider>
        ) : (
          <IntroScreen setLanguage={setLanguage} />
        )}
      </NotificationProvider>
    );
  }

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <RootSiblingParent>
          <RenderErrorBoundary palette={paletteFor(userSettings.themeValue)}>{content}</RenderErrorBoundary>
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: fixedColors.backdrop },
});
