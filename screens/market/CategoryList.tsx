import { FlatList, Pressable, StyleSheet } from 'react-native';

import type { CategoryRecord } from '../../common/records/catalogue';
import { SPACING } from '../../common/theme';
import { rowText, ROW_TEXT_LIMIT } from '../../components/rowText';
import { CategoryListItem } from './CategoryListItem';

type CategoryListProps = {
  categories: CategoryRecord[];
  goCategoryDetails: (category: CategoryRecord) => void;
};

/** The sideways strip of category tiles, in reply order. */
export function CategoryList({ categories, goCategoryDetails }: CategoryListProps) {
  return (
    <FlatList
      testID="category-list"
      horizontal
      showsHorizontalScrollIndicator={false}
      data={categories}
      keyExtractor={(category) => String(category.code)}
      contentContainerStyle={styles.strip}
      initialNumToRender={4}
      renderItem={({ item }) => (
        <Pressable
          testID={'category-' + String(item.code)}
          accessibilityRole="button"
          accessibilityLabel={rowText(item.name, ROW_TEXT_LIMIT.caption)}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          onPress={() => goCategoryDetails(item)}
        >
          <CategoryListItem category={item} />
        </Pressable>
      )}
    />
  );
}

export default CategoryList;

const styles = StyleSheet.create({
  // Room for the cards' shadows above and below.
  strip: { paddingHorizontal: SPACING.xl, paddingVertical: 10, columnGap: SPACING.md },
  tile: { width: 120 },
  pressed: { opacity: 0.7 },
});
