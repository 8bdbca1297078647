/*
 * Draws the Contact tab: the publisher's details, links that open outside the app, the review
 * prompt and a form. The form's fields live in component state, and every render works out from
 * them whether the send button is live. Sending passes that state to sendContactFormData and
 * reports the outcome in an alert; success empties the form, while a refusal or a thrown error
 * leaves it filled for another try. The header with its donate button is set from inside the
 * screen through the navigation options.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import { Picture } from '@/components/Picture';
import { SelectField } from '@/components/SelectField';
import { DonationsPage, MuseumPage, OrganisationEmail, OrganisationWebsite, PlayStorePage } from '@/lib/links';
import { log } from '@/lib/logger';
import { device } from '@/platform/device';
import { showAlert } from '@/platform/dialog';
import { links } from '@/platform/links';
import { sendContactFormData } from '@/services/api';
import { t, type TextKey } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import { images, logoFor } from '@/ui/images';
import type { TabParamList } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';
import { fixedColors, type Palette, typeScale, readableColumn } from '@/ui/theme';
import { ContactCategories, DefaultCategory, isContactFormValid } from './contactForm';
import { ReviewPrompt } from './ReviewPrompt';

type Props = BottomTabScreenProps<TabParamList, 'Contact'>;

/**
 * Fill of the send button while the form can't be sent; the accent colour takes its place once it
 * can.
 */
const DisabledColor = fixedColors.disabledFill;
/**
 * Shared by the thin lines between sections and by the borders of the inputs and the category
 * field, so a change here shows in all of them.
 */
const SeparatorColor = fixedColors.separator;

/**
 * Opens a link without making the caller wait. When links.open answers false, only a warning is
 * logged and the user sees no alert; `what` is used for that log text alone.
 */
function openOutside(url: string, what: string) {
  void links.open(url).then((opened) => {
    if (!opened) log.warn(`Could not open the ${what}`);
  });
}

/**
 * The colour comes in as a prop, so a palette change reaches this button only when the screen sets
 * its header options again.
 */
function DonateButton({ color }: { color: string }) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => openOutside(DonationsPage, 'donations page')}
      style={styles.donate}
      hitSlop={8}
    >
      <Ionicons name="gift-outline" size={20} color={color} />
      <Text style={[styles.donateText, { color }]}>Donate</Text>
    </Pressable>
  );
}

/**
 * Either a named glyph or a picture, never both. AboutLinks tells them apart by whether the
 * `glyph` key is present, so a new kind of icon needs its own branch there.
 */
type LinkIcon = { glyph: 'globe-outline' | 'mail-outline' | 'logo-google-playstore' } | { image: ImageSourcePropType };

/**
 * The row of links, drawn in this order. Labels are kept as catalogue keys because this list is
 * built once when the module loads; text translated here would stay in the language of that
 * moment. The label also serves as the React key, so each must be unique.
 */
const aboutLinks: { label: TextKey; icon: LinkIcon; url: string; what: string }[] = [
  {
    label: 'contact.aboutContent.website',
    icon: { glyph: 'globe-outline' },
    url: OrganisationWebsite,
    what: 'website',
  },
  { label: 'contact.aboutContent.museum', icon: { image: images.orunaMuseum }, url: MuseumPage, what: 'museum page' },
  {
    label: 'contact.aboutContent.email',
    icon: { glyph: 'mail-outline' },
    url: `mailto:${OrganisationEmail}`,
    what: 'mail link',
  },
  {
    label: 'contact.aboutContent.playStore',
    icon: { glyph: 'logo-google-playstore' },
    url: PlayStorePage,
    what: 'store page',
  },
];

/**
 * Draws one column per entry of aboutLinks, an icon above its label. Only the icon can be pressed;
 * the label below it is plain text.
 */
