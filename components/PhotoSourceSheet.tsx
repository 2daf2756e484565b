import { useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { LABELS, labelText } from '../common/constants';
import { choosePhoto, type PhotoSlotDefinition, type PhotoSource } from '../common/photoSlots';
import { COLORS, MIN_TOUCH } from '../common/theme';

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
  // The choice waiting for the sheet to finish closing (iOS only).
  const pending = useRef<{ slot: PhotoSlotDefinition; source: PhotoSource } | null>(null);

  const openPicker = (chosenSlot: PhotoSlotDefinition, source: PhotoSource) => {
    void choosePhoto(chosenSlot, source).then((address) => {
      if (address) onPicked(address, chosenSlot);
    });
  };

  const open = (source: PhotoSource) => {
    if (!slot) return;
    onClose();
    if (Platform.OS === 'ios') {
      // iOS does not present a picker while the sheet is still sliding away: wait for its dismissal.
      pending.current = { slot, source };
      return;
    }
    // The next turn, once the closed sheet is drawn; still within the browser's activation window,
    // which the web's file chooser needs.
    setTimeout(() => openPicker(slot, source), 0);
  };

  const onDismiss = () => {
    const chosen = pending.current;
    pending.current = null;
    if (chosen) openPicker(chosen.slot, chosen.source);
  };
  const takePhoto = () => open('camera');
  const pickPhoto = () => open('library');

  return (
    <Modal visible={slot !== null} transparent animationType="slide" onRequestClose={onClose} onDismiss={onDismiss}>
      <View style={styles.frame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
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
    backgroundColor: COLORS.white,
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
  buttonText: { color: COLORS.white, fontSize: 16, fontWeight: 'bold' },
});
