import { StyleSheet, View, type TextStyle } from 'react-native';

import { fixedColors } from '@/ui/theme';

import type { SelectFieldProps } from './selectFieldTypes';

export type { DropdownOption, SelectFieldProps } from './selectFieldTypes';

/**
 * Browsers pick with their own `<select>`: it opens with Enter, Space or Alt+Down, moves with the
 * arrows, chooses with Enter and closes with Escape, and screen readers know it. The phone's list
 * (react-native-element-dropdown) answers no key at all in a browser.
 */
export function SelectField<V extends string = string>({
  options,
  value,
  onChange,
  label,
  testID,
  placeholder,
  disabled = false,
  style,
  textStyle,
  itemTextStyle,
  listColour,
  iconColour,
  leftIcon,
}: SelectFieldProps<V>) {
  const text: TextStyle = StyleSheet.flatten(textStyle) ?? {};
  const item: TextStyle = StyleSheet.flatten(itemTextStyle) ?? {};
  // The palette's colours are plain strings; the style type also admits a phone's native colours.
  const textColour = text.color as string | undefined;
  const optionStyle = { backgroundColor: listColour, color: (item.color as string | undefined) ?? textColour };
  const chosen = options.find((option) => option.value === value);
  return (
    <View style={[style, styles.row, disabled && styles.disabled]}>
      {leftIcon}
      <select
        aria-label={label}
        data-testid={testID}
        disabled={disabled}
        value={chosen ? chosen.value : ''}
        onChange={(event) => {
          const picked = options.find((option) => option.value === event.target.value);
          if (picked) onChange(picked.value);
        }}
        style={{
          flex: 1,
          alignSelf: 'stretch',
          minWidth: 0,
          border: 'none',
          backgroundColor: fixedColors.transparent,
          color: textColour,
          fontSize: text.fontSize,
          fontFamily: text.fontFamily ?? 'inherit',
          accentColor: iconColour,
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        {!chosen && (
          <option value="" disabled style={optionStyle}>
            {placeholder ?? ''}
          </option>
        )}
        {options.map((option) => (
          <option key={option.value} value={option.value} style={optionStyle}>
            {option.label}
          </option>
        ))}
      </select>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  disabled: {
    opacity: 0.6,
  },
});
