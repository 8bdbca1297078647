/*
 * Draws the settings tab and puts each choice into effect as soon as it is made. What is shown is
 * three layers merged in order: defaults, the store's answer, and the changes of this visit. A
 * choice goes into the last layer first, then to the part of the running app that uses it, if
 * there is one, and to the store without waiting for the write. The Dropdowns table supplies the
 * drawing, and the field name in each row picks the matching effect from apply. Signing out also
 * starts here, from a header button the screen installs itself.
 */
import { useCallback, useLayoutEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, useColorScheme, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import Toast from 'react-native-root-toast';

import { FloatingLabelDropdown } from '@/components/FloatingLabelDropdown';
import { useLoad } from '@/hooks/useLoad';
import { forgetSecret, log } from '@/lib/logger';
import { showAlert } from '@/platform/dialog';
import { isAdministrator } from '@/services/access';
import { signOut } from '@/services/api';
import { readStored, removeSession, writeKey } from '@/services/store';
import {
  AdminName,
  DarkMode,
  DebugName,
  English,
  Gujarati,
  HD,
  HomeName,
  LightMode,
  MyDarshanName,
  NotificationsSettingsName,
  SD,
  SignInName,
} from '@/ui/constants';
import { localeFor, setLocale, t, type TextKey } from '@/i18n';
import type { SettingsStackScreenProps } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';
import { fixedColors, isLightTheme, type Palette, typeScale, readableColumn } from '@/ui/theme';
import type { DefaultScreen, LanguageCode, Resolution, ThemeValue } from '@/ui/constants';
import { useUserSettings } from '@/hooks/UserSettingsContext';

/**
 * Taken from the component's own props, so a name Ionicons does not have fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** What the screen shows; each field mirrors one store key. */
export interface SettingsChoices {
  theme: ThemeValue;
  language: LanguageCode;
  resolution: Resolution;
  defaultScreen: DefaultScreen;
  showEventsOnHome: boolean;
  showMyDarshanOnHome: boolean;
  /**
   * Empty when no token is stored. The screen only reads it, to decide whether the notifications
   * entry appears.
   */
  pushToken: string;
}

/** The settings picked from a dropdown. */
type DropdownField = 'theme' | 'language' | 'resolution' | 'defaultScreen';

/**
 * F ties the options to the field: with 'theme' each value must be a ThemeValue, so a language
 * code in that list does not compile.
 */
interface DropdownSpec<F extends DropdownField> {
  field: F;
  title: TextKey;
  icon: IconName;
  testID: string;
  /**
   * Labels are translation keys, not finished text: the table is built once when the module loads,
   * while t has to run on each render to follow the language.
   */
  options: readonly { label: TextKey; value: SettingsChoices[F] }[];
}

/**
 * A union of one spec per field. A plain DropdownSpec<DropdownField> would let a row pair the
 * field 'theme' with the values of another setting.
 */
type AnyDropdownSpec = { [F in DropdownField]: DropdownSpec<F> }[DropdownField];

/** The four dropdowns, top to bottom, each with its choices in the order shown. */
const Dropdowns: readonly AnyDropdownSpec[] = [
  {
    field: 'theme',
    title: 'settings.theme.title',
    icon: 'contrast-outline',
    testID: 'settings-theme',
    options: [
      { label: 'settings.theme.lightMode', value: LightMode },
      { label: 'settings.theme.darkMode', value: DarkMode },
    ],
  },
  {
    field: 'language',
    title: 'settings.language.title',
    icon: 'language-outline',
    testID: 'settings-language',
    options: [
      { label: 'settings.language.english', value: English },
      { label: 'settings.language.gujarati', value: Gujarati },
    ],
  },
  {
    field: 'resolution',
    title: 'settings.resolution.title',
    icon: 'camera',
    testID: 'settings-resolution',
    options: [
      { label: 'settings.resolution.SD', value: SD },
      { label: 'settings.resolution.HD', value: HD },
    ],
  },
  {
    field: 'defaultScreen',
    title: 'settings.defaultScreen.title',
    icon: 'home-outline',
    testID: 'settings-default-screen',
    options: [
      { label: 'settings.defaultScreen.home', value: HomeName },
      { label: 'settings.defaultScreen.myDarshan', value: MyDarshanName },
    ],
  },
];

/** The values shown before the store has answered. The theme follows the device. */
export function initialChoices(deviceScheme: string | null | undefined): SettingsChoices {
  // Complete on purpose: the layers merged over it may lack any field, and this one guarantees a
  // value. A null or undefined device scheme counts as light.
  return {
    theme: deviceScheme === 'dark' ? DarkMode : LightMode,
    language: English,
    resolution: SD,
    defaultScreen: HomeName,
    showEventsOnHome: true,
    showMyDarshanOnHome: true,
    pushToken: '',
  };
}

/**
 * The stored values, read one after the other; a key with nothing stored is
 * left out. A stored text the app does not know reads the way the rest of the
 * app reads it: any theme but light is dark, any language but English is
 * Gujarati, any resolution but HD is SD, any screen but My Darshan is Home.
 */
async function readChoices(): Promise<Partial<SettingsChoices>> {
  // Gains only the keys that were found. It is later spread over the defaults, where a field
  // present but undefined would replace its default.
  const found: Partial<SettingsChoices> = {};
  // No read is caught here: one that rejects makes the whole call reject, and the values found
  // before it are not returned.
  const theme = await readStored('themeValue');
  if (theme) found.theme = isLightTheme(theme) ? LightMode : DarkMode;
  const language = await readStored('languageValue');
  if (language) found.language = localeFor(language);
  const resolution = await readStored('resolution');
  if (resolution) found.resolution = resolution === HD ? HD : SD;
  const defaultScreen = await readStored('defaultScreen');
  if (defaultScreen) found.defaultScreen = defaultScreen === MyDarshanName ? MyDarshanName : HomeName;
  const showEvents = await readStored('showEventsOnHome');
  // Compared with null instead of tested for truth: a stored false is a real choice and has to
  // replace the default true.
  if (showEvents !== null) found.showEventsOnHome = showEvents;
  const showMyDarshan = await readStored('showMyDarshanOnHome');
  if (showMyDarshan !== null) found.showMyDarshanOnHome = showMyDarshan;
  const pushToken = await readStored('expoPushToken');
  if (pushToken) found.pushToken = pushToken;
  return found;
}

// react-native-web draws an "on" thumb in its own teal unless told otherwise.
const webThumbWhenOn = { activeThumbColor: fixedColors.thumb } as object;

/**
 * Holds no state of its own: the switch and the eye icon both follow value, and a toggle is only
 * reported through onChange. The icon's testID carries the state as well, for example
 * "settings-show-events-icon-off".
 */
function SettingsSwitch({
  title,
  value,
  onChange,
  palette,
  testID,
}: {
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
  palette: Palette;
  testID: string;
}) {
  return (
    <View style={[styles.switchRow, { backgroundColor: palette.panel }]}>
      <Ionicons
        name={value ? 'eye' : 'eye-off'}
        size={20}
        color={palette.text}
        testID={`${testID}-icon-${value ? 'on' : 'off'}`}
      />
      <Text style={[styles.switchText, { color: palette.text }]}>{title}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ false: fixedColors.trackOff, true: fixedColors.accent }}
        thumbColor={fixedColors.thumb}
        {...webThumbWhenOn}
        accessibilityLabel={title}
        testID={testID}
      />
    </View>
  );
}

