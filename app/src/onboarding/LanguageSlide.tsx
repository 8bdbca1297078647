/*
 * Draws the slide on which the user picks one of two languages and so leaves the onboarding. Each
 * button passes its code to `handleLanguageSelection`, which calls back to the owner, starts a
 * store write and switches the locale. The slide keeps no state of its own: its texts come from
 * `item`, with built-in button labels where the record has none.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import * as Animatable from 'react-native-animatable';

import { log } from '@/lib/logger';
import { writeKey } from '@/services/store';
import { English, Gujarati, type LanguageCode } from '@/ui/constants';
import { setLocale } from '@/i18n';
import { images } from '@/ui/images';
import { fixedColors, typeScale } from '@/ui/theme';
import { FadeInText, introText } from './IntroText';
import type { SlideRecord } from './slides';

export interface LanguageSlideProps {
  item: SlideRecord;
  /** Ends the onboarding: the root shows the main container in this language. */
  setLanguage: (code: LanguageCode) => void;
}

/**
 * Ends the onboarding. The root is told first so the main container shows at
 * once; the store write is not waited for, and the locale follows.
 */
export function handleLanguageSelection(code: LanguageCode, setLanguage: (code: LanguageCode) => void): void {
  setLanguage(code);
  // Neither the callback nor the locale switch depends on this write, so a failure is logged and
  // the choice still takes effect now.
  writeKey('languageValue', code).catch((failure: unknown) => log.error('Error storing the chosen language', failure));
  // Runs in the same tick as the callback, so the locale has been set by the time the press
  // handler returns, even while the write is pending.
  setLocale(code);
}

/**
 * The label is both the visible text and the accessible name; the flag is hidden from screen
 * readers so that it adds nothing to it.
 */
function LanguageButton({ flag, label, onPress }: { flag: ImageSourcePropType; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <View style={styles.flagFrame}>
        <Image source={flag} style={styles.flag} resizeMode="contain" accessible={false} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** The last slide: the two language buttons. */
export function LanguageSlide({ item, setLanguage }: LanguageSlideProps) {
  // The titles have no delay and fade in at once, while the icon waits two seconds before its
  // endless pulse. The `??` replaces only a missing label; an empty string would be kept.
  return (
    <Animatable.View animation="fadeInUp" easing="ease-in-out" useNativeDriver style={styles.slide}>
      <FadeInText style={introText.titleGujarati}>{item.title.english[1]}</FadeInText>
      <FadeInText style={[introText.titleGujarati, styles.gap]}>{item.title.gujarati[1]}</FadeInText>

      <LanguageButton
        flag={images.ukFlag}
        label={item.english ?? 'English'}
        onPress={() => handleLanguageSelection(English, setLanguage)}
      />
      <LanguageButton
        flag={images.indiaFlag}
        label={item.gujarati ?? 'Gujarati / ગુજરાતી'}
        onPress={() => handleLanguageSelection(Gujarati, setLanguage)}
      />

      <Animatable.View
        animation="pulse"
        iterationCount="infinite"
        duration={1000}
        easing="linear"
        delay={2000}
        useNativeDriver
        style={styles.icon}
      >
        <Ionicons name="language" size={90} color={fixedColors.onFill} />
      </Animatable.View>
    </Animatable.View>
  );
}

/**
 * The fixed width keeps both buttons equal whatever their labels, and `maxWidth` lets them shrink
 * in a narrow window. `flexShrink` on the label makes long text wrap beside the flag instead of
 * running out of the button.
 */
const styles = StyleSheet.create({
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  gap: { marginBottom: 28 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 300,
    maxWidth: '100%',
    marginVertical: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: fixedColors.accent,
    borderWidth: 1,
    borderColor: fixedColors.glassBorderFaint,
  },
  flagFrame: { padding: 4, borderRadius: 8, backgroundColor: fixedColors.glassFrame, marginRight: 14 },
  flag: { width: 48, height: 32 },
  label: { color: fixedColors.onFill, fontSize: typeScale.subtitle, fontWeight: '600', flexShrink: 1 },
  icon: { marginTop: 36 },
});
