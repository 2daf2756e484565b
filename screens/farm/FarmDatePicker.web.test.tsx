/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';

import { dateText } from './cropDates';
import { FarmDatePicker } from './FarmDatePicker.web';

const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot: (container: Element) => { render(node: ReactNode): void; unmount(): void };
};

/**
 * What the browser does while a day is typed or chosen: the field's value changes, then "input"
 * fires.
 */
function enter(field: HTMLInputElement, value: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setValue?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the browser date field', () => {
  beforeAll(() => {
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  });

  function open() {
    const onClose = jest.fn();
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    act(() =>
      root.render(
        <FarmDatePicker
          value={undefined}
          onClose={onClose}
          accessibilityLabel="start"
          testID="d"
        />,
      ),
    );
    const field = container.querySelector('input') as HTMLInputElement;
    return { field, onClose, close: () => act(() => root.unmount()) };
  }

  it('a year typed digit by digit ends the picker only with all four digits', () => {
    const { field, onClose, close } = open();
    // Chrome reports each digit of the year as it comes once the month and day are set.
    for (const value of ['0002-03-05', '0020-03-05', '0202-03-05']) act(() => enter(field, value));
    expect(onClose).not.toHaveBeenCalled();
    act(() => enter(field, '2026-03-05'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dateText(onClose.mock.calls[0][0])).toBe('2026-03-05');
    close();
  });

  it.each([
    ['the day shown', '2026-07-09', '2026-07-09'],
    ['nothing for a year still being typed', '0202-07-09', undefined],
  ])('Enter takes %s', (_, value, taken) => {
    const { field, onClose, close } = open();
    field.value = value;
    act(
      () => void field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    );
    expect(onClose).toHaveBeenCalledTimes(1);
    const [picked] = onClose.mock.calls[0] as [Date | undefined];
    expect(picked && dateText(picked)).toBe(taken);
    close();
  });
});
