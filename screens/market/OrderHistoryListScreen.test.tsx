import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { LABELS } from '../../common/labels';
import type { OrderSummary } from '../../common/records/orders';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, settleLists, type MockReply } from '../../test-utils';
import { OrderHistoryListScreen } from './OrderHistoryListScreen';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const logLines = () => logSpy.mock.calls.map((call) => call.map(String).join(' '));

const order = (
  uniq_idx: number,
  status: number,
  total: number | string,
  createdat = '2024-05-17T08:30:00.000Z',
): OrderSummary => ({
  uniq_idx,
  status,
  createdat,
  total,
});

async function signedIn(values: { token?: string; uid?: string } = {}) {
  await SessionStore.setItem('token', values.token ?? 'tok-1');
  await SessionStore.setItem('uid', values.uid ?? '7');
}

async function renderHistory() {
  const rendered = renderScreen(OrderHistoryListScreen as never, {
    name: 'OrderHistory',
    otherRoutes: ['OrderHistoryDetails'],
  });
  await waitFor(() => expect(screen.queryByLabelText('Loading Data...')).toBeNull());
  await settleLists();
  return rendered;
}

const card = (id: number) => screen.getByTestId('order-' + id);
function expectCard(id: number, left: string, total: string) {
  expect(screen.getByTestId('order-' + id + '-content')).toHaveTextContent(left);
  expect(screen.getByTestId('order-' + id + '-total')).toHaveTextContent(total);
}

it('shows each order with its status text, the date part and the total read from a number or decimal text', async () => {
  await signedIn();
  const network = mockFetch({
    'GET /mobileapp/orderlist': {
      body: {
        data: {
          list: [
            order(12, 4, '125000.00'),
            order(11, 6, 1234567.4, '2024-04-01T00:00:00Z'),
            order(10, 1, '15000'),
          ],
        },
      },
    },
  });
  await renderHistory();
  expectCard(12, 'Order ID:12Status:Waiting Payment2024-05-17', '125,000 MMK');
  expectCard(11, 'Order ID:11Status:Delivered2024-04-01', '1,234,567 MMK');
  expectCard(10, 'Order ID:10Status:New2024-05-17', '15,000 MMK');
  // No query and no user id: the token alone marks the user.
  expect(network.requests[0].url).toMatch(/\/mobileapp\/orderlist$/);
  expect(network.requests[0].headers).toEqual({
    'content-type': 'application/json',
    auth: 'tok-1',
  });
});

it.each<[number | string, string]>([
  [0, '0'],
  [10, '10'],
  [-1, '-1'],
])('shows a status code outside 1 to 9 (%p) as its number', async (status, shown) => {
  await signedIn();
  mockFetch({
    'GET /mobileapp/orderlist': { body: { data: { list: [order(1, status as number, 'n/a')] } } },
  });
  await renderHistory();
  expect(screen.getByTestId('order-1-content')).toHaveTextContent(
    'Order ID:1Status:' + shown + '2024-05-17',
  );
  // A total that cannot be read shows nothing rather than a made-up 0.
  expect(screen.getByTestId('order-1-total')).toHaveTextContent('', { exact: true });
});

it('refreshes on every focus, the overlay only the first time, and opens an order', async () => {
  await signedIn();
  let list = [order(1, 1, 100)];
  const network = mockFetch({ 'GET /mobileapp/orderlist': () => ({ body: { data: { list } } }) });
  const { navigationRef } = await renderHistory();

  fireEvent.press(card(1));
  expect(
    JSON.parse(screen.getByTestId('route-OrderHistoryDetails').props.children as string),
  ).toEqual({ uniq_idx: 1 });
  list = [order(2, 3, 200), order(1, 1, 100)];
  act(() => navigationRef.goBack());
  expect(screen.queryByLabelText('Loading Data...')).toBeNull();
  expect(await screen.findByTestId('order-2')).toBeTruthy();
  await settleLists();
  expect(network.requests).toHaveLength(2);
});

