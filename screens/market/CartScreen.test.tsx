import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { saveCart, type CartLine } from '../../common/cart';
import { LABELS } from '../../common/labels';
import { STACK_TYPE } from '../../common/statuses';
import type { ProductRecord } from '../../common/records/catalogue';
import { renderScreen, settleLists } from '../../test-utils';
import { CartScreen } from './CartScreen';

const NOW = 1_800_000_000_000;
const DAY = 86400000;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

const seed: ProductRecord = {
  code: 'P016',
  name: 'ဆင်းသုခ စပါးမျိုး (၁ တင်း)',
  price: 1500,
  photo: 'p16.jpg',
  description: '',
};
const pump: ProductRecord = {
  code: 'P025',
  name: 'ဘက်ထရီ ဆေးဖျန်းစက်',
  price: 250000,
  photo: '',
  description: '',
};
const line = (
  product: ProductRecord,
  quantity: number,
  expire: number,
  price: number,
): CartLine => ({
  product,
  code: product.code,
  quantity,
  expire,
  price,
});

async function renderCart(cart: CartLine[], currentStack: number = STACK_TYPE.KUMOZAY_STACK) {
  const rendered = renderScreen(CartScreen as never, {
    name: 'CartDetails',
    params: { currentStack },
    otherRoutes: ['Checkout'],
    cart,
  });
  await settleLists();
  return rendered;
}

const text = (testID: string) => screen.getByTestId(testID);

it('shows each line with its unit price and line total, and the cart total', async () => {
  // Written by the details page: price 0 on the lines, totals from the products.
  await renderCart([line(seed, 2, 1, 0), line(pump, 1, 2, 0)]);
  expect(screen.getByText(seed.name)).toBeTruthy();
  expect(screen.getByText('1,500 MMK')).toBeTruthy();
  expect(text('cart-line-P016-total')).toHaveTextContent('Total: 3,000 MMK');
  expect(text('cart-line-P025-total')).toHaveTextContent('Total: 250,000 MMK');
  expect(text('total-amount')).toHaveTextContent('253,000 MMK');
  expect(screen.getByTestId('cart-line-thumbnail')).toBeTruthy();
  expect(screen.getByTestId('cart-line-default-picture')).toBeTruthy();
});

it('rewrites the cart with every line priced from its product, keeping lines brought to 0', async () => {
  const { store } = await renderCart([line(seed, 2, 11, 0), line(pump, 1, 22, 0)]);
  fireEvent.press(screen.getByTestId('cart-line-P025-plus'));
  expect(store.getState().shoppingCart.cart).toEqual([
    line(seed, 2, 11, 1500),
    line(pump, 2, NOW + DAY, 250000),
  ]);
  expect(text('cart-line-P025-quantity')).toHaveTextContent('2');
  expect(text('total-amount')).toHaveTextContent('503,000 MMK');

  fireEvent.press(screen.getByTestId('cart-line-P016-minus'));
  fireEvent.press(screen.getByTestId('cart-line-P016-minus'));
  fireEvent.press(screen.getByTestId('cart-line-P016-minus'));
  expect(store.getState().shoppingCart.cart).toEqual([
    line(seed, 0, NOW + DAY, 1500),
    line(pump, 2, NOW + DAY, 250000),
  ]);
  expect(text('cart-line-P016-quantity')).toHaveTextContent('0');
  expect(text('cart-line-P016-total')).toHaveTextContent('Total: 0 MMK');
});

it('follows changes made on other screens', async () => {
  const { store } = await renderCart([line(seed, 1, 1, 0)]);
  act(() => {
    store.dispatch(saveCart({ cart: [line(seed, 4, 1, 0)] }));
  });
  expect(text('total-amount')).toHaveTextContent('6,000 MMK');
  act(() => {
    store.dispatch(saveCart({ cart: [] }));
  });
  expect(screen.queryByTestId(/^cart-line-/)).toBeNull();
  expect(text('total-amount')).toHaveTextContent('0 MMK');
});

it('opens checkout of the same stack', async () => {
  await renderCart([line(seed, 0, 1, 0), line(pump, 1, 2, 0)], STACK_TYPE.MAIN_STACK);
  fireEvent.press(screen.getByText(LABELS.ORDER_NOW.name_mm));
  expect(JSON.parse(screen.getByTestId('route-Checkout').props.children as string)).toEqual({
    currentStack: STACK_TYPE.MAIN_STACK,
  });
});

it.each<[string, CartLine[]]>([
  ['an empty cart', []],
  ['a cart of lines at 0', [line(seed, 0, 1, 0), line(pump, 0, 2, 0)]],
])('says there is nothing to order with %s, and stays', async (_, cart) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { routeNames } = await renderCart(cart);
  fireEvent.press(screen.getByText(LABELS.ORDER_NOW.name_mm));
  expect(alert).toHaveBeenCalledWith(LABELS.ORDER_NOTHING_TO_ORDER.name_mm, undefined, undefined);
  expect(routeNames()).toEqual(['CartDetails']);
});
