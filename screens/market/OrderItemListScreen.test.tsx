import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { LABELS } from '../../common/labels';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, type MockReply } from '../../test-utils';
import { OrderItemListScreen } from './OrderItemListScreen';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function renderDetails(reply: MockReply, token = 'tok-1') {
  await SessionStore.setItem('token', token);
  const network = mockFetch(() => reply);
  renderScreen(OrderItemListScreen as never, {
    name: 'OrderHistoryDetails',
    params: { uniq_idx: 42 },
  });
  await waitFor(() => expect(screen.queryByLabelText('Loading Data...')).toBeNull());
  return network;
}

const ORDER = {
  uniq_idx: 42,
  status: 4,
  createdat: '2024-05-17T08:30:00Z',
  // Not the sum of the lines: shown as sent.
  total: '9999.00',
  items: [
    { id: 1, name: 'ဇီဝ ပိုးသတ်ဆေး တမာဆီ (၅၀၀ မီလီ)', price: '1500.50', quantity: 2 },
    { id: 2, name: 'ပေါက်ပြား', price: 8500, quantity: '3' },
  ],
};

it('shows each line with the unit price, the quantity as received and the line amount, and the total as sent', async () => {
  const network = await renderDetails({ body: { data: { order: ORDER } } });
  expect(network.requests[0].url).toMatch(/\/mobileapp\/orderdetails\/42$/);
  expect(network.requests[0].headers).toEqual({
    'content-type': 'application/json',
    auth: 'tok-1',
  });
  expect(screen.getByTestId('order-item-1')).toHaveTextContent(
    ORDER.items[0].name +
      LABELS.PRICE.name_mm +
      ' ( 1,501 MMK )' +
      LABELS.QUANTITY.name_mm +
      ' ( 2 )3,001 MMK',
  );
  expect(screen.getByTestId('order-item-2')).toHaveTextContent(
    'ပေါက်ပြား' +
      LABELS.PRICE.name_mm +
      ' ( 8,500 MMK )' +
      LABELS.QUANTITY.name_mm +
      ' ( 3 )25,500 MMK',
  );
  expect(screen.getByTestId('total-amount')).toHaveTextContent('9,999 MMK');
  // Neither status, date nor id.
  expect(screen.queryByText(/Waiting Payment|2024-05-17|Order ID/)).toBeNull();
});

it.each<[string, Record<string, unknown>, string]>([
  ['an unreadable price', { price: 'n/a' }, ' (  )' + LABELS.QUANTITY.name_mm + ' ( 2 )'],
  [
    'a missing quantity',
    { quantity: undefined },
    ' ( 1,501 MMK )' + LABELS.QUANTITY.name_mm + ' (  )',
  ],
  [
    'an object as name',
    { name: { mm: 'x' } },
    ' ( 1,501 MMK )' + LABELS.QUANTITY.name_mm + ' ( 2 )3,001 MMK',
  ],
])('shows a line with %s without made-up figures', async (_, fields, shown) => {
  const item = { ...ORDER.items[0], ...fields };
  await renderDetails({ body: { data: { order: { ...ORDER, total: null, items: [item] } } } });
  const name = typeof item.name === 'string' ? item.name : '';
  expect(screen.getByTestId('order-item-1')).toHaveTextContent(
    name + LABELS.PRICE.name_mm + shown,
    {
      exact: true,
    },
  );
  expect(screen.getByTestId('total-amount')).toHaveTextContent('', { exact: true });
});

it.each<[string, MockReply]>([
  ['an order without items', { body: { data: { order: { ...ORDER, items: [] } } } }],
  ['a reply without an order', { body: { data: {} } }],
])('stays blank after %s', async (_, reply) => {
  await renderDetails(reply);
  expect(screen.queryByTestId('total-amount')).toBeNull();
  expect(screen.queryByTestId('order-error')).toBeNull();
});

it.each<[string, MockReply, string, string]>([
  [
    'a refusal',
    { status: 404, body: { error: { code: 'NOT_FOUND' } } },
    'getOrderDetails ERROR REPLY: {"error":{"code":"NOT_FOUND"}}',
    LABELS.FAIL_REFUSED_READ.name_mm,
  ],
  [
    'a busy service',
    { status: 503, body: { error: { code: 'busy' } } },
    'getOrderDetails ERROR REPLY: {"error":{"code":"busy"}}',
    LABELS.FAIL_BUSY.name_mm,
  ],
  [
    'no connection',
    new TypeError('offline'),
    'getOrderDetails server error TypeError: offline',
    LABELS.FAIL_NO_CONNECTION.name_mm,
  ],
])('after %s says why, and a retry shows the order', async (_, reply, line, told) => {
  let answer = reply;
  await SessionStore.setItem('token', 'tok-1');
  mockFetch(() => answer);
  renderScreen(OrderItemListScreen as never, {
    name: 'OrderHistoryDetails',
    params: { uniq_idx: 42 },
  });
  expect(await screen.findByText(LABELS.LIST_NOT_LOADED.name_mm + ' ' + told)).toBeTruthy();
  expect(screen.queryByTestId('total-amount')).toBeNull();
  expect(logSpy.mock.calls.map((call) => call.map(String).join(' '))).toContain(line);

  answer = { body: { data: { order: ORDER } } };
  fireEvent.press(screen.getByRole('button', { name: LABELS.TRY_AGAIN.name_mm }));
  expect(await screen.findByTestId('total-amount')).toHaveTextContent('9,999 MMK');
  expect(screen.queryByTestId('order-error')).toBeNull();
});

it('requests nothing without a token', async () => {
  const network = await renderDetails({ body: { data: { order: ORDER } } }, '');
  expect(network.requests).toHaveLength(0);
  expect(screen.queryByTestId('total-amount')).toBeNull();
});

it('covers the order only while it loads, so a reply that never comes can be left by the back button', async () => {
  await SessionStore.setItem('token', 'tok-1');
  mockFetch(() => new Promise<MockReply>(() => undefined));
  const { navigationRef } = renderScreen(OrderItemListScreen as never, {
    name: 'OrderHistoryDetails',
    params: { uniq_idx: 42 },
    below: [{ name: 'OrderHistory' }],
  });
  expect(screen.getByText('Loading Data...')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(Modal).length).toBe(0);
  await act(async () => navigationRef.goBack());
  expect(navigationRef.getCurrentRoute()?.name).toBe('OrderHistory');
});
