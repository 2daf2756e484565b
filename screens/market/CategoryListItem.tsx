import { Image, StyleSheet, Text } from 'react-native';

import { Card } from '../../common/Card';
import type { CategoryRecord } from '../../common/records/catalogue';
import { productThumbUrl } from '../../common/request';
import { FONT_SIZE, SPACING } from '../../common/theme';
import { scalarText, rowText, ROW_TEXT_LIMIT } from '../../components/rowText';

const DEFAULT_PICTURE = require('../../assets/default.png');

/** One category tile: its picture (or the packaged one) above its name. */
export function CategoryListItem({ category }: { category: CategoryRecord }) {
  const photo = scalarText(category.photo);
  return (
    <Card style={styles.card}>
      {photo ? (
        <Image
          testID="category-thumbnail"
          source={{ uri: productThumbUrl(photo, styles.picture.width) }}
          style={styles.picture}
        />
      ) : (
        <Image
          testID="category-default-picture"
          source={DEFAULT_PICTURE}
          style={styles.picture}
          resizeMode="contain"
        />
      )}
      <Text style={styles.name} numberOfLines={2}>
        {rowText(category.name, ROW_TEXT_LIMIT.caption)}
      </Text>
    </Card>
  );
}

export default CategoryListItem;

const styles = StyleSheet.create({
  card: { width: 120, padding: SPACING.sm, alignItems: 'center' },
  picture: { width: 104, height: 80, borderRadius: 4 },
  name: { fontSize: FONT_SIZE.small, marginTop: 6, textAlign: 'center' },
});
