import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import { LABELS, labelText } from '../../common/labels';
import type { ExpenseRecord } from '../../common/records/farm';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { WideButton } from '../../components/form/WideButton';
import { calculateTotal } from './calculateTotal';
import { ExpenseList } from './ExpenseList';
import { ExpenseSummary } from './ExpenseSummary';
import { getExpenseList, processRemoveExpense, type FarmRequestOptions } from './farmService';
import { FarmListProblem } from './FarmListProblem';
import { farmStyles } from './farmStyles';
import { useFarmList } from './useFarmList';

export function ExpenseListScreen({ navigation, route }: ProfileStackScreenProps<'ExpenseList'>) {
  const cropId = route.params.cropId ?? '';
  const landName = route.params.landName ?? '';
  const cropName = route.params.cropName ?? '';
  const cropThumbnail = route.params.cropThumbnail ?? '';
  const getList = useCallback(
    (heldToken: string, options: FarmRequestOptions) => getExpenseList(cropId, heldToken, options),
    [cropId],
  );
  const {
    records: expenses,
    isLoading,
    failure,
    hasLoaded,
    retry,
    confirmRemoval,
  } = useFarmList(getList);
  // The list changes only with a successful reply, so the total follows the rows shown. Without
  // rows from the service there is no total to show: a list that could not be loaded is not 0.
  const isTotalKnown = hasLoaded && (failure === null || expenses.length > 0);
  const totalCost = useMemo(
    () => (isTotalKnown ? calculateTotal(expenses) : null),
    [isTotalKnown, expenses],
  );

  const onAddExpense = useCallback(
    () => navigation.navigate('EditExpense', { isNew: true, crop_uniq_idx: cropId }),
    [navigation, cropId],
  );

  const goExpenseDetails = useCallback(
    (expense: ExpenseRecord) =>
      navigation.navigate('EditExpense', { expense, isNew: false, crop_uniq_idx: cropId }),
    [navigation, cropId],
  );

  const removeExpense = useCallback(
    (expense: ExpenseRecord) =>
      confirmRemoval(
        labelText(LABELS.EXPENSES),
        labelText(LABELS.EXPENSE_DELETE_MSG),
        (heldToken) => processRemoveExpense(expense, cropId, heldToken),
      ),
    [confirmRemoval, cropId],
  );

  return (
    <View style={farmStyles.page}>
      <ExpenseList
        expenses={expenses}
        goExpenseDetails={goExpenseDetails}
        removeExpense={removeExpense}
        header={
          <>
            <FarmListProblem failure={failure} onRetry={retry} testID="list-problem" />
            <ExpenseSummary
              totalCost={totalCost}
              landName={landName}
              cropName={cropName}
              cropThumbnail={cropThumbnail}
            />
          </>
        }
        footer={
          <WideButton
            testID="add-expense"
            style={farmStyles.button}
            label={labelText(LABELS.ADD_NEW_EXPENSE)}
            onPress={onAddExpense}
          />
        }
      />
      <LoadingOverlay visible={isLoading} text="Loading Data..." covers="screen" />
    </View>
  );
}

export default ExpenseListScreen;
