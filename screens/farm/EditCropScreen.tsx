import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import { Card } from '../../common/Card';
import { LABELS, labelText, type Label } from '../../common/labels';
import { cropStatuses } from '../../common/options';
import { CROP_STATUS } from '../../common/statuses';
import { beginsWithDecimalNumber, toAsciiDigits } from '../../common/numbers';
import type { CropTypeEntry } from '../../common/records/farm';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { OptionPicker } from '../../components/OptionPicker';
import { SearchableDropdown } from '../../components/SearchableDropdown';
import { SelectionField } from '../../components/form/SelectionField';
import { TextField } from '../../components/form/TextField';
import { WideButton } from '../../components/form/WideButton';
import { dateOfText, dateText } from './cropDates';
import { FarmDatePicker } from './FarmDatePicker';
import {
  asText,
  getCropTypeList,
  SAVE_FAILURE_MESSAGE,
  saveCrop,
  type FarmFailure,
} from './farmService';
import { FarmListProblem } from './FarmListProblem';
import { farmStyles, formStyles } from './farmStyles';
import { useFarmForm } from './useFarmForm';

export type CropFormValues = { cropType: string; status: string | null; cropYield: string };

/** `validateForm`: the alert texts of the failing rules, in order. */
export function cropFormFailures({ cropType, status, cropYield }: CropFormValues): string[] {
  const failures: string[] = [];
  if (cropType === '') failures.push(labelText(LABELS.ALERT_FILL_CROP_TYPE));
  if (status === null || status === '') failures.push(labelText(LABELS.ALERT_FILL_CROP_STATUS));
  // Myanmar digits are digits too; the yield is sent as typed.
  if (status === CROP_STATUS.HARVESTED && !beginsWithDecimalNumber(toAsciiDigits(cropYield))) {
    failures.push(labelText(LABELS.ALERT_FILL_CROP_YIELD));
  }
  return failures;
}

/** One blank, three no-break spaces and one blank between a date row's label and its date. */
const DATE_SEPARATOR = ' \u00A0\u00A0\u00A0 ';

/** A date as the form holds it: the picker's date (none until picked) and the text sent. */
type HeldDate = { date: Date | undefined; text: string };
const NO_DATE: HeldDate = { date: undefined, text: '' };

