import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { LABELS, labelText } from '../common/constants';
import { choosePhoto, type PhotoSlotDefinition, type PhotoSource } from '../common/photoSlots';
import { COLORS, MIN_TOUCH } from '../common/theme';
import { CLOSE_LABEL } from './touchTarget';

type PhotoSourceSheetProps = {
  /** The slot the sheet was opened for; the sheet is shown while it is set. */
  slot: PhotoSlotDefinition | null;
  onClose: () => void;
  /** The local address of the picture taken or picked; not called when the user cancels. */
  onPicked: (localAddress: string, slot: PhotoSlotDefinition) => void;
};

/**
 * The camera / library choice that every photo slot opens. A button closes the sheet before the
 * picker opens, so the picker never appears under it; the slot's own aspect for that source is used.
 * `takePhoto` and `pickPhoto` are the two buttons.
 */
export function PhotoSourceSheet({ slot, onClose, onPicked }: PhotoSourceSheetProps) {
  const open = (source: PhotoSource) => {
    if (!slot) return;
    onClose();
    // The next turn, once the closed sheet is drawn; still within the browser's activation window,
    // which the web's file chooser needs.
    setTimeout(() => {
      void choosePhoto(slot, source).then((address) => {
        if (address) onPicked(address, slot);
      });
    }, 0);
  };
  const takePhoto = () => open('camera');
  const pickPhoto = () => open('library');

  return (
    <Modal visible={slot !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.frame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_LABEL}
          testID="photo-sheet-backdrop"
        />
        <View style={styles.panel} testID="photo-sheet">
          <SheetButton label={labelText(LABELS.TAKE_PHOTO)} onPress={takePhoto} testID="photo-sheet-camera" />
          <SheetButton label={labelText(LABELS.SELECT_PHOTO)} onPress={pickPhoto} testID="photo-sheet-library" />
        </View>
      </View>
    </Modal>
  );
}

function SheetButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export default PhotoSourceSheet;

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: 'transparent' },
  panel: {
    width: '95%',
    height: 300,
    backgroundColor: 'white',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    padding: 20,
    justifyContent: 'center',
  },
  button: {
    minHeight: MIN_TOUCH + 6,
    marginVertical: 10,
    borderRadius: 10,
    backgroundColor: COLORS.green,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
