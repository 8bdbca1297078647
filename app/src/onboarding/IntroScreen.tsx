import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLoad } from '@/hooks/useLoad';
import { log } from '@/lib/logger';
import { useNotifications } from '@/notifications/NotificationProvider';
import { enableWebPush } from '@/notifications/registration';
import { device } from '@/platform/device';
import { readRaw, writeKey } from '@/services/store';
import type { LanguageCode } from '@/ui/constants';
import { IntroPager } from './IntroPager';
import { IntroPagination } from './IntroPagination';
import { LanguageSlide } from './LanguageSlide';
import { MandirSlide } from './MandirSlide';
import { IntroGradient, IntroSlides, type PushRefusalKind, type SlideRecord } from './slides';
import { WelcomeSlide } from './WelcomeSlide';

interface Props {
  /** Ends the onboarding: the root shows the main container in this language. */
  setLanguage: (code: LanguageCode) => void;
}

const keyOf = (slide: SlideRecord) => slide.key;

const readScheduled = async () => (await readRaw('notificationScheduled')) !== null;

interface WelcomeState {
  notificationStatus: boolean;
  requestNotificationPermission: () => void;
  refusal: PushRefusalKind | null;
}

// The pager keeps slides it has drawn and does not redraw them for new props,
// so the welcome slide reads the notification state from here instead.
const WelcomeContext = createContext<WelcomeState | null>(null);
WelcomeContext.displayName = 'WelcomeContext';

function CurrentWelcomeSlide({ item }: { item: SlideRecord }) {
  const state = useContext(WelcomeContext);
  return (
    <WelcomeSlide
      item={item}
      notificationStatus={state?.notificationStatus ?? false}
      requestNotificationPermission={state?.requestNotificationPermission ?? (() => undefined)}
      refusal={state?.refusal ?? null}
    />
  );
}

/**
 * The first-run onboarding: welcome, MyDarshan temples, language. It sits
 * outside the user's settings, so it follows neither theme nor language and
 * shows both languages at once. Picking a language is the only way out.
 */
export function IntroScreen({ setLanguage }: Props) {
  const { schedulePushNotification } = useNotifications();
  const insets = useSafeAreaInsets();
  // Any stored value means the welcome notification went out on an earlier showing.
  const { data: scheduledBefore } = useLoad(readScheduled, [], {
    initial: false,
    errorPrefix: 'Error reading whether the welcome notification was sent',
  });
  const [scheduledNow, setScheduledNow] = useState(false);
  const notificationStatus = scheduledBefore || scheduledNow;
  const [current, setCurrent] = useState(0);
  const [refusal, setRefusal] = useState<PushRefusalKind | null>(null);
  const scheduling = useRef(false);

  const requestNotificationPermission = useCallback(async () => {
    // One welcome notification, however quickly the button is tapped again.
    if (scheduling.current) return;
    scheduling.current = true;
    try {
      if (await readScheduled()) {
        setScheduledNow(true);
        return;
      }
      // Phones ask for the permission and register at start. A browser lets a
      // page ask only from a tap, this one, and subscribes for reminders here.
      if (device.os === 'web') {
        const result = await enableWebPush();
        if (result !== 'subscribed') {
          setRefusal(result);
          return;
        }
        setRefusal(null);
      }
      // Only a notification actually shown counts: otherwise the button stays for another try.
      if (!(await schedulePushNotification())) return;
      await writeKey('notificationScheduled', true);
      setScheduledNow(true);
    } catch (failure) {
      log.error('Error scheduling the welcome notification', failure);
    } finally {
      scheduling.current = false;
    }
  }, [schedulePushNotification]);

  const welcome = useMemo<WelcomeState>(
    () => ({
      notificationStatus,
      requestNotificationPermission: () => void requestNotificationPermission(),
      refusal,
    }),
    [notificationStatus, requestNotificationPermission, refusal],
  );

  const renderSlide = (slide: SlideRecord) => (
    <LinearGradient
      colors={IntroGradient}
      style={[styles.slide, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID={`intro-slide-${slide.key}`}
    >
      {slide.key === 'welcome' ? (
        <CurrentWelcomeSlide item={slide} />
      ) : slide.key === 'mandirs' ? (
        <MandirSlide item={slide} />
      ) : (
        <LanguageSlide item={slide} setLanguage={setLanguage} />
      )}
    </LinearGradient>
  );

  return (
    <WelcomeContext.Provider value={welcome}>
      <View style={styles.screen} role="main" testID="intro-screen">
        <IntroPager data={IntroSlides} keyOf={keyOf} renderItem={renderSlide} onIndexChange={setCurrent} />
        <IntroPagination count={IntroSlides.length} current={current} />
      </View>
    </WelcomeContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: IntroGradient[1] },
  slide: { flex: 1 },
});
