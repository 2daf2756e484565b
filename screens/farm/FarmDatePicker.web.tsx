import { createElement, useEffect, useRef } from 'react';

import { dateOfText, dateText } from './cropDates';
import type { FarmDatePickerProps } from './FarmDatePicker';

export type { FarmDatePickerProps };

// The browser has no system date picker to call up, so the form gets the page's own date field, opened
// at once where the browser allows it; a day chosen there ends the picker as a picked date does, and
// leaving the field without one as a dismissal.
export function FarmDatePicker({ value, onClose, accessibilityLabel, testID }: FarmDatePickerProps) {
  const field = useRef<HTMLInputElement | null>(null);
  const isClosed = useRef(false);

  useEffect(() => {
    const input = field.current;
    if (!input) return;
    input.focus();
    try {
      input.showPicker?.();
    } catch {
      // Refused without a user gesture in some browsers: the focused field still takes a date.
    }
  }, []);

  const close = (picked: Date | undefined) => {
    if (isClosed.current) return;
    isClosed.current = true;
    onClose(picked);
  };

  return createElement('input', {
    ref: field,
    type: 'date',
    'data-testid': testID,
    'aria-label': accessibilityLabel,
    defaultValue: dateText(value),
    style: { fontSize: 16, padding: 8, margin: '6px 0', minHeight: 44, boxSizing: 'border-box' },
    onChange: (event: { target: { value: string } }) => {
      const picked = dateOfText(event.target.value);
      if (picked) close(picked);
    },
    onBlur: () => close(undefined),
  });
}
