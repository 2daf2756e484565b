import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MAX_ORDER_QUANTITY } from '../../common/cart';
import { MIN_TOUCH } from '../../common/theme';
import { QuantityStepper } from './QuantityStepper';

describe('QuantityStepper', () => {
  it('names both buttons and gives each a target of its own of 44 points, since the browser ignores hit slop', () => {
    const onMinus = jest.fn();
    const onPlus = jest.fn();
    render(<QuantityStepper quantity={0} onMinus={onMinus} onPlus={onPlus} label="ပေါက်ပြား" />);
    for (const [name, testID] of [
      ['- ပေါက်ပြား', 'stepper-minus'],
      ['+ ပေါက်ပြား', 'stepper-plus'],
    ]) {
      const button = screen.getByRole('button', { name });
      expect(button.props.testID).toBe(testID);
      const box = StyleSheet.flatten(button.props.style);
      expect(box.width).toBeGreaterThanOrEqual(MIN_TOUCH);
      expect(box.height).toBeGreaterThanOrEqual(MIN_TOUCH);
    }
    fireEvent.press(screen.getByTestId('stepper-minus'));
    fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(onMinus).toHaveBeenCalledWith(0);
    expect(onPlus).toHaveBeenCalledWith(1);
  });

  it.each([
    ['one below the most an order may hold', MAX_ORDER_QUANTITY - 1, MAX_ORDER_QUANTITY],
    ['at the most an order may hold', MAX_ORDER_QUANTITY, undefined],
  ])('"+" %s', (_, quantity, raisedTo) => {
    const onPlus = jest.fn();
    render(<QuantityStepper quantity={quantity} onMinus={jest.fn()} onPlus={onPlus} />);
    const plus = screen.getByTestId('stepper-plus');
    fireEvent.press(plus);
    if (raisedTo === undefined) {
      expect(plus).toBeDisabled();
      expect(onPlus).not.toHaveBeenCalled();
    } else expect(onPlus).toHaveBeenCalledWith(raisedTo);
  });
});