it.each<[string, MockReply, string[], string | undefined]>([
  ['a reply without a list', { body: { data: {} } }, [], undefined],
  ['a refusal', { status: 401, body: { error: 'x' } }, ['order-1'], undefined],
  [
    'no connection',
    new TypeError('offline'),
    ['order-1'],
    'getOrderList server error TypeError: offline',
  ],
])('after %s the list shows %p', async (_, reply, shown, line) => {
  await signedIn();
  let first = true;
  mockFetch({
    'GET /mobileapp/orderlist': () => {
      if (!first) return reply;
      first = false;
      return { body: { data: { list: [order(1, 1, 100)] } } };
    },
  });
  const { navigationRef } = await renderHistory();
  act(() => navigationRef.navigate('OrderHistoryDetails', { uniq_idx: 1 }));
  act(() => navigationRef.goBack());
  await waitFor(() =>
    expect(logLines().filter((logged) => logged.startsWith('getOrderList')).length).toBe(
      line ? 1 : 0,
    ),
  );
  await settleLists();
  expect(screen.queryAllByTestId(/^order-\d+$/).map((element) => element.props.testID)).toEqual(
    shown,
  );
  // A refusal is dropped without a line.
  expect(logLines().filter((logged) => logged.includes('ERROR REPLY'))).toEqual([]);
  if (line) expect(logLines()).toContain(line);
});

it.each([
  ['no token', { token: '' }],
  ['no uid', { uid: '' }],
])('with %s requests nothing and hides the overlay', async (_, values) => {
  await signedIn(values);
  const network = mockFetch({});
  await renderHistory();
  expect(network.requests).toHaveLength(0);
});

it('covers the list only while the first load runs, so a list that never answers can be left by the back button', async () => {
  await signedIn();
  mockFetch({ 'GET /mobileapp/orderlist': () => new Promise<MockReply>(() => undefined) });
  const { navigationRef } = renderScreen(OrderHistoryListScreen as never, {
    name: 'OrderHistory',
    below: [{ name: 'Main' }],
  });
  expect(await screen.findByText('Loading Data...')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(Modal).length).toBe(0);
  await act(async () => navigationRef.goBack());
  expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
});

it('shows the orders of a list that also holds entries that are no order', async () => {
  await signedIn();
  mockFetch({
    'GET /mobileapp/orderlist': { body: { data: { list: [null, order(1, 1, 100), 'x', 7] } } },
  });
  await renderHistory();
  expect(screen.getAllByTestId(/^order-\d+$/).map((shown) => shown.props.testID)).toEqual([
    'order-1',
  ]);
});

it.each<[string, MockReply, string]>([
  ['busy', { status: 503, body: { error: { code: 'busy' } } }, LABELS.FAIL_BUSY.name_mm],
  ['cut', new TypeError('offline'), LABELS.FAIL_NO_CONNECTION.name_mm],
  ['signed out elsewhere', { status: 401, body: {} }, LABELS.FAIL_SESSION_ENDED.name_mm],
])(
  'a refresh that is %s says why above the orders it keeps, and a retry replaces them',
  async (_, reply, told) => {
    await signedIn();
    let answer: MockReply = { body: { data: { list: [order(1, 1, 100)] } } };
    mockFetch({ 'GET /mobileapp/orderlist': () => answer });
    const { navigationRef } = await renderHistory();
    expect(screen.queryByTestId('order-list-error')).toBeNull();

    answer = reply;
    act(() => navigationRef.navigate('OrderHistoryDetails', { uniq_idx: 1 }));
    act(() => navigationRef.goBack());
    expect(await screen.findByText(LABELS.LIST_NOT_LOADED.name_mm + ' ' + told)).toBeTruthy();
    await settleLists();
    expect(card(1)).toBeTruthy();

    answer = { body: { data: { list: [order(2, 3, 200), order(1, 1, 100)] } } };
    fireEvent.press(screen.getByRole('button', { name: LABELS.TRY_AGAIN.name_mm }));
    expect(await screen.findByTestId('order-2')).toBeTruthy();
    await settleLists();
    expect(screen.queryByTestId('order-list-error')).toBeNull();
  },
);
