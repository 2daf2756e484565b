import { Text, View } from 'react-native';

import { labelText, type Label } from '../../common/labels';
import { WideButton } from '../../components/form/WideButton';
import { farmStyles } from './farmStyles';

type AddRecordHeaderProps = {
  /**
   * A chooser (pick a land or crop to go on) offers to add only while it has nothing to choose
   * from.
   */
  isChooser: boolean;
  isEmpty: boolean;
  /** Shown above the button in a chooser. */
  hint: Label;
  addLabel: Label;
  onAdd: () => void;
  testID: string;
};

/**
 * What stands above a farm list: the add button, or in a chooser the hint and the button while it
 * is empty.
 */
export function AddRecordHeader({
  isChooser,
  isEmpty,
  hint,
  addLabel,
  onAdd,
  testID,
}: AddRecordHeaderProps) {
  if (isChooser && !isEmpty) return null;
  return (
    <View>
      {isChooser && <Text style={farmStyles.hint}>{labelText(hint)}</Text>}
      <WideButton
        testID={testID}
        style={farmStyles.button}
        label={labelText(addLabel)}
        onPress={onAdd}
      />
    </View>
  );
}
