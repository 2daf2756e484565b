import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { farmRowRemovalProps } from './farmRowRemoval';

export type FarmRecordListProps<T> = {
  records: T[];
  /** The row key: the record's `id`. */
  keyOf: (record: T) => string;
  /** What a screen reader says for the row. */
  labelOf: (record: T) => string;
  renderItem: (record: T) => ReactElement;
  onPress: (record: T) => void;
  onLongPress: (record: T) => void;
  /** Scrolls with the rows, above them. */
  header?: ReactElement | null;
  /** Scrolls with the rows, below them; sits at the bottom of the screen while the rows are few. */
  footer?: ReactElement | null;
  testID?: string;
};

const LONG_PRESS_ACTIONS = [{ name: 'longpress' as const }];

/**
 * The rows of a farm list, one pressable row per record in the order received. Virtualised: the
 * bench farmer's hundreds of lands and thousands of expenses draw only what is on screen.
 */
export function FarmRecordList<T>({
  records,
  keyOf,
  labelOf,
  renderItem,
  onPress,
  onLongPress,
  header,
  footer,
  testID,
}: FarmRecordListProps<T>) {
  return (
    <FlatList
      testID={testID}
      data={records}
      keyExtractor={keyOf}
      renderItem={({ item }) => (
        <Pressable
          testID={testID ? testID + '-row-' + keyOf(item) : undefined}
          accessibilityRole="button"
          accessibilityLabel={labelOf(item)}
          // A screen reader cannot long press; it offers the same action by name.
          accessibilityActions={LONG_PRESS_ACTIONS}
          onAccessibilityAction={(event: AccessibilityActionEvent) => {
            if (event.nativeEvent.actionName === 'longpress') onLongPress(item);
          }}
          style={({ pressed }) => pressed && styles.pressed}
          onPress={() => onPress(item)}
          onLongPress={() => onLongPress(item)}
          {...farmRowRemovalProps(() => onLongPress(item))}
        >
          {renderItem(item)}
        </Pressable>
      )}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListFooterComponentStyle={styles.footer}
      contentContainerStyle={styles.content}
      initialNumToRender={10}
      windowSize={7}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 15 },
  footer: { flexGrow: 1, justifyContent: 'flex-end' },
  gap: { height: 10 },
  pressed: { opacity: 0.7 },
});
