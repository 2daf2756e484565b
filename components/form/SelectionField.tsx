import { StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZE, MIN_TOUCH, SPACING } from '../../common/theme';
import { Icon } from '../Icon';
import { Touchable } from '../Touchable';

type SelectionFieldProps = {
  /** What the field shows: the chosen value's text, or its hint while nothing is chosen. */
  text: string;
  /** The text is a hint (drawn grey) rather than a chosen value. */
  isHint?: boolean;
  label: string;
  onPress: () => void;
  testID?: string;
};

/**
 * The closed form of a choice (a list, a date): the current text and a grey chevron, in a bordered
 * row.
 */
export function SelectionField({
  text,
  isHint = false,
  label,
  onPress,
  testID,
}: SelectionFieldProps) {
  return (
    <Touchable style={styles.field} onPress={onPress} label={label} testID={testID}>
      <Text
        style={[styles.text, isHint && styles.hint]}
        numberOfLines={1}
        testID={testID ? testID + '-text' : undefined}
      >
        {text}
      </Text>
      <Icon name="chevron-down-outline" size={20} color={COLORS.grey} />
    </Touchable>
  );
}

export default SelectionField;

const styles = StyleSheet.create({
  field: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 8,
    paddingHorizontal: SPACING.md,
    marginVertical: 6,
  },
  text: { flex: 1, fontSize: FONT_SIZE.row, color: COLORS.black },
  hint: { color: COLORS.grey },
});
