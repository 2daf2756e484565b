import { Text } from 'react-native';

import { formatAmount } from '../../common/formatAmount';
import type { ExpenseRecord } from '../../common/records/farm';
import { costOf } from './calculateTotal';
import { FarmItemCard, farmItemStyles } from './FarmItemCard';
import { shownText } from './farmService';

type ExpenseItemProps = { expense: ExpenseRecord };

/** The row's cost: "" for one that does not read as a number, rather than a 0 it is not. */
export function costLine(cost: unknown): string {
  const amount = costOf(cost);
  return amount === undefined ? '' : formatAmount(amount) + ' MMK';
}

export function ExpenseItem({ expense }: ExpenseItemProps) {
  return (
    <FarmItemCard>
      <Text style={farmItemStyles.title} numberOfLines={2}>
        {shownText(expense.type_name)}
      </Text>
      <Text style={farmItemStyles.line} numberOfLines={1}>
        {costLine(expense.cost)}
      </Text>
      <Text style={farmItemStyles.line} numberOfLines={2}>
        {shownText(expense.name) + '  ' + shownText(expense.quantity2)}
      </Text>
    </FarmItemCard>
  );
}

export default ExpenseItem;
