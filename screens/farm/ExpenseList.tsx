import type { ReactElement } from 'react';

import type { ExpenseRecord } from '../../common/records/farm';
import { ExpenseItem } from './ExpenseItem';
import { FarmRecordList } from './FarmRecordList';
import { shownText } from './farmService';

type ExpenseListProps = {
  expenses: ExpenseRecord[];
  goExpenseDetails: (expense: ExpenseRecord) => void;
  removeExpense: (expense: ExpenseRecord) => void;
  header?: ReactElement | null;
  footer?: ReactElement | null;
};

export function ExpenseList({
  expenses,
  goExpenseDetails,
  removeExpense,
  header,
  footer,
}: ExpenseListProps) {
  return (
    <FarmRecordList
      testID="expense-list"
      records={expenses}
      keyOf={(expense) => String(expense.id)}
      labelOf={(expense) => shownText(expense.type_name) + ' ' + shownText(expense.name)}
      renderItem={(expense) => <ExpenseItem expense={expense} />}
      onPress={goExpenseDetails}
      onLongPress={removeExpense}
      header={header}
      footer={footer}
    />
  );
}

export default ExpenseList;
