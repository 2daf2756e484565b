import { StyleSheet, Text, View } from 'react-native';

import type { FailureReason } from '../../common/failure';
import { LABELS, labelText } from '../../common/labels';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { WideButton } from '../../components/form/WideButton';
import { farmListFailureMessage } from './farmService';

type FarmListProblemProps = {
  /** Why the last load gave nothing; nothing is drawn while it is null. */
  failure: FailureReason | null;
  onRetry: () => void;
  testID?: string;
};

/**
 * Says that a list could not be loaded, and why, with a way to try again. Trying again cannot help
 * an ended farm session (the same token would be sent), so the message then says what does.
 */
export function FarmListProblem({ failure, onRetry, testID }: FarmListProblemProps) {
  if (failure === null) return null;
  return (
    <View testID={testID} style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{farmListFailureMessage(failure)}</Text>
      {failure.kind !== 'sessionEnded' && (
        <WideButton
          testID={testID === undefined ? undefined : testID + '-retry'}
          label={labelText(LABELS.TRY_AGAIN)}
          onPress={onRetry}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginBottom: SPACING.md,
    padding: SPACING.md,
    borderWidth: 1,
    borderColor: COLORS.danger,
    borderRadius: SPACING.sm,
    backgroundColor: COLORS.white,
  },
  text: { fontSize: FONT_SIZE.body, color: COLORS.danger, marginBottom: SPACING.sm },
});
