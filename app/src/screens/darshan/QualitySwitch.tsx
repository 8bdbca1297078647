import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { NativeDriver } from '@/components/nativeDriver';
import { HD, SD, type Resolution } from '@/ui/constants';
import { fixedColors, typeScale } from '@/ui/theme';
import { t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';

const OPTION = 40;

export interface QualitySwitchProps {
  /** The active option; null until the stored choice has been read. */
  value: Resolution | null;
  disabled: boolean;
  onChange: (value: Resolution) => void;
}

/** SD and HD side by side over a track, with an accent indicator that slides behind the active one. */
export function QualitySwitch({ value, disabled, onChange }: QualitySwitchProps) {
  const [offset] = useState(() => new Animated.Value(value === HD ? OPTION : 0));
  const placed = useRef(value !== null);

  useEffect(() => {
    if (value === null) return;
    const target = value === HD ? OPTION : 0;
    // The stored choice is shown at once; only a switch made here slides.
    if (!placed.current) {
      placed.current = true;
      offset.setValue(target);
      return;
    }
    Animated.timing(offset, { toValue: target, duration: 200, useNativeDriver: NativeDriver }).start();
  }, [value, offset]);

  const option = (resolution: Resolution) => {
    const active = value === resolution;
    return (
      <Pressable
        key={resolution}
        onPress={() => onChange(resolution)}
        disabled={disabled}
        style={styles.option}
        accessibilityRole="radio"
        accessibilityLabel={a11yLabel(resolution === HD ? 'qualityHD' : 'qualitySD')}
        accessibilityState={{ checked: active, disabled }}
        aria-checked={active}
        // One stop for the group (the first one until a choice is known); the arrows move between them.
        tabIndex={active || (value === null && resolution === SD) ? 0 : -1}
        testID={`quality-${resolution}`}
      >
        <Text style={[styles.label, { color: active ? fixedColors.onFill : fixedColors.onPill }]}>
          {resolution === HD ? t('settings.resolution.HD') : t('settings.resolution.SD')}
        </Text>
      </Pressable>
    );
  };

  return (
    <View
      style={[styles.track, disabled && styles.disabled]}
      accessibilityRole="radiogroup"
      accessibilityLabel={a11yLabel('quality')}
    >
      <Animated.View
        style={[styles.indicator, { opacity: value === null ? 0 : 1, transform: [{ translateX: offset }] }]}
      />
      {option(SD)}
      {option(HD)}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    width: OPTION * 2,
    height: 32,
    borderRadius: 16,
    backgroundColor: fixedColors.switchTrack,
    overflow: 'hidden',
  },
  disabled: {
    opacity: 0.6,
  },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: OPTION,
    height: 32,
    borderRadius: 16,
    backgroundColor: fixedColors.accent,
  },
  option: {
    width: OPTION,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: typeScale.small,
    fontWeight: '600',
  },
});
