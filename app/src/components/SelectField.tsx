/*
 * Adapts the shared select props to the dropdown library's own. The owner holds the chosen value:
 * a pick goes out through `onChange` and shows once the new `value` comes back.
 */
import { Dropdown } from 'react-native-element-dropdown';

import type { DropdownOption, SelectFieldProps } from './selectFieldTypes';

export type { DropdownOption, SelectFieldProps } from './selectFieldTypes';

/** Phones pick from react-native-element-dropdown's list; browsers get a `<select>` (SelectField.web.tsx). */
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
  activeColour,
  iconColour,
  leftIcon,
}: SelectFieldProps<V>) {
  // The library hands back the whole option, from which only the value is passed on. The chosen
  // text and the placeholder share one style, and the list scrolls beyond a height of 300.
  return (
    <Dropdown
      style={style}
      containerStyle={{ backgroundColor: listColour }}
      itemTextStyle={itemTextStyle}
      selectedTextStyle={textStyle}
      placeholderStyle={textStyle}
      activeColor={activeColour}
      iconColor={iconColour}
      data={[...options]}
      labelField="label"
      valueField="value"
      maxHeight={300}
      placeholder={placeholder}
      value={value}
      disable={disabled}
      onChange={(option: DropdownOption<V>) => onChange(option.value)}
      renderLeftIcon={leftIcon ? () => leftIcon : undefined}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
