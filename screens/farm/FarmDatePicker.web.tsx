import { useEffect, useRef } from 'react';

import { FONT_SIZE, MIN_TOUCH, SPACING } from '../../common/theme';
import { dateOfText, dateText } from './cropDates';
import type { FarmDatePickerProps } from './FarmDatePicker';

export type { FarmDatePickerProps };

/**
 * The day the field holds, once it is a whole one. A year typed digit by digit reaches the field as
 * "0002", "0020", "0202" and then "2026": only the four-digit year is the farmer's choice.
 */
function chosenDay(value: string): Date | undefined {
  const day = dateOfText(value);
  return day && day.getFullYear() >= 1000 ? day : undefined;
}

// The browser has no system date picker to call up, so the form gets the page's own date field,
// focused, with the browser's calendar behind its icon. A day chosen there ends the picker as a
// picked date does (Enter takes the day shown), and Escape is a dismissal. Losing the focus does
// not dismiss it: a closing option list hands the focus back to its own field a moment later, which
// would shut a date field just opened.
export function FarmDatePicker({
  value,
  onClose,
  accessibilityLabel,
  testID,
}: FarmDatePickerProps) {
  const field = useRef<HTMLInputElement | null>(null);
  const isClosed = useRef(false);

  useEffect(() => {
    field.current?.focus();
  }, []);

  const close = (picked: Date | undefined) => {
    if (isClosed.current) return;
    isClosed.current = true;
    onClose(picked);
  };

  return (
    <input
      ref={field}
      type="date"
      data-testid={testID}
      aria-label={accessibilityLabel}
      // Empty without a held date: the calendar still opens at today, and today can then be chosen
      // (picking the value a field already shows is no change).
      defaultValue={value ? dateText(value) : ''}
      style={{
        fontSize: FONT_SIZE.heading,
        padding: SPACING.sm,
        margin: '6px 0',
        minHeight: MIN_TOUCH,
        boxSizing: 'border-box',
      }}
      onChange={(event) => {
        const picked = chosenDay(event.target.value);
        if (picked) close(picked);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') close(undefined);
        if (event.key === 'Enter') close(chosenDay(event.currentTarget.value));
      }}
    />
  );
}
