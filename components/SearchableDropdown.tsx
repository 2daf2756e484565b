import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';

import { SelectionField } from './form/SelectionField';
import { TextField } from './form/TextField';
import { OptionRow, pickerStyles, type PickerOption } from './OptionPicker';
import { CLOSE_LABEL } from './touchTarget';

type SearchableDropdownProps<V> = {
  options: readonly PickerOption<V>[];
  value: V | null;
  placeholder: string;
  /** Called with the option chosen; the control has no "nothing chosen" row. */
  onChange: (option: PickerOption<V>) => void;
  testID?: string;
};

/**
 * A field that opens its options under a search box filtering them by label, at most 300 points
 * high. While the list is open the field's placeholder reads "..."; choosing an option closes it.
 */
export function SearchableDropdown<V extends string | number>({
  options,
  value,
  placeholder,
  onChange,
  testID,
}: SearchableDropdownProps<V>) {
  const [isFocused, setIsFocused] = useState(false);
  const [search, setSearch] = useState('');
  const chosen =
    value === null || value === '' ? undefined : options.find((option) => option.value === value);
  const shown = search === '' ? options : options.filter((option) => option.label.includes(search));

  const close = () => {
    setIsFocused(false);
    setSearch('');
  };
  const choose = (option: PickerOption<V>) => {
    close();
    onChange(option);
  };

  return (
    <>
      <SelectionField
        text={chosen ? chosen.label : isFocused ? '...' : placeholder}
        isHint={!chosen}
        label={placeholder}
        onPress={() => setIsFocused(true)}
        testID={testID}
      />
      <Modal visible={isFocused} transparent animationType="fade" onRequestClose={close}>
        <View style={pickerStyles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={CLOSE_LABEL}
          />
          <View style={pickerStyles.list}>
            <TextField
              style={styles.search}
              placeholder="Search..."
              value={search}
              onChangeText={setSearch}
              accessibilityLabel={placeholder}
              testID={testID ? testID + '-search' : undefined}
            />
            <FlatList
              style={styles.options}
              keyboardShouldPersistTaps="handled"
              data={shown}
              keyExtractor={(option) => String(option.value)}
              renderItem={({ item }) => (
                <OptionRow
                  label={item.label}
                  isSelected={item.value === chosen?.value}
                  onPress={() => choose(item)}
                  testID={testID ? testID + '-option-' + String(item.value) : undefined}
                />
              )}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

export default SearchableDropdown;

const styles = StyleSheet.create({
  search: { marginHorizontal: 10, marginTop: 0 },
  options: { maxHeight: 300 },
});
