import { Alert } from 'react-native';

import { getOrderStop, isOrderSending, saveCart, type CartLine } from '../../common/cart';
import { LABELS } from '../../common/labels';
import { makeStore } from '../../common/store';
import { mockFetch, type MockReply } from '../../test-utils';
import { ORDER_TIME_LIMIT_MS } from './marketService';
import { orderStopMessage, placeOrder } from './orderPlacement';

const LINE: CartLine = {
  product: { code: 'P1', name: 'ယူရီးယား', price: 45000, description: '' },
  code: 'P1',
  quantity: 1,
  expire: 0,
  price: 0,
};
const FORM = { name: 'a', phone: '09', address: 'b', remark: '' };

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('placeOrder', () => {
  it('gives up on an answer that does not come in time, and offers to send the order again', async () => {
    jest.useFakeTimers();
    mockFetch({ 'POST /mobileapp/addorder': () => new Promise<MockReply>(() => undefined) });
    const store = makeStore();
    store.dispatch(saveCart({ cart: [LINE] }));
    const placing = store.dispatch(placeOrder(FORM));
    await jest.advanceTimersByTimeAsync(ORDER_TIME_LIMIT_MS - 1);
    expect(isOrderSending(store.getState())).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await placing;
    const stop = getOrderStop(store.getState());
    expect(stop).toEqual({ kind: 'unanswered', failure: 'timedOut' });
    expect(isOrderSending(store.getState())).toBe(false);
    expect(orderStopMessage(stop!)).toBe(
      LABELS.FAIL_TIMED_OUT_SAVE.name_mm + ' ' + LABELS.ORDER_SEND_AGAIN_SAFE.name_mm,
    );
  });

  it('sends one order for two placements started together, and tells its answer once', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { requests } = mockFetch({ 'POST /mobileapp/addorder': { body: { data: {} } } });
    const store = makeStore();
    store.dispatch(saveCart({ cart: [LINE] }));
    await Promise.all([store.dispatch(placeOrder(FORM)), store.dispatch(placeOrder(FORM))]);
    expect(requests).toHaveLength(1);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