export function EditCropScreen({ route }: ProfileStackScreenProps<'EditCrop'>) {
  const { isNew, crop, land_uniq_idx } = route.params;
  const [cropTypes, setCropTypes] = useState<CropTypeEntry[]>([]);
  const [cropType, setCropType] = useState('');
  const [status, setStatus] = useState<string | null>(null);
  const [startDate, setStartDate] = useState<HeldDate>(NO_DATE);
  const [endDate, setEndDate] = useState<HeldDate>(NO_DATE);
  const [cropYield, setCropYield] = useState('');
  const [yieldUnit, setYieldUnit] = useState('');
  const [typesFailure, setTypesFailure] = useState<FarmFailure | null>(null);

  const firstListRequest = useCallback(async (heldToken: string) => {
    const outcome = await getCropTypeList(heldToken);
    if (outcome.kind === 'loaded') setCropTypes(outcome.list);
    setTypesFailure(outcome.kind === 'loaded' ? null : outcome);
  }, []);

  const loadData = useCallback(() => {
    if (!crop) return;
    if (asText(crop.crop_type) !== '') setCropType(asText(crop.crop_type));
    if (asText(crop.status) !== '') setStatus(asText(crop.status));
    if (asText(crop.crop_yield) !== '') setCropYield(asText(crop.crop_yield));
    if (asText(crop.yield_unit) !== '') setYieldUnit(asText(crop.yield_unit));
    if (asText(crop.start_date) !== '')
      setStartDate({ date: dateOfText(crop.start_date), text: crop.start_date });
    if (asText(crop.end_date) !== '')
      setEndDate({ date: dateOfText(crop.end_date), text: crop.end_date });
  }, [crop]);

  const { isSaving, onUpdateHandler, onCancelSave, edited } = useFarmForm({
    title: labelText(isNew ? LABELS.NEW_CROP_TITLE : LABELS.EDIT_DATA),
    firstListRequest,
    loadData: isNew ? undefined : loadData,
    validateForm: () => cropFormFailures({ cropType, status, cropYield }),
    save: (heldToken, recordKey, signal) =>
      saveCrop(
        {
          uniq_idx: isNew ? '' : (crop?.uniq_idx ?? ''),
          land_uniq_idx,
          start_date: startDate.text,
          end_date: endDate.text,
          crop_type: cropType,
          status: status ?? '',
          // Sent also while the status hides their fields.
          crop_yield: cropYield,
          yield_unit: yieldUnit,
        },
        isNew,
        heldToken,
        recordKey,
        { signal },
      ),
    failureMessage: SAVE_FAILURE_MESSAGE.crop,
    entries: {
      cropType,
      status,
      startDate: startDate.text,
      endDate: endDate.text,
      cropYield,
      yieldUnit,
    },
  });

  // Only the farmer's choice proposes a unit; the arrival of the list leaves a stored unit alone.
  const onCropTypeChosen = edited((code: string) => {
    setCropType(code);
    const matching = cropTypes.filter((entry) => entry.code === code);
    if (matching.length > 0) setYieldUnit(matching[matching.length - 1].default_unit);
  });

  const isHarvested = status === CROP_STATUS.HARVESTED;

  return (
    <View style={farmStyles.page}>
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <Card>
          <Text style={formStyles.heading}>{labelText(LABELS.CROP_INFO)}</Text>
          <SearchableDropdown
            testID="crop-type"
            options={cropTypes.map((entry) => ({ value: entry.code, label: entry.name_mm }))}
            value={cropType}
            placeholder={labelText(LABELS.FORM_FILL_CROP_TYPE)}
            onChange={(option) => onCropTypeChosen(option.value)}
          />
          <FarmListProblem
            failure={typesFailure?.reason ?? null}
            onRetry={() => void firstListRequest('')}
            testID="crop-types-problem"
          />
          <OptionPicker
            testID="crop-status"
            options={cropStatuses}
            value={status}
            placeholder={labelText(LABELS.FORM_FILL_CROP_STATUS)}
            onValueChange={edited(setStatus)}
          />
          <DateField
            testID="start-date"
            label={LABELS.START_DATE}
            held={startDate}
            onChange={edited(setStartDate)}
          />
          {isHarvested && (
            <>
              <DateField
                testID="end-date"
                label={LABELS.END_DATE}
                held={endDate}
                onChange={edited(setEndDate)}
              />
              <TextField
                testID="crop-yield"
                value={cropYield}
                onChangeText={edited(setCropYield)}
                placeholder={labelText(LABELS.FORM_FILL_YIELD_AMOUNT)}
                keyboardType="numeric"
              />
              <TextField
                testID="yield-unit"
                value={yieldUnit}
                onChangeText={edited(setYieldUnit)}
                placeholder={labelText(LABELS.FORM_FILL_YIELD_UNIT)}
              />
            </>
          )}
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

type DateFieldProps = {
  label: Label;
  held: HeldDate;
  onChange: Dispatch<SetStateAction<HeldDate>>;
  testID: string;
};

/**
 * A date row that opens its picker when pressed. The picker's result replaces the held date (none
 * after a dismissal); only a picked day changes the text. The open state lives and dies with the
 * row, so a picker left open while its row is hidden does not open again when the row returns.
 */
function DateField({ label, held, onChange, testID }: DateFieldProps) {
  const [isOpen, setIsOpen] = useState(false);
  const shown = labelText(label) + DATE_SEPARATOR + held.text;
  const onClose = (picked: Date | undefined) => {
    setIsOpen(false);
    onChange((previous) => ({ date: picked, text: picked ? dateText(picked) : previous.text }));
  };
  return (
    <>
      <SelectionField testID={testID} text={shown} label={shown} onPress={() => setIsOpen(true)} />
      {isOpen && (
        <FarmDatePicker
          testID={testID + '-picker'}
          accessibilityLabel={labelText(label)}
          value={held.date}
          onClose={onClose}
        />
      )}
    </>
  );
}

export default EditCropScreen;
