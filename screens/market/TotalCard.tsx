import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../common/Card';
import { formatAmount } from '../../common/formatAmount';

/** "Total:" and the amount, the closing card of the cart, checkout and order screens. */
export function TotalCard({ total }: { total: number }) {
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.label}>Total:</Text>
        <Text testID="total-amount" style={styles.amount}>
          {formatAmount(total) + ' MMK'}
        </Text>
      </View>
    </Card>
  );
}

export default TotalCard;

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontSize: 16, fontWeight: 'bold' },
  amount: { fontSize: 16, fontWeight: 'bold' },
});
