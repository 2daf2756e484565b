import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { COLORS, FONT_SIZE, MIN_TOUCH, SPACING } from '../../common/theme';

type TextFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown above the field; also its accessible name. */
  label?: string;
  /** Shown while the field is empty; the accessible name when there is no label. */
  placeholder?: string;
  /**
   * The accessible name where the label or placeholder does not say it (a field under a group's
   * heading, a search box).
   */
  accessibilityLabel?: string;
  /** Several lines, starting twice as high. */
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /**
   * The field's own drawn size where a form needs another (a narrow date part, a shorter name box).
   */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A bordered text field of the app's forms, with its label above it when it has one. */
export function TextField({
  label,
  placeholder,
  accessibilityLabel,
  multiline = false,
  style,
  ...props
}: TextFieldProps) {
  const input = (
    <TextInput
      {...props}
      style={[styles.input, multiline && styles.multiline, style]}
      multiline={multiline}
      placeholder={placeholder}
      placeholderTextColor={COLORS.grey}
      accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
    />
  );
  if (label === undefined) return input;
  return (
    <View>
      <FieldLabel text={label} />
      {input}
    </View>
  );
}

/** The bold heading over a field or a group of fields. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

export default TextField;

const styles = StyleSheet.create({
  label: {
    fontSize: FONT_SIZE.row,
    fontWeight: 'bold',
    marginTop: 10,
    marginBottom: SPACING.xs,
    color: COLORS.black,
  },
  input: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 8,
    paddingHorizontal: SPACING.md,
    marginVertical: 6,
    fontSize: FONT_SIZE.row,
    color: COLORS.black,
  },
  multiline: { minHeight: 2 * MIN_TOUCH, paddingVertical: 10, textAlignVertical: 'top' },
});
