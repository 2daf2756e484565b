import { TextInput, type StyleProp, type TextStyle } from 'react-native';

import { COLORS } from '../../common/theme';
import { formStyles } from './farmStyles';

type FarmTextFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown while empty; also the field's accessible name. */
  placeholder: string;
  isNumeric?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A text field of the farm forms. */
export function FarmTextField({ value, onChangeText, placeholder, isNumeric = false, style, testID }: FarmTextFieldProps) {
  return (
    <TextInput
      testID={testID}
      style={[formStyles.field, style]}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={COLORS.grey}
      accessibilityLabel={placeholder}
      keyboardType={isNumeric ? 'numeric' : 'default'}
    />
  );
}
