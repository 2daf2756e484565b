import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, MIN_TOUCH, SPACING } from '../common/theme';
import { SelectionField } from './form/SelectionField';
import { CLOSE_LABEL } from './touchTarget';

export type PickerOption<V> = { readonly value: V; readonly label: string };

type OptionPickerProps<V> = {
  options: readonly PickerOption<V>[];
  /** null (or "") is nothing chosen. */
  value: V | null;
  /** The first row of the list, standing for nothing chosen; also what the field shows then. */
  placeholder: string;
  onValueChange: (value: V | null) => void;
  testID?: string;
};

/**
 * A field that opens the list of its options' labels, with the placeholder row first. A chosen
 * value that is not among the options (a lower location level after its parent changed) stays
 * chosen, and the field then shows the placeholder.
 */
export function OptionPicker<V extends string | number>({
  options,
  value,
  placeholder,
  onValueChange,
  testID,
}: OptionPickerProps<V>) {
  const [isOpen, setIsOpen] = useState(false);
  const chosen =
    value === null || value === '' ? undefined : options.find((option) => option.value === value);
  const rows: { value: V | null; label: string }[] = [
    { value: null, label: placeholder },
    ...options,
  ];

  const choose = (next: V | null) => {
    setIsOpen(false);
    onValueChange(next);
  };

  return (
    <>
      <SelectionField
        text={chosen ? chosen.label : placeholder}
        isHint={!chosen}
        label={placeholder}
        onPress={() => setIsOpen(true)}
        testID={testID}
      />
      <Modal
        visible={isOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setIsOpen(false)}
      >
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setIsOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={CLOSE_LABEL}
          />
          <View style={styles.list}>
            <FlatList
              data={rows}
              initialNumToRender={20}
              keyExtractor={(row) => String(row.value)}
              renderItem={({ item }) => (
                <OptionRow
                  label={item.label}
                  isHint={item.value === null}
                  isSelected={item.value === (chosen?.value ?? null)}
                  onPress={() => choose(item.value)}
                  testID={
                    testID
                      ? testID + '-option-' + (item.value === null ? 'none' : String(item.value))
                      : undefined
                  }
                />
              )}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

export function OptionRow({
  label,
  isHint = false,
  isSelected,
  onPress,
  testID,
}: {
  label: string;
  isHint?: boolean;
  isSelected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      style={[styles.row, isSelected && styles.selectedRow]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      testID={testID}
    >
      <Text style={[styles.rowText, isHint && styles.hint]}>{label}</Text>
    </Pressable>
  );
}

export default OptionPicker;

export const pickerStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: COLORS.pickerBackdrop,
  },
  list: {
    width: '85%',
    maxHeight: '70%',
    backgroundColor: COLORS.white,
    borderRadius: 10,
    paddingVertical: 6,
  },
});

const styles = StyleSheet.create({
  ...pickerStyles,
  hint: { color: COLORS.grey },
  row: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: SPACING.lg },
  selectedRow: { backgroundColor: COLORS.selectedRow },
  rowText: { fontSize: FONT_SIZE.row, color: COLORS.black },
});
