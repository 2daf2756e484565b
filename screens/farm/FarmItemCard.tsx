import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '../../common/Card';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { Icon } from '../../components/Icon';

type FarmItemCardProps = {
  /** Drawn on the left, when the row has one. */
  picture?: ReactNode;
  /** The texts, stacked. */
  children: ReactNode;
};

/**
 * One row of a farm list: a card with the picture, the texts and a forward chevron at the right
 * end.
 */
export function FarmItemCard({ picture, children }: FarmItemCardProps) {
  return (
    <Card>
      <View style={styles.row}>
        {picture}
        <View style={styles.texts}>{children}</View>
        <Icon name="chevron-forward" size={24} color={COLORS.grey} />
      </View>
    </Card>
  );
}

export const farmItemStyles = StyleSheet.create({
  picture: { width: 90, height: 68, marginRight: SPACING.md },
  title: { fontSize: FONT_SIZE.row, fontWeight: 'bold' },
  line: { fontSize: FONT_SIZE.body, marginTop: SPACING.xxs },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
});
