import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, MIN_TOUCH } from '../../common/theme';

type WideButtonProps = { label: string; onPress: () => void; testID?: string };

/** The full-width green button that ends the cart and the checkout. */
export function WideButton({ label, onPress, testID }: WideButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export default WideButton;

const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: MIN_TOUCH + 4,
    borderRadius: 8,
    backgroundColor: COLORS.green,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 4,
  },
  pressed: { opacity: 0.7 },
  label: { color: COLORS.white, fontSize: 16, fontWeight: 'bold' },
});
