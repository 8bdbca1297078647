/*
 * Draws the Home tab's page and owns two things its children share: the selected language and the
 * list's scroll offset. The offset is an animated value that the list writes and the header's
 * opacity is interpolated from, so the header fades without this screen rendering again. The
 * language starts from the server's snapshot or English, gives way to the stored one once that has
 * been read, and changes again on a tap. Each change sets both the state, which redraws the
 * children, and the locale used for translated text, so the two must be kept in step.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { SafeAreaView } from 'react-native-safe-area-context';

import { AnimatedFAB } from '@/components/AnimatedFAB';
import { assetUri, staticLink, useStaticPage } from '@/components/staticPage';
import { StaticPicture } from '@/components/StaticPicture';
import { LanguageToggleSwitch } from '@/components/LanguageToggleSwitch';
import { NativeDriver } from '@/components/nativeDriver';
import { useLoad, type LoadRun } from '@/hooks/useLoad';
import { log } from '@/lib/logger';
import { NotificationBell } from '@/notifications/NotificationBell';
import { serverSnapshot } from '@/services/firstScreen';
import { readStored, writeKey } from '@/services/store';
import { English, NotificationsName, UpcomingEventsName, type LanguageCode } from '@/ui/constants';
import { setLocale, t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import { headerLogoFor } from '@/ui/images';
import { fixedColors, typeScale } from '@/ui/theme';
import type { HomeStackScreenProps } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';
import { HeaderFade } from './sections';
import { TempleNameList } from './TempleNameList';

/**
 * Milliseconds the indicator slides after a tap; a language read from the store moves it without a
 * slide.
 */
export const ToggleSlideMs = 200;

/** The Home tab's front page: logo, title and language toggle above the temple list, and the events button. */
export function HomeScreen({ navigation }: HomeStackScreenProps<'Home Screen'>) {
  const palette = usePalette();
  const staticPage = useStaticPage();
  // A page drawn on the server shows the visitor's language from the start.
  const [language, setLanguage] = useState<string>(() => serverSnapshot()?.prefs.language ?? English);
  // 0 stands for English and 1 for the other language. The initializer runs only on the first
  // render, so later language changes have to move the value themselves.
  const [togglePosition] = useState(() => new Animated.Value(language !== English ? 1 : 0));
  const [scrollY] = useState(() => new Animated.Value(0));
  const headerOpacity = useMemo(() => scrollY.interpolate(HeaderFade), [scrollY]);
  // A tap on the toggle outranks the stored language if the read answers later.
  const userChose = useRef(false);

  // The checks follow the await because each answer can change while the read is under way: the
  // run may no longer be current, or the user may have tapped. A null means nothing is stored, and
  // the starting language stays.
  const applyStoredLanguage = useCallback(
    async ({ isCurrent }: LoadRun) => {
      const stored = await readStored('languageValue');
      if (!isCurrent() || stored === null || userChose.current) return;
      setLanguage(stored);
      setLocale(stored);
      // Placed at once: the indicator should already sit under the stored language.
      togglePosition.setValue(stored !== English ? 1 : 0);
    },
    [togglePosition],
  );
  useLoad(applyStoredLanguage, [], { initial: undefined, errorPrefix: 'Error fetching language from storage' });

  // The text switches at once, but the indicator slides only after the write has resolved. A
  // failed write is logged and the chosen language stays on screen.
  const handleToggleLanguage = useCallback(
    (code: LanguageCode) => {
      // Set before the write starts, so a stored read that is still pending finds it and gives
      // way.
      userChose.current = true;
      // This only schedules a render; the locale is set before that render runs, so the texts come
      // out in the new language.
      setLanguage(code);
      setLocale(code);
      writeKey('languageValue', code)
        .then(() => {
          Animated.timing(togglePosition, {
            toValue: code !== English ? 1 : 0,
            duration: ToggleSlideMs,
            useNativeDriver: NativeDriver,
          }).start();
        })
        .catch((err) => log.error('Error saving the language', err));
    },
    [togglePosition],
  );

  // On a static page the logo is a plain picture, and the bell and the events button also get link
  // props for their paths.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <Animated.View style={[styles.header, { opacity: headerOpacity }]} testID="home-header">
        {staticPage ? (
          <StaticPicture uri={assetUri(headerLogoFor(!palette.dark))} width={55} height={35} fit="contain" />
        ) : (
          <Image
            source={headerLogoFor(!palette.dark)}
            style={styles.logo}
            resizeMode="contain"
            accessible={false}
            testID={palette.dark ? 'logo-light' : 'logo-dark'}
          />
        )}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {t('velora')}
        </Text>
        <LanguageToggleSwitch selected={language} position={togglePosition} onToggle={handleToggleLanguage} />
        <NotificationBell
          onPress={() => navigation.navigate(NotificationsName, { name: NotificationsName })}
          {...staticLink(staticPage, '/inbox')}
        />
      </Animated.View>
      <View style={styles.body}>
        {/* Before the list, so that Tab reaches the events in a few presses; it floats above the list. */}
        <AnimatedFAB
          showFAB
          iconName="calendar"
          iconSize={30}
          position="bottom-right"
          onPress={() => navigation.navigate(UpcomingEventsName, { name: UpcomingEventsName })}
          accessibilityLabel={a11yLabel('upcomingEvents')}
          testID="upcoming-events-fab"
          {...staticLink(staticPage, '/events')}
        />
        <TempleNameList scrollY={scrollY} language={language} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The logo's 55 by 35 repeats the size given to the static picture above; change both together or
 * the header differs between the two.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  logo: {
    width: 55,
    height: 35,
  },
  title: {
    flex: 1,
    fontSize: typeScale.headline,
    fontWeight: 'bold',
    color: fixedColors.accent,
    textAlign: 'center',
  },
  body: {
    flex: 1,
  },
});
