/**
 * The home screen drawn on the server, from the app's own components, for
 * the page a browser gets before any script has run. Built into a module of
 * its own by scripts/build-first-screen.mjs (never part of the app's
 * bundles); the server loads that module when the web build has one.
 */
import type { ReactElement } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { renderToString } from 'react-dom/server';

import * as Font from 'expo-font';
import { getServerResources, withServerContext } from 'expo-font/build/server';

import { DarkTheme, DefaultTheme, NavigationContainer, ServerContainer } from '@react-navigation/native';
import { SafeAreaProvider, SafeAreaView, type Metrics } from 'react-native-safe-area-context';

import { FirstScreenIconFont } from '@/components/icons';
import { ToggleLettersFont } from '@/components/languageToggleFont';
import { StaticPageContext } from '@/components/staticPage';
import { UserSettingsContext, type UserSettings } from '@/hooks/UserSettingsContext';
import { setLocale } from '@/i18n';
import { prefsFromCookieHeader, type FirstScreenPrefs } from '@/lib/firstScreenPrefs';
import { prepare } from '@/services/catalogue';
import { setServerSnapshot } from '@/services/firstScreen';
import { MainNavigator } from '@/shell/navigation/MainNavigator';
import { linkingFor } from '@/shell/navigation/linking';
import { DarkMode, HomeName, LightMode } from '@/ui/constants';
import { paletteFor } from '@/ui/theme';

export { prefsFromCookieHeader, type FirstScreenPrefs };

export interface RenderedFirstScreen {
  /** The markup of the screen, for inside the page's body. */
  html: string;
  /** The style sheet the markup's classes need, a <style> element. */
  css: string;
  /** The page's language and background. */
  lang: 'en' | 'gu';
  background: string;
}

/** A phone-sized window: the server cannot know the browser's, and the layout it draws fits a phone. */
const WINDOW: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const noop = () => undefined;

function FirstScreen({ prefs }: { prefs: FirstScreenPrefs }): ReactElement {
  const themeValue = prefs.light ? LightMode : DarkMode;
  const palette = paletteFor(themeValue);
  const userSettings: UserSettings = { themeValue };
  return (
    <StaticPageContext.Provider value>
      <View style={styles.root}>
        <SafeAreaProvider initialMetrics={WINDOW}>
          <UserSettingsContext.Provider value={{ userSettings, setUserSettings: noop }}>
            <SafeAreaView edges={['top', 'bottom']} style={[styles.root, { backgroundColor: palette.background }]}>
              <SafeAreaProvider initialMetrics={WINDOW}>
                <ServerContainer location={{ pathname: '/', search: '' }}>
                  <NavigationContainer theme={palette.dark ? DarkTheme : DefaultTheme} linking={linking}>
                    <MainNavigator initialRoute={HomeName} dark={palette.dark} locale={prefs.language ?? 'en'} />
                  </NavigationContainer>
                </ServerContainer>
              </SafeAreaProvider>
            </SafeAreaView>
          </UserSettingsContext.Provider>
        </SafeAreaProvider>
      </View>
    </StaticPageContext.Provider>
  );
}

AppRegistry.registerComponent('VeloraFirstScreen', () => FirstScreen);

/** react-native-web's server side of the registry: the element and its style sheet. */
const registry = AppRegistry as unknown as {
  getApplication(
    key: string,
    parameters: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

/** Draws the screen: the icons draw once their font counts as loaded, and on the server registering it is loading it. */
function draw(prefs: FirstScreenPrefs): { html: string; css: string } {
  return withServerContext(() => {
    for (const font of [FirstScreenIconFont, ToggleLettersFont]) {
      if (font?.source) void Font.loadAsync(font.family, font.source);
    }
    const { element, getStyleElement } = registry.getApplication('VeloraFirstScreen', { initialProps: { prefs } });
    // Test ids name the app's own elements; the drawn copy that lies over them until it goes names its own.
    const html = renderToString(element).replace(/ data-testid="/g, ' data-first-testid="');
    const css = getServerResources().join('') + renderToString(getStyleElement());
    return { html, css };
  });
}

/**
 * The home screen for a visitor with `prefs`, over the catalogue as the
 * server answers /temples. Null when the app would not open on the home
 * screen (no language chosen yet, or another first tab).
 */
export function renderFirstScreen(catalogue: readonly unknown[], prefs: FirstScreenPrefs): RenderedFirstScreen | null {
  if (prefs.language === null || !prefs.opensHome) return null;
  const temples = prepare(catalogue, 'served');
  setServerSnapshot({ temples, prefs });
  setLocale(prefs.language);
  try {
    const { html, css } = draw(prefs);
    return { html, css, lang: prefs.language, background: paletteFor(prefs.light ? LightMode : DarkMode).background };
  } finally {
    setServerSnapshot(null);
  }
}

const linking = linkingFor(true);

const styles = StyleSheet.create({
  root: { flex: 1 },
});
