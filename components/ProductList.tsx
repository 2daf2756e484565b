import { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LABELS, labelText } from '../common/labels';
import type { ProductGroup, ProductRecord } from '../common/records/catalogue';
import { FONT_SIZE, SPACING } from '../common/theme';
import { ProductListItem } from './ProductListItem';
import { recordsOf, rowText, ROW_TEXT_LIMIT } from './rowText';
import { Touchable } from './Touchable';

type GoProductDetails = (product: ProductRecord) => void;

const CARDS_PER_ROW = 2;

/** The grid's rows: the products in list order, two to a row. */
export function productRows(products: readonly ProductRecord[]): ProductRecord[][] {
  const rows: ProductRecord[][] = [];
  for (let start = 0; start < products.length; start += CARDS_PER_ROW) {
    rows.push(products.slice(start, start + CARDS_PER_ROW));
  }
  return rows;
}

/** One row of the product grid; a last row with one card keeps the card at its grid width. */
export function ProductRow({
  products,
  goProductDetails,
}: {
  products: ProductRecord[];
  goProductDetails: GoProductDetails;
}) {
  return (
    <View style={styles.row}>
      {products.map((product) => (
        <Touchable
          key={String(product.code)}
          testID={'product-card-' + String(product.code)}
          label={
            rowText(product.name, ROW_TEXT_LIMIT.name) || labelText(LABELS.SCREEN_PRODUCT_DETAILS)
          }
          style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
          onPress={() => goProductDetails(product)}
        >
          <ProductListItem product={product} />
        </Touchable>
      ))}
    </View>
  );
}

export type ProductSection = {
  key: string;
  /** Drawn above the section's grid; a section without one shows its grid alone. */
  heading?: unknown;
  /** A section without products shows only its heading; entries that are no record are left out. */
  products?: unknown;
};

/** The featured product groups as the feed's sections, each under its name. */
export function productGroupSections(groups: readonly ProductGroup[]): ProductSection[] {
  return groups.map((group) => ({
    key: String(group.sno),
    heading: group.name,
    products: group.products,
  }));
}

/**
 * A row of the page's own among the product grids (the home feed's news), drawn only near the
 * screen like them.
 */
export type FeedItem = { key: string; element: ReactElement };

type FeedRow =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'products'; key: string; products: ProductRecord[] }
  | { kind: 'item'; key: string; element: ReactElement };

function feedRows(sections: readonly ProductSection[], itemsAfter: readonly FeedItem[]): FeedRow[] {
  const rows: FeedRow[] = [];
  for (const section of sections) {
    if (section.heading !== undefined)
      rows.push({
        kind: 'heading',
        key: 'section:' + section.key + ':heading',
        text: rowText(section.heading, ROW_TEXT_LIMIT.name),
      });
    productRows(recordsOf<ProductRecord>(section.products)).forEach((products, index) =>
      rows.push({ kind: 'products', key: 'section:' + section.key + ':' + index, products }),
    );
  }
  for (const item of itemsAfter)
    rows.push({ kind: 'item', key: 'item:' + item.key, element: item.element });
  return rows;
}

const NO_ITEMS: FeedItem[] = [];

const HEADING_LINES = 2;

type ProductFeedProps = {
  sections: ProductSection[];
  /** The page's own rows after the product grids, in the same list. */
  itemsAfter?: FeedItem[];
  goProductDetails: GoProductDetails;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** For a search field in the header: a tap on a card while the keyboard is up still opens it. */
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  testID?: string;
};

/**
 * A whole page of product grids, one per section, as one virtualised list of rows: a category or
 * a market of a thousand products draws only the rows near the screen.
 */
export function ProductFeed({
  sections,
  itemsAfter = NO_ITEMS,
  goProductDetails,
  ListHeaderComponent,
  ListFooterComponent,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  testID,
}: ProductFeedProps) {
  const rows = useMemo(() => feedRows(sections, itemsAfter), [sections, itemsAfter]);
  // Stable while the handler is, so typing in a header field does not draw every card again.
  const renderRow = useCallback(
    ({ item }: { item: FeedRow }) => {
      switch (item.kind) {
        case 'heading':
          return (
            <Text style={styles.heading} accessibilityRole="header" numberOfLines={HEADING_LINES}>
              {item.text}
            </Text>
          );
        case 'products':
          return (
            <View style={styles.feedRow}>
              <ProductRow products={item.products} goProductDetails={goProductDetails} />
            </View>
          );
        case 'item':
          return item.element;
      }
    },
    [goProductDetails],
  );
  return (
    <FlatList
      testID={testID}
      style={styles.feed}
      contentContainerStyle={contentContainerStyle}
      data={rows}
      keyExtractor={(row) => row.key}
      initialNumToRender={8}
      windowSize={7}
      ListHeaderComponent={ListHeaderComponent}
      ListFooterComponent={ListFooterComponent}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      renderItem={renderRow}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: 14, justifyContent: 'space-between' },
  // Two cards of 45 % side by side; a lone last card keeps that width instead of stretching.
  cell: { width: '45%', flexGrow: 0 },
  pressed: { opacity: 0.7 },
  feed: { flex: 1 },
  feedRow: { width: '90%', alignSelf: 'center', marginBottom: 14 },
  heading: {
    fontWeight: 'bold',
    fontSize: FONT_SIZE.large,
    marginHorizontal: '5%',
    marginTop: SPACING.lg,
    marginBottom: 10,
  },
});
