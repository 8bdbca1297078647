import type { ReactElement } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface DropdownOption<V extends string = string> {
  label: string;
  value: V;
}

/** One choice out of a list, drawn by the platform's own kind of picker (SelectField). */
export interface SelectFieldProps<V extends string = string> {
  options: readonly DropdownOption<V>[];
  /** The chosen value; nothing shows the placeholder. */
  value: V | null;
  onChange: (value: V) => void;
  /** The field's name for screen readers, in the current language. */
  label: string;
  testID: string;
  placeholder?: string;
  disabled?: boolean;
  /** The closed field's box. */
  style?: StyleProp<ViewStyle>;
  /** The chosen value and the placeholder. */
  textStyle?: StyleProp<TextStyle>;
  /** The open list's entries. */
  itemTextStyle?: StyleProp<TextStyle>;
  /** The open list's ground. */
  listColour: string;
  /** The entry under the finger or the keyboard in the open list. */
  activeColour: string;
  /** The arrow at the end of the field. */
  iconColour?: string;
  /** Drawn at the start of the field. */
  leftIcon?: ReactElement;
}
