/*
 * Two independent effects drive this screen: an interval steps the dot text through React state,
 * while animated values change opacity and scale without a re-render. Both start on mount and end
 * on unmount, so a remounted screen begins again transparent and without dots.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { NativeDriver } from '@/components/nativeDriver';
import { images } from '@/ui/images';
import { fixedColors, typeScale } from '@/ui/theme';

/**
 * Four dot states at 500 ms each make a full cycle of 2000 ms.
 */
const DOT_INTERVAL_MS = 500;
const useNativeDriver = NativeDriver;

/** "" → "." → ".." → "..." → "" */
export function nextDots(dots: string): string {
  return dots.length >= 3 ? '' : `${dots}.`;
}

/** Black full-window wait with the pulsing logo and a dot run that never shifts the text. */
export function LoadingScreen() {
  const [dots, setDots] = useState('');
  // The initializer runs once, so the re-render on each dot step keeps the same value and the
  // animation effect does not restart.
  const [fade] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // Passed as an updater, nextDots gets the latest dots, so the empty dependency list leaves no
    // stale value.
    const timer = setInterval(() => setDots(nextDots), DOT_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const fadeIn = Animated.timing(fade, { toValue: 1, duration: 400, useNativeDriver });
    // One beat takes 1400 ms and ends at scale 1, where the next begins, so the repeat has no
    // jump.
    const beat = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.08, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      ]),
    );
    fadeIn.start();
    beat.start();
    return () => {
      fadeIn.stop();
      beat.stop();
    };
  }, [fade, pulse]);

  return (
    <Animated.View style={[styles.container, { opacity: fade }]} testID="loading-screen">
      <Animated.Image
        source={images.mirvasaLogo}
        resizeMode="contain"
        style={[styles.logo, { transform: [{ scale: pulse }] }]}
      />
      <View style={styles.row}>
        <Text style={styles.text}>Loading, please wait </Text>
        <View style={styles.dotsBox} testID="loading-dots-box">
          <Text style={styles.text} numberOfLines={1} ellipsizeMode="clip" testID="loading-dots">
            {dots}
          </Text>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The row is centred, so dotsBox stays 20 wide for zero or three dots.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: fixedColors.backdrop, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, aspectRatio: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: fixedColors.onFill, fontSize: typeScale.large },
  dotsBox: { width: 20 },
});
