import { fireEvent, render, screen } from '@testing-library/react-native';

import type { CartLine } from '../common/cart';
import { LABELS } from '../common/labels';
import type { ProductRecord } from '../common/records/catalogue';
import { CartSummary } from './CartSummary';

const product = (code: number, price: number): ProductRecord => ({
  code,
  name: 'p' + code,
  price,
  description: '',
});
const line = (code: number, price: number, quantity: number): CartLine => ({
  product: product(code, price),
  code,
  quantity,
  expire: 0,
  price: 0,
});

describe('CartSummary', () => {
  it('is drawn only while the cart holds units, with the total grouped and rounded', () => {
    const goCartDetails = jest.fn();
    const { rerender } = render(
      <CartSummary shoppingCart={[line(1, 5000, 0)]} goCartDetails={goCartDetails} />,
    );
    expect(screen.queryByTestId('cart-summary')).toBeNull();

    rerender(
      <CartSummary
        shoppingCart={[line(1, 7500.5, 2), line(2, 0.4, 1)]}
        goCartDetails={goCartDetails}
      />,
    );
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('15,001 MMK')).toBeTruthy();
    // Named by what it opens and what the cart holds, not only by its testID.
    fireEvent.press(
      screen.getByRole('button', { name: LABELS.VIEW_CART.name_mm + ' (3, 15,001 MMK)' }),
    );
    expect(goCartDetails).toHaveBeenCalledWith();

    rerender(<CartSummary shoppingCart={[]} goCartDetails={goCartDetails} />);
    expect(screen.queryByTestId('cart-summary')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a text price', '5000', '10,000 MMK'],
    ['a missing price', undefined, ''],
    ['an unreadable price', 'free', ''],
  ])('with %s shows the count and a readable total or none', (_, price, total) => {
    const lines = [{ ...line(1, 0, 2), product: { ...product(1, 0), price } } as CartLine];
    render(<CartSummary shoppingCart={lines} goCartDetails={jest.fn()} />);
    const bar = screen.getByTestId('cart-summary');
    expect(bar).toHaveTextContent('2' + LABELS.VIEW_CART.name_mm + total, { exact: true });
    expect(bar).toHaveAccessibleName(
      LABELS.VIEW_CART.name_mm + ' (' + ['2', total].filter(Boolean).join(', ') + ')',
    );
  });
});
