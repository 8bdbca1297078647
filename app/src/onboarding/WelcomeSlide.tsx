/*
 * Draws the opening slide: titles, a pulsing logo, a description and a button for notifications.
 * All state belongs to the caller: a press only calls `requestNotificationPermission`, and the
 * outcome comes back as `notificationStatus`, which removes the button, or as `refusal`, which
 * puts a message in both languages under it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import * as Animatable from 'react-native-animatable';

import { images } from '@/ui/images';
import { fixedColors, typeScale } from '@/ui/theme';
import { PaginationReserve } from './IntroPagination';
import { FadeInText, introText } from './IntroText';
import { PushRefusal, type PushRefusalKind, type SlideRecord } from './slides';

export interface WelcomeSlideProps {
  item: SlideRecord;
  /** True once the welcome notification was scheduled: the button is then gone for good. */
  notificationStatus: boolean;
  /**
   * Called on each press. The button is not disabled in the meantime, so it is for the caller to
   * absorb repeated taps.
   */
  requestNotificationPermission: () => void;
  /** Why the last tap could not turn reminders on (browsers); the button stays for another try. */
  refusal?: PushRefusalKind | null;
}

/** The first slide: greeting, the logo and the offer of the welcome notification. */
export function WelcomeSlide({
  item,
  notificationStatus,
  requestNotificationPermission,
  refusal = null,
}: WelcomeSlideProps) {
  // `description` is optional, so its texts are read with `?.` and stay empty without it.
  const { title, description } = item;
  // The delays grow by 200 ms down the slide: titles from 200 to 800, description at 1000 and
  // 1200, button at 1400, hints at 1600 and 1800. A new line in between means shifting those below
  // it. The refusal sits inside the block that `notificationStatus` guards, so it goes away
  // together with the button, and its alert role lets screen readers announce it.
  return (
    <Animatable.View animation="fadeInUp" easing="ease-in-out" useNativeDriver style={styles.fill}>
      {/* Scrolls when large text or a short window makes it taller than the slide. */}
      <ScrollView contentContainerStyle={styles.slide}>
        <FadeInText delay={200} style={introText.title}>
          {title.english[1]}
        </FadeInText>
        <FadeInText delay={400} style={introText.title}>
          {title.english[2]}
        </FadeInText>
        <FadeInText delay={600} style={introText.titleGujarati}>
          {title.gujarati[1]}
        </FadeInText>
        <FadeInText delay={800} style={introText.titleGujarati}>
          {title.gujarati[2]}
        </FadeInText>

        <Animatable.Image
          source={images.mirvasaLogo}
          animation="pulse"
          iterationCount="infinite"
          useNativeDriver
          style={styles.logo}
          resizeMode="contain"
          accessible={false}
        />

        <FadeInText delay={1000} style={introText.body}>
          {description?.english[1]}
        </FadeInText>
        <FadeInText delay={1200} style={introText.body}>
          {description?.gujarati[1]}
        </FadeInText>

        {!notificationStatus && (
          <Animatable.View animation="fadeIn" delay={1400} useNativeDriver>
            <Pressable accessibilityRole="button" onPress={requestNotificationPermission} style={styles.button}>
              <Ionicons name="notifications" size={20} color={fixedColors.onFill} />
              <Text style={styles.buttonText}>Enable Push Notifications</Text>
            </Pressable>
            {refusal && (
              <View accessibilityRole="alert" style={styles.refusal} testID="push-refusal">
                <Text style={styles.refusalText}>{PushRefusal[refusal].english}</Text>
                <Text style={styles.refusalText}>{PushRefusal[refusal].gujarati}</Text>
              </View>
            )}
          </Animatable.View>
        )}

        <View style={styles.hints}>
          <FadeInText delay={1600} style={introText.hint}>
            {description?.english[2]}
          </FadeInText>
          <FadeInText delay={1800} style={introText.hint}>
            {description?.gujarati[2]}
          </FadeInText>
        </View>
      </ScrollView>
    </Animatable.View>
  );
}

/**
 * The content uses `flexGrow` rather than a fixed height: short content is stretched to the whole
 * slide and centred, while tall content can grow past it and scroll. The refusal's `maxWidth`
 * makes its sentences wrap on a wide screen instead of forming one long line.
 */
const styles = StyleSheet.create({
  // Centred above the dots, so on a short phone the last lines do not run under them.
  fill: { flex: 1 },
  slide: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: PaginationReserve,
  },
  logo: { width: 220, height: 150, marginVertical: 24 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 25,
    backgroundColor: fixedColors.accent,
    borderWidth: 1,
    borderColor: fixedColors.glassBorder,
  },
  buttonText: { color: fixedColors.onFill, fontSize: typeScale.body, fontWeight: '600' },
  refusal: { marginTop: 12, maxWidth: 340, gap: 4 },
  refusalText: { color: fixedColors.onFill, fontSize: typeScale.small, textAlign: 'center' },
  hints: { marginTop: 28 },
});
