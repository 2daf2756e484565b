import { useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { LABELS, labelText } from '../common/labels';
import { choosePhoto, type PhotoSlotDefinition, type PhotoSource } from '../common/photoSlots';
import { COLORS, SPACING } from '../common/theme';
import { WideButton } from './form/WideButton';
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
 * picker opens, so the picker never appears under it; the slot's own aspect for that source is
 * used. `takePhoto` and `pickPhoto` are the two buttons.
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
      // iOS does not present a picker while the sheet is still sliding away: wait for its
      // dismissal.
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
    <Modal
      visible={slot !== null}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      onDismiss={onDismiss}
    >
      <View style={styles.frame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_LABEL}
          testID="photo-sheet-backdrop"
        />
        <View style={styles.panel} testID="photo-sheet">
          <WideButton
            shape="wide"
            style={styles.button}
            label={labelText(LABELS.TAKE_PHOTO)}
            onPress={takePhoto}
            testID="photo-sheet-camera"
          />
          <WideButton
            shape="wide"
            style={styles.button}
            label={labelText(LABELS.SELECT_PHOTO)}
            onPress={pickPhoto}
            testID="photo-sheet-library"
          />
        </View>
      </View>
    </Modal>
  );
}

export default PhotoSourceSheet;

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  panel: {
    width: '95%',
    height: 300,
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    padding: SPACING.xl,
    justifyContent: 'center',
  },
  // Spelt out per side, so they win over the shape's own top margin.
  button: { marginTop: 10, marginBottom: 10 },
});
