import { Text } from 'react-native';

import { formatAmount } from '../../common/formatAmount';
import { readNumber } from '../../common/numbers';
import type { ExpenseRecord } from '../../common/records/farm';
import { FarmItemCard, farmItemStyles } from './FarmItemCard';

type ExpenseItemProps = { expense: ExpenseRecord };

export function ExpenseItem({ expense }: ExpenseItemProps) {
  return (
    <FarmItemCard>
      <Text style={farmItemStyles.title}>{expense.type_name}</Text>
      <Text style={farmItemStyles.line}>{formatAmount(readNumber(expense.cost)) + ' MMK'}</Text>
      <Text style={farmItemStyles.line}>{expense.name + '  ' + expense.quantity2}</Text>
    </FarmItemCard>
  );
}

export default ExpenseItem;
