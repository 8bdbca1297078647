/*
 * Shows the sign-in form, sends the name and password to the server and turns the answer into a
 * session. On success the token is made known to the logger, the shared settings receive the user,
 * the writes to the store are started, and an alert leads back to the settings. A request that
 * throws and an answer that holds no session both end in an alert, with the form left as typed.
 * Password and token go along with logged failures as texts to scrub.
 */
import { useLayoutEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';

import { useLoad } from '@/hooks/useLoad';
import { log, rememberSecret } from '@/lib/logger';
import { showAlert } from '@/platform/dialog';
import { sessionFromSignIn } from '@/services/access';
import { signInWithUserPass } from '@/services/api';
import { readStored, writeKey, writeSession } from '@/services/store';
import type { SignInResult } from '@/services/types';
import { SettingsScreenName } from '@/ui/constants';
import { t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import type { SettingsStackScreenProps } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';
import { fixedColors, type Palette, typeScale } from '@/ui/theme';
import { useUserSettings } from '@/hooks/UserSettingsContext';
import { useColumnPadding } from '@/hooks/useColumnPadding';

/** "admin" is greeted as "Admin". */
export function greetingName(username: string): string {
  // Only the first character changes: "admin" gives "A" + "dmin". An empty name stays empty, since
  // charAt(0) is then an empty string.
  return username.charAt(0).toUpperCase() + username.slice(1);
}

type Props = SettingsStackScreenProps<'Sign In'>;

/**
 * One line of the sign-in form: an icon, the input named by its placeholder, and whatever
 * follows it (the password's show/hide button). Names are typed as they are, never corrected.
 */
function SignInField({
  label,
  icon,
  palette,
  children,
  ...input
}: {
  /**
   * Both placeholder and accessibility label, so the input keeps its name for screen readers once
   * typed text hides the placeholder.
   */
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  palette: Palette;
  children?: ReactNode;
} & Pick<TextInputProps, 'value' | 'onChangeText' | 'autoComplete' | 'secureTextEntry' | 'onSubmitEditing'>) {
  // The remaining props are spread last, but the type lets only five through and none of them is
  // set here, so a caller cannot undo the capitalisation and correction settings.
  return (
    <View style={[styles.field, { backgroundColor: palette.panel }]}>
      <Ionicons name={icon} size={20} color={palette.text} />
      <TextInput
        style={[styles.input, { color: palette.text }]}
        placeholder={label}
        placeholderTextColor={palette.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label}
        {...input}
      />
      {children}
    </View>
  );
}

/** The administrator's sign-in with user name and password. */
export function SignInScreen({ navigation }: Props) {
  const { setUserSettings } = useUserSettings();
  const palette = usePalette();
  const column = useColumnPadding(24);
  // What is typed wins over the stored name, even when the store answers late.
  const [typedName, setTypedName] = useState<string | null>(null);
  // Kept in this component's state alone; nothing below writes it to the store.
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const storedName = useLoad(() => readStored('username'), [], {
    initial: null,
    errorPrefix: 'Error reading the stored user name',
  });
  // Null means untouched, an empty string means the user emptied the field. With "admin" stored,
  // deleting every letter has to leave the field empty; || instead of ?? would bring "admin" back.
  const username = typedName ?? storedName.data ?? '';

  useLayoutEffect(() => {
    navigation.setOptions({ title: t('stacks.signIn') });
  }, [navigation]);

  // Reached from the button and from the keyboard's submit key in the password field.
  const signIn = async () => {
    // Sent as typed: blanks are part of a password.
    const typedPassword = password;
    // A server that quotes the password may have trimmed it: scrub both forms.
    const secrets = [typedPassword, typedPassword.trim()];
    // Unlike the password, the name is normalised: " Admin " is sent as "admin".
    const name = username.trim().toLowerCase();
    // Declared outside the try so that the catch covers the request alone, and an error in a later
    // step is not reported as a failed request.
    let answer: SignInResult;
    try {
      answer = await signInWithUserPass(name, typedPassword);
    } catch (failure) {
      // Anything can be thrown, so what is not an Error is turned into text first: a thrown
      // "timeout" shows as "Error: timeout".
      const message = failure instanceof Error ? failure.message : String(failure);
      log.warn('Sign-in failed', failure, secrets);
      showAlert(`Error: ${message}`);
      return;
    }
    // The request went through, yet the answer may hold no session. That case comes back as a
    // falsy value, not as an exception, and gets its own message.
    const session = sessionFromSignIn(answer);
    if (!session) {
      log.info('Sign-in failed: Please check your credentials.');
      showAlert('Sign-in failed. Please check your credentials.');
      return;
    }
    // Comes first, so the logger knows the token before any step below can fail and log. Signing
    // out on the settings screen is the counterpart that makes it forget.
    rememberSecret(session.token);
    // One update sets the user and resets sessionEnded, so no render sees the new user together
    // with the old flag.
    setUserSettings((current) => ({ ...current, user: session, sessionEnded: false }));
    // Not awaited: the sign-in already holds in memory, and a failed write is logged without
    // disturbing the user.
    writeSession(session).catch((err) => log.error('Error saving the session', err, [session.token, ...secrets]));
    // The name from the session, not the text in the field. It fills the form on the next visit
    // through storedName.
    writeKey('username', session.username).catch((err) => log.warn('Error saving the user name', err));
    // The screen is left only when OK is pressed. popTo returns to the settings screen already in
    // the stack instead of pushing a second one.
    showAlert('Sign In Successful', `Logged in as: ${greetingName(session.username)}`, [
      { text: 'OK', onPress: () => navigation.popTo(SettingsScreenName) },
    ]);
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on the eye or the button works while
  // the keyboard is open; otherwise the first tap would only close it.
  return (
    // Scrolls: with large text or a short window the form runs past it.
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[styles.screen, column]}
      keyboardShouldPersistTaps="handled"
    >
      <Ionicons name="person" size={96} color={fixedColors.accent} />
      <Text style={[styles.heading, { color: palette.text }]}>{t('settings.signIn')}</Text>
      <SignInField
        label="Username"
        icon="person-outline"
        palette={palette}
        value={username}
        onChangeText={setTypedName}
        autoComplete="username"
      />
      <SignInField
        label="Password"
        icon="lock-closed-outline"
        palette={palette}
        value={password}
        onChangeText={setPassword}
        secureTextEntry={hidden}
        autoComplete="current-password"
        onSubmitEditing={() => void signIn()}
      >
        <Pressable
          onPress={() => setHidden((current) => !current)}
          accessibilityRole="button"
          accessibilityLabel={a11yLabel(hidden ? 'showPassword' : 'hidePassword')}
          testID="signin-eye"
        >
          <Ionicons name={hidden ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.text} />
        </Pressable>
      </SignInField>
      <Pressable style={styles.button} onPress={() => void signIn()} accessibilityRole="button" testID="signin-submit">
        <Text style={styles.buttonText}>{t('settings.signIn')}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * flexGrow on the content, not flex: it fills the window so the form can be centred, and can still
 * grow past it and scroll.
 */
const styles = StyleSheet.create({
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  heading: {
    fontSize: typeScale.display,
    fontWeight: 'bold',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    width: '100%',
    maxWidth: 400,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  input: {
    flex: 1,
    height: 48,
    fontSize: typeScale.body,
  },
  button: {
    width: '100%',
    maxWidth: 400,
    alignItems: 'center',
    backgroundColor: fixedColors.strongFill,
    borderRadius: 8,
    paddingVertical: 14,
  },
  buttonText: {
    color: fixedColors.onFill,
    fontSize: typeScale.subtitle,
    fontWeight: 'bold',
  },
});
