import DateTimePicker from '@react-native-community/datetimepicker';

export type FarmDatePickerProps = {
  /** The date the picker holds; it opens at today without one. */
  value: Date | undefined;
  /** The picked day, or undefined when the user dismissed the picker. */
  onClose: (picked: Date | undefined) => void;
  /** What the date is for ("start date", "end date"). */
  accessibilityLabel: string;
  testID?: string;
};

/** The system's date picker, shown while the form holds it open. */
export function FarmDatePicker({
  value,
  onClose,
  accessibilityLabel,
  testID,
}: FarmDatePickerProps) {
  return (
    <DateTimePicker
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value ?? new Date()}
      mode="date"
      onValueChange={(_event, date) => onClose(date)}
      onDismiss={() => onClose(undefined)}
    />
  );
}
