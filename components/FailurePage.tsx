import { StyleSheet, Text, View } from 'react-native';

import { LABELS, labelText } from '../common/labels';
import { COLORS, FONT_SIZE, SPACING } from '../common/theme';
import { WideButton } from './form/WideButton';

type FailurePageProps = {
  /** What went wrong, in the farmer's language. */
  message: string;
  onTryAgain: () => void;
  testID?: string;
};

/** A whole page in place of what could not be shown: why, and a button that tries again. */
export function FailurePage({ message, onTryAgain, testID }: FailurePageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <WideButton label={labelText(LABELS.TRY_AGAIN)} onPress={onTryAgain} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
    gap: SPACING.lg,
    backgroundColor: COLORS.white,
  },
  message: { fontSize: FONT_SIZE.heading, color: COLORS.black, textAlign: 'center' },
});
