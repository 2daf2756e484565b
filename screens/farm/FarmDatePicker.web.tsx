import { createElement, useEffect, useRef } from 'react';

import { dateOfText, dateText } from './cropDates';
import type { FarmDatePickerProps } from './FarmDatePicker';

export type { FarmDatePickerProps };

// The browser has no system date picker to call up, so the form gets the page's own date field, focused,
// with the browser's calendar behind its icon. A day chosen there ends the picker as a picked date
// does (Enter takes the day shown), and Escape is a dismissal. Losing the focus does not dismiss it: a closing option list hands
// the focus back to its own field a moment later, which would shut a date field just opened.
export function FarmDatePicker({ value, onClose, accessibilityLabel, testID }: FarmDatePickerProps) {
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

  return createElement('input', {
    ref: field,
    type: 'date',
    'data-testid': testID,
    'aria-label': accessibilityLabel,
    // Empty without a held date: the calendar still opens at today, and today can then be chosen
    // (picking the value a field already shows is no change).
    defaultValue: value ? dateText(value) : '',
    style: { fontSize: 16, padding: 8, margin: '6px 0', minHeight: 44, boxSizing: 'border-box' },
    onChange: (event: { target: { value: string } }) => {
      const picked = dateOfText(event.target.value);
      if (picked) close(picked);
    },
    onKeyDown: (event: { key: string; currentTarget: { value: string } }) => {
      if (event.key === 'Escape') close(undefined);
      if (event.key === 'Enter') close(dateOfText(event.currentTarget.value));
    },
  });
}
