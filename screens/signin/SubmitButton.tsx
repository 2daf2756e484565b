import { StyleSheet, Text } from 'react-native';

import { LABELS, labelText } from '../../common/constants';
import { COLORS } from '../../common/theme';
import { Touchable } from '../../components/Touchable';

type SubmitButtonProps = { testID: string; onPress: () => void };

export function SubmitButton({ testID, onPress }: SubmitButtonProps) {
  return (
    <Touchable
      testID={testID}
      label={labelText(LABELS.SUBMIT)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
    >
      <Text style={styles.text}>{labelText(LABELS.SUBMIT)}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: COLORS.green, borderRadius: 6, paddingVertical: 12, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  text: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
