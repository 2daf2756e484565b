import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONT_SIZE, MIN_TOUCH, SPACING } from '../../common/theme';
import { Touchable } from '../Touchable';

/**
 * The drawn shapes the screens use: `block` for the sign-in steps and the farm screens, `wide` for
 * the cart and checkout, `pill` for the profile screens' submit and logout.
 */
export type WideButtonShape = 'block' | 'wide' | 'pill';

type WideButtonProps = {
  /** The text shown; also the button's accessible name. */
  label: string;
  onPress: () => void;
  /** Takes no press and is drawn faded, e.g. while what it started is still under way. */
  disabled?: boolean;
  shape?: WideButtonShape;
  /** Placement only (margins); the shape decides the drawn size. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's green button with white bold text, which ends a form or starts an action. */
export function WideButton({
  label,
  onPress,
  disabled = false,
  shape = 'block',
  style,
  testID,
}: WideButtonProps) {
  return (
    <Touchable
      testID={testID}
      label={label}
      disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        styles[shape],
        style,
        (pressed || disabled) && styles.pressed,
      ]}
      onPress={onPress}
    >
      <Text style={styles.label}>{label}</Text>
    </Touchable>
  );
}

export default WideButton;

const styles = StyleSheet.create({
  button: { backgroundColor: COLORS.green, alignItems: 'center', justifyContent: 'center' },
  block: {
    minHeight: MIN_TOUCH,
    borderRadius: 6,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
  },
  wide: {
    width: '100%',
    minHeight: MIN_TOUCH + 4,
    borderRadius: 8,
    paddingHorizontal: SPACING.lg,
    marginTop: SPACING.xs,
  },
  pill: { minWidth: 160, minHeight: MIN_TOUCH, borderRadius: 22, paddingHorizontal: SPACING.xxl },
  pressed: { opacity: 0.8 },
  label: {
    color: COLORS.white,
    fontSize: FONT_SIZE.heading,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
