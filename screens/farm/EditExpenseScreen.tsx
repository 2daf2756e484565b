import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import { Card } from '../../common/Card';
import { LABELS, labelText } from '../../common/labels';
import { plainAmountText } from '../../common/numbers';
import type { ExpenseTypeEntry } from '../../common/records/farm';
import { FONT_SIZE, SPACING } from '../../common/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { SearchableDropdown } from '../../components/SearchableDropdown';
import { TextField } from '../../components/form/TextField';
import { WideButton } from '../../components/form/WideButton';
import {
  asText,
  getExpenseTypeList,
  SAVE_FAILURE_MESSAGE,
  saveExpense,
  type FarmFailure,
} from './farmService';
import { FarmListProblem } from './FarmListProblem';
import { farmStyles, formStyles } from './farmStyles';
import { useFarmForm } from './useFarmForm';

export type ExpenseFormValues = { type: string; cost: string };

/**
 * `validateForm`: the alert texts of the failing rules, in order. The cost must read as a number
 * as farmers write one (thousands separators, Myanmar digits) and not be 0: a cost the list cannot
 * read would count as nothing in the total.
 */
export function expenseFormFailures({ type, cost }: ExpenseFormValues): string[] {
  const failures: string[] = [];
  if (type === '') failures.push(labelText(LABELS.ALERT_FILL_EXPENSE_TYPE));
  const plainCost = plainAmountText(cost);
  if (plainCost === undefined || plainCost === '0')
    failures.push(labelText(LABELS.ALERT_FILL_EXPENSE_COST));
  return failures;
}

export function EditExpenseScreen({ route }: ProfileStackScreenProps<'EditExpense'>) {
  const { isNew, expense, crop_uniq_idx } = route.params;
  const [expenseTypes, setExpenseTypes] = useState<ExpenseTypeEntry[]>([]);
  const [type, setType] = useState('');
  const [name, setName] = useState('');
  const [quantity, setQuantity] = useState('');
  // A new expense starts at "0", which the cost rule refuses: the farmer has to give a cost.
  const [cost, setCost] = useState('0');
  const [supplier, setSupplier] = useState('');
  const [typesFailure, setTypesFailure] = useState<FarmFailure | null>(null);

  const firstListRequest = useCallback(async (heldToken: string) => {
    const outcome = await getExpenseTypeList(heldToken);
    if (outcome.kind === 'loaded') setExpenseTypes(outcome.list);
    setTypesFailure(outcome.kind === 'loaded' ? null : outcome);
  }, []);

  const loadData = useCallback(() => {
    if (!expense) return;
    if (asText(expense.type) !== '') setType(asText(expense.type));
    if (asText(expense.name) !== '') setName(asText(expense.name));
    if (asText(expense.quantity) !== '') setQuantity(asText(expense.quantity));
    if (asText(expense.supplier) !== '') setSupplier(asText(expense.supplier));
    const storedCost = asText(expense.cost);
    if (storedCost !== '' && storedCost !== '0') setCost(storedCost);
  }, [expense]);

  const { isSaving, onUpdateHandler, onCancelSave, edited } = useFarmForm({
    title: labelText(isNew ? LABELS.NEW_EXPENSE_TITLE : LABELS.EDIT_DATA),
    firstListRequest,
    loadData: isNew ? undefined : loadData,
    validateForm: () => expenseFormFailures({ type, cost }),
    save: (heldToken, recordKey, signal) =>
      saveExpense(
        {
          uniq_idx: isNew ? '' : (expense?.uniq_idx ?? ''),
          crop_uniq_idx,
          type,
          name,
          quantity,
          supplier,
          // Plain ASCII digits, so the list reads the cost it shows and adds.
          cost: plainAmountText(cost) ?? cost,
        },
        isNew,
        heldToken,
        recordKey,
        { signal },
      ),
    failureMessage: SAVE_FAILURE_MESSAGE.expense,
    entries: { type, name, quantity, cost, supplier },
  });

  // `handleExpenseType`: the unit of the last type entry with the chosen code, found again when the
  // list arrives, so an edited expense shows its unit whichever of the two comes first.
  const matching = expenseTypes.filter((entry) => entry.code === type);
  const unit = matching.length > 0 ? matching[matching.length - 1].unit : '';

  return (
    <View style={farmStyles.page}>
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <Card>
          <Text style={formStyles.heading}>{labelText(LABELS.EXPENSE_INFO)}</Text>
          <SearchableDropdown
            testID="expense-type"
            options={expenseTypes.map((entry) => ({ value: entry.code, label: entry.name_mm }))}
            value={type}
            placeholder={labelText(LABELS.FORM_FILL_EXPENSE_TYPE)}
            onChange={edited((option) => setType(option.value))}
          />
          <FarmListProblem
            failure={typesFailure?.reason ?? null}
            onRetry={() => void firstListRequest('')}
            testID="expense-types-problem"
          />
          <TextField
            testID="expense-name"
            value={name}
            onChangeText={edited(setName)}
            placeholder={labelText(LABELS.FORM_FILL_EXPENSE_NAME)}
          />
          <View style={styles.quantityRow}>
            <TextField
              testID="expense-quantity"
              value={quantity}
              onChangeText={edited(setQuantity)}
              placeholder={labelText(LABELS.FORM_FILL_EXPENSE_QUANTITY)}
              keyboardType="numeric"
              style={styles.quantity}
            />
            <Text testID="expense-unit" style={styles.unit}>
              {unit}
            </Text>
          </View>
          <TextField
            testID="expense-cost"
            value={cost}
            onChangeText={edited(setCost)}
            placeholder={labelText(LABELS.FORM_FILL_EXPENSE_COST)}
            keyboardType="numeric"
          />
          <TextField
            testID="expense-supplier"
            value={supplier}
            onChangeText={edited(setSupplier)}
            placeholder={labelText(LABELS.FORM_FILL_EXPENSE_SUPPLIER)}
          />
        </Card>
        <WideButton
          testID="submit"
          style={farmStyles.button}
          label={labelText(LABELS.SUBMIT)}
          onPress={onUpdateHandler}
        />
      </ScrollView>
      <LoadingOverlay visible={isSaving} text="Uploading Data..." onCancel={onCancelSave} />
    </View>
  );
}

export default EditExpenseScreen;

const styles = StyleSheet.create({
  quantityRow: { flexDirection: 'row', alignItems: 'center' },
  quantity: { width: '50%' },
  unit: { marginLeft: SPACING.md, fontSize: FONT_SIZE.title },
});
