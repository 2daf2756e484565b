import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { COLORS } from '../common/theme';

type LoadingOverlayProps = {
  /** "Loading Data...", "Uploading Data..." or, on the sign-in screen, "Loading...". */
  text: string;
  visible?: boolean;
};

// A transparent modal over the whole window (tab bar included) so no touch reaches the screen below
// while long work runs.
export function LoadingOverlay({ text, visible = true }: LoadingOverlayProps) {
  return (
    <Modal visible={visible} transparent animationType="none" statusBarTranslucent onRequestClose={() => {}}>
      <View style={styles.backdrop} accessibilityViewIsModal accessibilityRole="progressbar" accessibilityLabel={text}>
        <View style={styles.box}>
          <ActivityIndicator size="large" color="white" />
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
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
    padding: 20,
  },
  text: {
    marginTop: 12,
    color: 'white',
    fontSize: 16,
    fontWeight: 'bold',
  },
});
