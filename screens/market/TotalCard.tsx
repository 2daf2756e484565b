import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../common/Card';
import { amountText } from '../../common/formatAmount';
import { FONT_SIZE, SPACING } from '../../common/theme';

/**
 * "Total:" and the amount, the closing card of the cart, checkout and order screens; an amount that
 * could not be read (undefined) shows nothing after it.
 */
export function TotalCard({ total }: { total: number | undefined }) {
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.label}>Total:</Text>
        <Text testID="total-amount" style={styles.amount}>
          {amountText(total)}
        </Text>
      </View>
    </Card>
  );
}

export default TotalCard;

const styles = StyleSheet.create({
  card: { marginBottom: SPACING.md },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontSize: FONT_SIZE.heading, fontWeight: 'bold' },
  amount: { fontSize: FONT_SIZE.heading, fontWeight: 'bold' },
});
