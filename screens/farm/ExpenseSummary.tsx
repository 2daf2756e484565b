import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../common/Card';
import { LABELS, labelText } from '../../common/labels';
import { formatAmount } from '../../common/formatAmount';
import { FONT_SIZE, SPACING } from '../../common/theme';
import { AuthImage } from '../../components/AuthImage';
import { cropThumbUrl } from './farmService';
import { useFarmToken } from './useFarmToken';

type ExpenseSummaryProps = {
  /** null while the service has given no expenses to add up. */
  totalCost: number | null;
  landName: string;
  cropName: string;
  cropThumbnail: string;
};

// Stands for a total the app does not know, rather than a 0 the farmer would take as true.
const UNKNOWN_TOTAL = '—';

export function ExpenseSummary({
  totalCost,
  landName,
  cropName,
  cropThumbnail,
}: ExpenseSummaryProps) {
  const farmToken = useFarmToken();
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        {/* Requested even without a thumbnail name, as the crop rows do. */}
        <AuthImage
          testID="summary-picture"
          uri={cropThumbUrl(cropThumbnail, styles.picture.width)}
          auth={farmToken}
          style={styles.picture}
        />
        <View style={styles.texts}>
          <Text style={styles.cropName} numberOfLines={2}>
            {cropName}
          </Text>
          <Text style={styles.line} numberOfLines={2}>
            {landName}
          </Text>
          <Text style={styles.line}>{labelText(LABELS.TOTAL_COST)}</Text>
          <Text testID="total-cost" style={styles.total}>
            {totalCost === null ? UNKNOWN_TOTAL : formatAmount(totalCost) + ' MMK'}
          </Text>
        </View>
      </View>
    </Card>
  );
}

export default ExpenseSummary;

const styles = StyleSheet.create({
  card: { marginBottom: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 110, height: 90, marginRight: SPACING.md },
  texts: { flex: 1 },
  cropName: { fontSize: FONT_SIZE.heading, fontWeight: 'bold' },
  line: { fontSize: FONT_SIZE.body, marginTop: SPACING.xxs },
  total: { fontSize: 22, fontWeight: 'bold', marginTop: SPACING.xs },
});
