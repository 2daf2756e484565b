import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { failureMessage, listFailureMessage, type FailureReason } from '../common/failure';
import { LABELS, labelText } from '../common/labels';
import { COLORS, FONT_SIZE, MIN_TOUCH, SPACING } from '../common/theme';
import { WideButton } from './form/WideButton';

type ConnectionMessageProps = {
  /** Why the load failed, told in the farmer's language. */
  reason: FailureReason;
  /** Loads again what failed. */
  onRetry: () => void;
  /**
   * The line above the reason where a screen has one of its own (the connection message of the
   * product groups and the search); without it the message says which list did not load.
   */
  heading?: string;
  /** A retry is under way: a spinner stands where the button was, so a tap is not sent twice. */
  isRetrying?: boolean;
  testID?: string;
};

/**
 * What a screen shows where a list or a record did not load: what went wrong, why, and a button
 * that tries again. What the screen had already shown stays beside it.
 */
export function ConnectionMessage({
  reason,
  onRetry,
  heading,
  isRetrying = false,
  testID = 'connection-message',
}: ConnectionMessageProps) {
  return (
    <View testID={testID} style={styles.box} accessibilityLiveRegion="polite">
      {heading !== undefined ? (
        <>
          <Text style={styles.heading}>{heading}</Text>
          <Text style={styles.reason}>{failureMessage(reason, 'read')}</Text>
        </>
      ) : (
        <Text style={styles.reason}>{listFailureMessage(reason)}</Text>
      )}
      <View style={styles.action}>
        {isRetrying ? (
          <ActivityIndicator
            testID={testID + '-loading'}
            accessibilityLabel="Loading Data..."
            color={COLORS.green}
          />
        ) : (
          <WideButton
            testID={testID + '-retry'}
            label={labelText(LABELS.TRY_AGAIN)}
            shape="pill"
            onPress={onRetry}
          />
        )}
      </View>
    </View>
  );
}

export default ConnectionMessage;

const styles = StyleSheet.create({
  box: { marginHorizontal: '5%', marginTop: SPACING.lg, marginBottom: SPACING.md },
  heading: { fontSize: FONT_SIZE.large },
  reason: { fontSize: FONT_SIZE.body, marginTop: SPACING.sm },
  // As tall as the button, so the page does not jump while a retry runs.
  action: { minHeight: MIN_TOUCH, marginTop: SPACING.md, alignItems: 'flex-start' },
});
