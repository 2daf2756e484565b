import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MAX_ORDER_QUANTITY } from '../../common/cart';
import { COLORS, FONT_SIZE, MIN_TOUCH } from '../../common/theme';

type QuantityStepperProps = {
  quantity: number;
  /** The quantity minus one, never below 0 (at 0 the caller still rewrites the cart with 0). */
  onMinus: (quantity: number) => void;
  onPlus: (quantity: number) => void;
  /** Tells the steppers of a list apart, e.g. the product's name. */
  label?: string;
  testID?: string;
};

const BUTTON_SIZE = 32;

/** "-", the quantity, "+". "+" stops at the most that one order may hold of a product. */
export function QuantityStepper({
  quantity,
  onMinus,
  onPlus,
  label,
  testID = 'stepper',
}: QuantityStepperProps) {
  const suffix = label ? ' ' + label : '';
  const isAtMost = quantity >= MAX_ORDER_QUANTITY;
  return (
    <View style={styles.row}>
      <Pressable
        testID={testID + '-minus'}
        accessibilityRole="button"
        accessibilityLabel={'-' + suffix}
        style={styles.target}
        onPress={() => onMinus(quantity === 0 ? 0 : quantity - 1)}
      >
        {({ pressed }) => (
          <View style={[styles.button, pressed && styles.pressed]}>
            <Text style={styles.sign}>-</Text>
          </View>
        )}
      </Pressable>
      <Text testID={testID + '-quantity'} style={styles.quantity}>
        {quantity}
      </Text>
      <Pressable
        testID={testID + '-plus'}
        accessibilityRole="button"
        accessibilityLabel={'+' + suffix}
        disabled={isAtMost}
        style={styles.target}
        onPress={() => onPlus(quantity + 1)}
      >
        {({ pressed }) => (
          <View style={[styles.button, (pressed || isAtMost) && styles.pressed]}>
            <Text style={styles.sign}>+</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

export default QuantityStepper;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The target itself is 44 points around the drawn circle: the browser ignores hit slop.
  target: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: COLORS.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  sign: { color: COLORS.white, fontSize: FONT_SIZE.large, fontWeight: 'bold', lineHeight: 22 },
  quantity: { minWidth: 24, textAlign: 'center', fontSize: FONT_SIZE.heading },
});
