import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { LABELS, labelText } from '../common/labels';
import { COLORS, FONT_SIZE, SPACING } from '../common/theme';
import { WideButton } from './form/WideButton';

type LoadingOverlayProps = {
  /** "Loading Data...", "Uploading Data..." or, on the sign-in screen, "Loading...". */
  text: string;
  visible?: boolean;
  /**
   * 'window' (the default) covers the whole window, tab bar and header included, so no touch
   * reaches anything while a save runs. 'screen' covers only the screen's own content: the header's
   * back button, the system back action and the tabs stay usable, for a wait the farmer may give up
   * on.
   */
  covers?: 'window' | 'screen';
  /**
   * The farmer's way out of a wait that may never end (a save on a dead connection): a "stop
   * waiting" button under the text, and the system back action, both call it. Without it the
   * overlay takes every touch and ignores back until the work ends.
   */
  onCancel?: () => void;
};

export function LoadingOverlay({
  text,
  visible = true,
  covers = 'window',
  onCancel,
}: LoadingOverlayProps) {
  const content = (
    <View
      style={styles.backdrop}
      accessibilityViewIsModal
      accessibilityRole="progressbar"
      accessibilityLabel={text}
    >
      <View style={styles.box}>
        <ActivityIndicator size="large" color={COLORS.white} />
        <Text style={styles.text}>{text}</Text>
        {onCancel && (
          <WideButton
            testID="overlay-cancel"
            label={labelText(LABELS.STOP_WAITING)}
            shape="pill"
            style={styles.cancel}
            onPress={onCancel}
          />
        )}
      </View>
    </View>
  );
  if (covers === 'screen') {
    return visible ? <View style={StyleSheet.absoluteFill}>{content}</View> : null;
  }
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => onCancel?.()}
    >
      {content}
    </Modal>
  );
}

export default LoadingOverlay;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.overlay,
  },
  box: {
    alignItems: 'center',
    padding: SPACING.xl,
  },
  text: {
    marginTop: SPACING.md,
    color: COLORS.white,
    fontSize: FONT_SIZE.heading,
    fontWeight: 'bold',
  },
  cancel: { marginTop: SPACING.xl },
});
