import { Pressable, StyleSheet, Text, View } from 'react-native';

import { English, Gujarati, ThemeColor, type LanguageCode } from '@/shell/constants';
import { log } from '@/lib/logger';
import { setLocale } from '@/shell/i18n';
import { writeKey } from '@/services/store';

interface Props {
  /** Ends the onboarding: the root shows the main container in this language. */
  setLanguage: (code: LanguageCode) => void;
}

/**
 * First-run screen: picking a language ends it. Until the full slides land
 * this offers only the language choice.
 */
export function IntroScreen({ setLanguage }: Props) {
  const choose = (code: LanguageCode) => {
    setLanguage(code);
    writeKey('languageValue', code).catch((err) => log.warn('Error storing the chosen language', err));
    setLocale(code);
  };

  return (
    <View style={styles.container} testID="intro-screen">
      <Text style={styles.title}>Please select your preferred language:</Text>
      <Text style={styles.title}>કૃપા કરીને તમારી પસંદગીની ભાષા પસંદ કરો:</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => choose(English)}>
        <Text style={styles.label}>English</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => choose(Gujarati)}>
        <Text style={styles.label}>Gujarati / ગુજરાતી</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#004e92' },
  title: { color: '#fff', fontSize: 20, textAlign: 'center', marginBottom: 12 },
  button: {
    backgroundColor: ThemeColor,
    borderRadius: 10,
    paddingVertical: 14,
    width: 260,
    alignItems: 'center',
    marginTop: 16,
  },
  label: { color: '#fff', fontSize: 18, fontWeight: '600' },
});