/**
 * The title is also the accessibility label, so the row with its two icons is announced as one
 * button with one name.
 */
function EntryButton({ title, icon, onPress }: { title: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <Ionicons name={icon} size={20} color={fixedColors.onFill} />
      <Text style={styles.entryText}>{title}</Text>
      <Ionicons name="chevron-forward" size={20} color={fixedColors.onFill} />
    </Pressable>
  );
}

type Props = SettingsStackScreenProps<'Settings Screen'>;

/**
 * The settings tab: theme, language, image resolution, the opening tab and the
 * home switches, the administrator's sign-in and sign-out, and the entries to
 * the uploader, the notification choices and the debug screen. It is built
 * anew, and reads the store again, every time the tab is entered.
 */
export function SettingsScreen({ navigation }: Props) {
  const { userSettings, setUserSettings } = useUserSettings();
  const palette = usePalette();
  const deviceScheme = useColorScheme();
  // Undefined becomes null, which leaves a single value for "nobody signed in".
  const user = userSettings.user ?? null;
  // Being signed in and being an administrator are separate conditions: any user gets the admin
  // entry below, the debug entry needs this one.
  const admin = isAdministrator(user);

  // The empty initial object adds nothing to the merge below, so the defaults show until the reads
  // are done.
  const stored = useLoad(readChoices, [], { initial: {}, errorPrefix: 'Error loading settings' });
  // What the user changed on this visit wins over the store's answer, even one arriving late.
  const [changed, setChanged] = useState<Partial<SettingsChoices>>({});
  // Later spreads win. On a dark device with light stored, the first render gives dark, the
  // store's answer turns it light, and picking dark on this visit makes it dark again.
  const shown: SettingsChoices = { ...initialChoices(deviceScheme), ...stored.data, ...changed };
  const hasPushToken = shown.pushToken !== '';

  // Only asks; the work happens in the second button's handler. The callback holds the user it was
  // built with, so user must stay a dependency, or the header could sign out with a former token.
  const confirmSignOut = useCallback(() => {
    showAlert(t('settings.signOutAlert.confirmSignOutTitle'), t('settings.signOutAlert.confirmSignOutMessage'), [
      { text: t('settings.signOutAlert.cancel'), style: 'cancel' },
      {
        text: t('settings.signOut'),
        onPress: () => {
          // Taken out now because it is needed after the session is gone: to make the logger
          // forget it, and to hand it over for scrubbing when the removal fails.
          const token = user?.token;
          // The server ends the session too; the device signs out whatever it answers.
          if (user?.username && token) void signOut(user.username, token);
          // The user is cleared in memory only after the stored session is removed. If the removal
          // fails, the failure is logged and the screen goes on showing the user as signed in.
          removeSession()
            .then(() => {
              // Reached on success only: after a failed removal the session is still in use, and
              // the logger goes on knowing its token.
              forgetSecret(token);
              // The root restores again on this change, and rebuilds the app at its first tab.
              setUserSettings((current) => ({ ...current, user: null }));
            })
            .catch((err) => log.error('Error while signing out', err, [token]));
        },
      },
    ]);
  }, [user, setUserSettings]);

  // A layout effect, so the title and the button are set before the screen is painted.
  useLayoutEffect(() => {
    const signedIn = Boolean(user);
    const label = signedIn ? t('settings.signOut') : t('settings.signIn');
    // The header keeps the closure handed over here until the next call. Whatever it draws or
    // calls with therefore has to be a dependency, or the button would keep an old colour, label
    // or handler.
    navigation.setOptions({
      headerShown: true,
      title: t('tabs.settings'),
      headerRight: () => (
        <Pressable
          style={styles.account}
          onPress={signedIn ? confirmSignOut : () => navigation.navigate(SignInName, { name: SignInName })}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID="settings-account"
        >
          <Ionicons name={signedIn ? 'log-out-outline' : 'person'} size={22} color={palette.text} />
          <Text style={[styles.accountText, { color: palette.text }]}>{label}</Text>
        </Pressable>
      ),
    });
    // The language is a dependency so a switch re-labels the header at once.
  }, [navigation, user, palette, confirmSignOut, shown.language]);

  // Merges into the current state through the updater form, so two changes made in quick
  // succession both survive.
  const choose = (change: Partial<SettingsChoices>) => setChanged((current) => ({ ...current, ...change }));

  // What each dropdown does besides showing the new value.
  const apply: { [F in DropdownField]: (value: SettingsChoices[F]) => void } = {
    // The shared settings change without waiting for the write. When the write fails the theme
    // stays in force for now, and only the log tells.
    theme: (theme) => {
      setUserSettings((current) => ({ ...current, themeValue: theme }));
      writeKey('themeValue', theme).catch((err) => log.error('Error saving the theme', err));
    },
    // choose has already queued a render of this screen. The locale is set in the same call,
    // before that render, so t and the header effect pick up the new language together.
    language: (language) => {
      setLocale(language);
      writeKey('languageValue', language).catch((err) => log.error('Error saving the language', err));
    },
    // The names differ by place: the shared settings call it resolutionValue, the store key is
    // resolution.
    resolution: (resolution) => {
      setUserSettings((current) => ({ ...current, resolutionValue: resolution }));
      writeKey('resolution', resolution).catch((err) => log.error('Error saving the resolution', err));
    },
    // Goes to the store only; nothing in the shared settings changes. The toast appears as soon as
    // the write has started, not when it ends.
    defaultScreen: (defaultScreen) => {
      writeKey('defaultScreen', defaultScreen).catch((err) => log.error('Error saving the default screen', err));
      Toast.show(t('settings.defaultScreen.message'), {
        duration: Toast.durations.LONG,
        position: Toast.positions.CENTER,
        backgroundColor: fixedColors.accent,
        textColor: fixedColors.onFill,
        hideOnPress: true,
      });
    },
  };

  // Generic so that the field, its value and its effect share one F. With the bare union,
  // TypeScript could not tell that the value given to apply belongs to the same field.
  function renderDropdown<F extends DropdownField>(spec: DropdownSpec<F>) {
    const onChange = (value: SettingsChoices[F]) => {
      // Assigned by key in a second step, because an object literal with a generic computed key is
      // widened to a string index and loses the field's type.
      const change: Partial<SettingsChoices> = {};
      change[spec.field] = value;
      choose(change);
      apply[spec.field](value);
    };
    return (
      <FloatingLabelDropdown<SettingsChoices[F]>
        key={spec.field}
        label={t(spec.title)}
        icon={spec.icon}
        options={spec.options.map((option) => ({ label: t(option.label), value: option.value }))}
        value={shown[spec.field]}
        onChange={onChange}
        fontSize={typeScale.body}
        testID={spec.testID}
      />
    );
  }

  // The key names both the field and the store entry. Turning events off puts showEventsOnHome:
  // false into this visit's changes and writes false, which the next readChoices keeps because it
  // tests for null.
  const chooseSwitch = (key: 'showEventsOnHome' | 'showMyDarshanOnHome', value: boolean) => {
    choose({ [key]: value });
    writeKey(key, value).catch((err) => log.error('Error saving a home switch', err));
  };

  // The four dropdowns and two switches are always there. The entries come and go: admin with a
  // user, notifications with a push token, debug with the administrator's right.
  return (
    <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={[styles.body, readableColumn]}>
      {user ? (
        <EntryButton
          title={t('settings.admin')}
          icon="person"
          onPress={() => navigation.navigate(AdminName, { name: AdminName })}
        />
      ) : null}
      {Dropdowns.map((spec) => renderDropdown(spec))}
      <SettingsSwitch
        title={t('settings.eventsToggle.title')}
        value={shown.showEventsOnHome}
        onChange={(value) => chooseSwitch('showEventsOnHome', value)}
        palette={palette}
        testID="settings-show-events"
      />
      <SettingsSwitch
        title={t('settings.myDarshanToggle.title')}
        value={shown.showMyDarshanOnHome}
        onChange={(value) => chooseSwitch('showMyDarshanOnHome', value)}
        palette={palette}
        testID="settings-show-mydarshan"
      />
      {hasPushToken ? (
        <EntryButton
          title={t('settings.notifications')}
          icon="notifications"
          onPress={() => navigation.navigate(NotificationsSettingsName, { name: NotificationsSettingsName })}
        />
      ) : null}
      {admin ? (
        <EntryButton
          title="Debug"
          icon="code-slash"
          onPress={() => navigation.navigate(DebugName, { name: DebugName })}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The flex: 1 on switchText and entryText takes up the width left over, which pushes the switch or
 * the chevron to the far edge and lets a long title wrap.
 */
const styles = StyleSheet.create({
  body: {
    padding: 16,
    gap: 18,
  },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
  },
  accountText: {
    fontSize: typeScale.body,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
  },
  switchText: {
    flex: 1,
    fontSize: typeScale.body,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: fixedColors.entryFill,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  entryText: {
    flex: 1,
    color: fixedColors.onFill,
    fontSize: typeScale.body,
    fontWeight: 'bold',
  },
});