function AboutLinks({ palette }: { palette: Palette }) {
  return (
    <View style={styles.links}>
      {aboutLinks.map(({ label, icon, url, what }) => {
        // Translated once per render and used twice: as the visible label and as the name a screen
        // reader gives the icon, which has no text of its own.
        const text = t(label);
        return (
          <View key={label} style={styles.link}>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={text}
              onPress={() => openOutside(url, what)}
              style={styles.linkIcon}
            >
              {'glyph' in icon ? (
                <Ionicons name={icon.glyph} size={36} color={palette.text} />
              ) : (
                <Picture source={icon.image} style={styles.linkImage} contentFit="contain" decorative />
              )}
            </Pressable>
            <Text style={[styles.linkLabel, { color: palette.text }]}>{text}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The Contact tab: who publishes the app, its links, the review prompt and
 * the contact form. Nothing here is stored; the form starts empty each visit.
 */
export function ContactScreen({ navigation }: Props) {
  const palette = usePalette();
  // The text fields hold exactly what was typed. Nothing trims them on the way to the server, so '
  // Asha ' is sent with both spaces.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Holds the option's value, not its translated label, so the choice survives a change of
  // language.
  const [category, setCategory] = useState<string>(DefaultCategory);
  const [message, setMessage] = useState('');
  // Drives what is drawn: the spinner, the "sending" text and, through `valid`, the disabled
  // button.
  const [sending, setSending] = useState(false);
  // A second tap can land before the disabled button is drawn; the ref sees it at once.
  const sendingNow = useRef(false);

  // A layout effect sets the header before the screen is painted, so the tab does not first show
  // up without it. It runs again when the text colour changes, because the donate button is
  // created with that colour.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title: t('tabs.contact'),
      headerTitleStyle: { fontSize: typeScale.title },
      // Closes over palette.text; without that value in the dependency list the button would keep
      // the old theme's colour.
      headerRight: () => <DonateButton color={palette.text} />,
    });
  }, [navigation, palette.text]);

  // Pairs a translated label with a fixed value. In Gujarati the second entry reads 'ટેકનિકલ સહાય'
  // but its value is still 'Technical Support', which is what the server receives.
  const categories = ContactCategories.map(({ key, value }) => ({ label: t(key), value }));
  // Worked out anew on each render instead of being stored, so it can't drift from the fields. It
  // is false while a send is running. A name of 'A' keeps it false, while 'Al' with the other
  // fields in order makes it true.
  const valid = isContactFormValid({ name, email, category, message }, sending);

  // Sends the form and reports the result. The steps are: close the gate, wait for the answer,
  // show one alert, open the gate. The field values are those of the render that created this
  // handler.
  const handleSubmit = async () => {
    // `valid` is fixed for the render this handler came from, so two quick taps may both read true
    // here. The first sets the ref and the second returns.
    if (!valid || sendingNow.current) return;
    // Must be set before the await; once the handler gives up control, another tap can run.
    sendingNow.current = true;
    setSending(true);
    try {
      // The call can end in three ways: an answer with success, an answer with a refusal, or a
      // thrown error. Each has its own branch below.
      const answer = await sendContactFormData(name, email, category, message);
      // Only a confirmed success empties the form, so a user whose message was refused does not
      // have to type it again.
      if (answer.success) {
        setName('');
        setEmail('');
        setMessage('');
        // The category goes back to its starting value, as the field always shows a choice and has
        // no empty state here.
        setCategory(DefaultCategory);
        showAlert(t('contact.contactForm.successTitle'), t('contact.contactForm.successMessage'));
      } else {
        // Shows the server's own reason, such as 'Email is not valid', because it tells the user
        // what to change. It is not passed through the catalogue.
        showAlert(t('contact.contactForm.errorTitle'), answer.message);
      }
    } catch (failure) {
      // The error itself goes to the log only; the user gets a general text in the app's language.
      log.error('Error sending the contact form', failure);
      showAlert(t('contact.contactForm.errorTitle'), t('contact.contactForm.errorMessage'));
    } finally {
      // Runs after every outcome. If either flag stayed true, no further message could be sent
      // from this screen. After a failure the button is live again; after a success it stays grey,
      // because the emptied fields are not valid.
      sendingNow.current = false;
      setSending(false);
    }
  };

  // In a style array later entries win, so the palette's colours are laid over the sheet. The
  // message box nests this array in another one, which React Native flattens.
  const fieldStyle = [styles.input, { color: palette.text, borderColor: SeparatorColor }];
  const labelStyle = [styles.label, { color: palette.text }];
  const textStyle = { color: palette.text };

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: palette.background }]}
      behavior={device.os === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={[styles.content, readableColumn]}
        keyboardShouldPersistTaps="handled"
        testID="contact-screen"
      >
        <Text style={[styles.blessings, textStyle]}>{t('contact.aboutContent.1')}</Text>
        <View style={styles.portraits}>
          {images.portraits.map((source, index) => (
            <Picture key={index} source={source} style={styles.portrait} contentFit="cover" decorative />
          ))}
        </View>

        <View style={styles.publisher}>
          <Text style={[styles.caption, textStyle]}>{t('contact.aboutContent.2')}</Text>
          <View style={styles.separator} />
          <Text style={[styles.publishedBy, textStyle]}>{t('contact.aboutContent.3')}</Text>
          <Picture
            source={logoFor(!palette.dark)}
            style={styles.logo}
            contentFit="contain"
            testID={palette.dark ? 'contact-logo-light' : 'contact-logo-dark'}
            decorative
          />
          <Text style={[styles.publisherName, textStyle]}>{t('contact.aboutContent.4')}</Text>
          <Text style={[styles.address, textStyle]}>{t('contact.aboutContent.5')}</Text>
          <AboutLinks palette={palette} />
        </View>

        <ReviewPrompt storeUrl={PlayStorePage} />

        <View style={styles.form}>
          <Text style={[styles.formTitle, textStyle]}>{t('contact.contactForm.title')}</Text>
          <View style={styles.separator} />

          <Text style={labelStyle}>{t('contact.contactForm.name.1')}</Text>
          <TextInput
            style={fieldStyle}
            value={name}
            onChangeText={setName}
            placeholder={t('contact.contactForm.name.placeholder')}
            placeholderTextColor={palette.text}
            accessibilityLabel={t('contact.contactForm.name.1')}
            autoComplete="name"
          />

          <Text style={labelStyle}>{t('contact.contactForm.email.1')}</Text>
          <TextInput
            style={fieldStyle}
            value={email}
            onChangeText={setEmail}
            placeholder={t('contact.contactForm.email.placeholder')}
            placeholderTextColor={palette.text}
            accessibilityLabel={t('contact.contactForm.email.1')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            autoCorrect={false}
          />

          <Text style={labelStyle}>{t('contact.contactForm.category.1')}</Text>
          <SelectField
            style={[styles.dropdown, { borderColor: SeparatorColor }]}
            listColour={palette.panel}
            textStyle={[styles.dropdownText, textStyle]}
            itemTextStyle={textStyle}
            activeColour={palette.softHighlight}
            iconColour={palette.text}
            options={categories}
            value={category}
            onChange={setCategory}
            label={t('contact.contactForm.category.1')}
            testID="contact-category"
          />

          <Text style={labelStyle}>{t('contact.contactForm.message.1')}</Text>
          <TextInput
            style={[fieldStyle, styles.message]}
            value={message}
            onChangeText={setMessage}
            placeholder={t('contact.contactForm.message.placeholder')}
            placeholderTextColor={palette.text}
            accessibilityLabel={t('contact.contactForm.message.1')}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
          />

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !valid, busy: sending }}
            disabled={!valid}
            onPress={() => void handleSubmit()}
            style={[styles.send, { backgroundColor: valid ? fixedColors.accent : DisabledColor }]}
            testID="contact-send"
          >
            {sending ? (
              <ActivityIndicator accessibilityLabel={a11yLabel('loading')} size="small" color={fixedColors.onFill} />
            ) : (
              <Ionicons name="send" size={18} color={fixedColors.onFill} />
            )}
            <Text style={styles.sendText}>
              {sending ? t('contact.contactForm.sending') : t('contact.contactForm.send')}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Built once when the module loads, so it holds only sizes and fixed colours; whatever follows the
 * palette is added during render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 15, paddingBottom: 40 },
  donate: { flexDirection: 'row', alignItems: 'center', marginRight: 15, gap: 4 },
  donateText: { fontSize: typeScale.body },
  blessings: { fontSize: typeScale.body, textAlign: 'center', marginBottom: 10 },
  portraits: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 15 },
  portrait: { width: 80, height: 80, borderRadius: 40 },
  publisher: { alignItems: 'center' },
  caption: { fontSize: typeScale.subtitle, textAlign: 'center' },
  separator: { alignSelf: 'stretch', height: 1, backgroundColor: SeparatorColor, marginVertical: 12 },
  publishedBy: { fontSize: typeScale.body, textAlign: 'center' },
  logo: { width: 250, height: 200 },
  publisherName: { fontSize: typeScale.title, fontWeight: 'bold', textAlign: 'center' },
  address: { fontSize: typeScale.small, textAlign: 'center', marginTop: 4 },
  links: { width: '80%', flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  link: { alignItems: 'center' },
  // Glyphs and the museum's picture draw at different heights; one box keeps the labels in line.
  linkIcon: { height: 40, justifyContent: 'center', alignItems: 'center' },
  linkImage: { width: 36, height: 36 },
  linkLabel: { fontSize: typeScale.small, marginTop: 4 },
  form: { marginTop: 10 },
  formTitle: { fontSize: typeScale.title, fontWeight: 'bold', textAlign: 'center' },
  label: { fontWeight: 'bold', marginTop: 12, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 10, fontSize: typeScale.body },
  message: { minHeight: 100 },
  dropdown: { height: 50, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10 },
  dropdownText: { fontSize: typeScale.body },
  send: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
    paddingVertical: 12,
    paddingHorizontal: 30,
    borderRadius: 10,
  },
  sendText: { color: fixedColors.onFill, fontSize: typeScale.body, fontWeight: '600' },
});
