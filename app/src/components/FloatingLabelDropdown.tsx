import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';

import { usePalette } from '@/hooks/usePalette';
import { fixedColors, typeScale } from '@/ui/theme';
import { SelectField, type DropdownOption } from './SelectField';

export type { DropdownOption } from './SelectField';

/**
 * A dropdown in an outlined box whose title sits on the box's top edge, coloured for the
 * current theme. Settings and the upload panel draw their pickers with it.
 */
export function FloatingLabelDropdown<V extends string = string>({
  label,
  icon,
  options,
  value,
  onChange,
  testID,
  placeholder,
  disabled = false,
  fontSize,
}: {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  options: DropdownOption<V>[];
  value: V | null;
  onChange: (value: V) => void;
  testID: string;
  placeholder?: string;
  /** Fades the box and stops it opening. */
  disabled?: boolean;
  /** Size of the chosen value and the placeholder; the library's own size when left out. */
  fontSize?: number;
}) {
  const palette = usePalette();
  const textColor = { color: palette.text };
  const shownText = fontSize === undefined ? textColor : [{ fontSize }, textColor];
  return (
    <View style={[styles.box, disabled && styles.faded]}>
      <Text style={[styles.floatingLabel, textColor, { backgroundColor: palette.background }]}>{label}</Text>
      <SelectField<V>
        style={[styles.dropdown, { backgroundColor: palette.panel }]}
        listColour={palette.panel}
        itemTextStyle={textColor}
        textStyle={shownText}
        activeColour={palette.highlight}
        iconColour={palette.text}
        options={options}
        placeholder={placeholder}
        value={value}
        disabled={disabled}
        onChange={onChange}
        leftIcon={<Ionicons style={styles.leftIcon} name={icon} size={20} color={palette.text} />}
        label={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 8,
  },
  faded: {
    opacity: 0.5,
  },
  floatingLabel: {
    position: 'absolute',
    left: 12,
    top: -9,
    zIndex: 1,
    paddingHorizontal: 6,
    fontSize: typeScale.caption,
  },
  dropdown: {
    height: 50,
    borderColor: fixedColors.outline,
    borderWidth: 0.5,
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  leftIcon: {
    marginRight: 8,
  },
});
