import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, MIN_TOUCH } from '../../common/theme';

type FarmButtonProps = { title: string; onPress: () => void; testID?: string };

/** The green full-width button of the farm screens (add a record, submit a form). */
export function FarmButton({ title, onPress, testID }: FarmButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: COLORS.green,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginVertical: 10,
  },
  pressed: { opacity: 0.8 },
  text: { color: COLORS.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
