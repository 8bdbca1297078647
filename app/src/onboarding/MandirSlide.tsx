/*
 * Lays out the slide for picking temples, with titles above the grid and hints in both languages
 * below it. The grid loads and saves by itself, so nothing is passed to it; only the texts come
 * from `item`.
 */
import { StyleSheet, View } from 'react-native';

import * as Animatable from 'react-native-animatable';

import { IntroTemplesContainer } from './IntroTemplesContainer';
import { FadeInText, introText } from './IntroText';
import type { SlideRecord } from './slides';

/** The second slide: picking the temples of MyDarshan. */
export function MandirSlide({ item }: { item: SlideRecord }) {
  // `description` may be missing; the hints then render empty.
  const { title, description } = item;
  return (
    <Animatable.View animation="fadeInUp" easing="ease-in-out" useNativeDriver style={styles.slide}>
      <View style={styles.header}>
        <FadeInText delay={200} style={introText.title}>
          {title.english[1]}
        </FadeInText>
        <FadeInText delay={200} style={introText.title}>
          {title.english[2]}
        </FadeInText>
        <FadeInText delay={400} style={introText.titleGujarati}>
          {title.gujarati[1]}
        </FadeInText>
      </View>
      <IntroTemplesContainer />
      <View style={styles.footer}>
        <FadeInText style={introText.hint}>{description?.english[1]}</FadeInText>
        <FadeInText style={introText.hint}>{description?.gujarati[1]}</FadeInText>
      </View>
    </Animatable.View>
  );
}

/**
 * `flex: 1` bounds the slide's height, which lets the grid fill what the header and footer leave
 * and scroll inside it.
 */
const styles = StyleSheet.create({
  slide: { flex: 1 },
  header: { paddingTop: 24, paddingHorizontal: 20, paddingBottom: 12 },
  footer: { paddingTop: 10, paddingBottom: 56 },
});
