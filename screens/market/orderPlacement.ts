// Placing the cart's order. It lives here and in the store, not in the checkout: the farmer may leave
// the checkout while an order is on its way, and its answer must still be dealt with once, and no
// second order may leave meanwhile from any screen.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

import {
  getOrderKey,
  isOrderSending,
  orderPlaced,
  orderSending,
  orderStopped,
  summarizeCart,
  type CartLine,
  type OrderStop,
  type UnansweredKind,
} from '../../common/cart';
import { showAlert } from '../../common/dialogs';
import { failureMessage, failureReason, refusalCode } from '../../common/failure';
import { LABELS, labelText } from '../../common/labels';
import type { AddOrderPayload, OrderRequest, OrderRequestItem } from '../../common/records/orders';
import { logServerError, type RequestOutcome } from '../../common/request';
import { SessionStore } from '../../common/session';
import type { AppThunk } from '../../common/store';
import { addOrder } from './marketService';

export type OrderForm = { name: string; phone: string; address: string; remark: string };

/** Every line goes into the order, those at quantity 0 included; the service prices them itself. */
export function orderItems(lines: readonly CartLine[]): OrderRequestItem[] {
  return lines.map((line) => ({ code: line.product.code, quantity: line.quantity }));
}

/** The body in the field order the service expects. */
export function orderRequest(form: OrderForm, items: OrderRequestItem[]): OrderRequest {
  return { name: form.name, phone: form.phone, address: form.address, remark: form.remark, items };
}

/** How an order ended, for the screen that tells the farmer. */
export type OrderResult =
  /** `orderNumber` is the order's `uniq_idx`, as the order history shows it; null if not named. */
  | { kind: 'placed'; orderNumber: string | null }
  /**
   * The cart's key was used before with another body: the order sent first, whose answer was lost,
   * was placed, and the cart was changed since.
   */
  | { kind: 'alreadyPlaced' }
  | { kind: 'stopped'; stop: OrderStop };

const UNANSWERED_KINDS: ReadonlySet<string> = new Set<UnansweredKind>([
  'noConnection',
  'timedOut',
  'cancelled',
  'busy',
  'tooManyRequests',
  'serviceFault',
]);

/** A refusal's message; the limits of the body's schema all come as "invalid_request". */
function refusalMessage(body: unknown): string {
  const error =
    body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  const message =
    error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : '';
  return typeof message === 'string' ? message : '';
}

const TOO_LONG_FIELD = /^body\/(name|phone|address|remark) must NOT have more than/;

/** What the order's own refusals say, told apart by their code and, for the schema, the field. */
function orderRefusal(body: unknown, lines: readonly CartLine[]): OrderStop | undefined {
  const code = refusalCode(body);
  const message = refusalMessage(body);
  if (code === 'empty_order') return { kind: 'nothingToOrder' };
  if (code === 'invalid_quantity') return { kind: 'quantityTooLarge' };
  if (code === 'unknown_product') {
    // The message names the code: "There is no product with the code "P016"".
    const named = /"(.*)"/.exec(message)?.[1];
    const line = lines.find((candidate) => String(candidate.product.code) === named);
    return line
      ? { kind: 'productNotSold', productName: line.product.name }
      : { kind: 'productNotSold' };
  }
  if (code !== 'invalid_request') return undefined;
  if (/^body\/items\/\d+\/quantity/.test(message)) return { kind: 'quantityTooLarge' };
  if (/^body\/items must NOT have more than/.test(message)) return { kind: 'tooManyLines' };
  const field = TOO_LONG_FIELD.exec(message)?.[1] as
    Extract<OrderStop, { kind: 'fieldTooLong' }>['field'] | undefined;
  return field ? { kind: 'fieldTooLong', field } : undefined;
}

/** What the service's answer (or the lack of one) means for the farmer's order. */
export function orderResult(
  outcome: RequestOutcome<AddOrderPayload>,
  lines: readonly CartLine[],
): OrderResult {
  if (outcome.kind === 'successful') {
    const uniqIdx = outcome.data.order?.uniq_idx;
    return {
      kind: 'placed',
      orderNumber:
        typeof uniqIdx === 'string' || typeof uniqIdx === 'number' ? String(uniqIdx) : null,
    };
  }
  if (outcome.kind === 'refused') {
    const code = refusalCode(outcome.body);
    if (outcome.status === 409 && code === 'idempotency_key_reused')
      return { kind: 'alreadyPlaced' };
    const stop = orderRefusal(outcome.body, lines);
    if (stop) return { kind: 'stopped', stop };
  }
  // Turned away for load, a fault on the way or no answer at all: the order may have been placed.
  const { kind } = failureReason(outcome);
  if (kind === 'sessionEnded') return { kind: 'stopped', stop: { kind: 'sessionEnded' } };
  if (UNANSWERED_KINDS.has(kind))
    return { kind: 'stopped', stop: { kind: 'unanswered', failure: kind as UnansweredKind } };
  return { kind: 'stopped', stop: { kind: 'refused' } };
}

const FIELD_LABEL = {
  name: LABELS.NAME,
  phone: LABELS.PHONE,
  address: LABELS.ADDRESS,
  remark: LABELS.REMARK,
} as const;

/** The Burmese text that tells the farmer why the order stopped and what to do next. */
export function orderStopMessage(stop: OrderStop): string {
  switch (stop.kind) {
    case 'nothingToOrder':
      return labelText(LABELS.ORDER_NOTHING_TO_ORDER);
    case 'quantityTooLarge':
      return labelText(LABELS.ORDER_QUANTITY_TOO_LARGE);
    case 'productNotSold':
      return (
        labelText(LABELS.ORDER_PRODUCT_NOT_SOLD) + (stop.productName ? '\n' + stop.productName : '')
      );
    case 'tooManyLines':
      return labelText(LABELS.ORDER_TOO_MANY_LINES);
    case 'fieldTooLong':
      return labelText(FIELD_LABEL[stop.field]) + ' ' + labelText(LABELS.ORDER_FIELD_TOO_LONG);
    case 'sessionEnded':
    case 'refused':
      return failureMessage(stop.kind, 'save');
    case 'unanswered':
      return failureMessage(stop.failure, 'save') + ' ' + labelText(LABELS.ORDER_SEND_AGAIN_SAFE);
  }
}

/** The success text with the number under which the order history lists the order. */
export function orderPlacedMessage(orderNumber: string | null): string {
  const text = labelText(LABELS.ALERT_ORDER_SUCCESS_MSG);
  return orderNumber === null ? text : text + '\nOrder ID: ' + orderNumber;
}

type CheckoutInView = {
  /** Called before the store learns the result, so the checkout can keep the lines it shows. */
  onResult: (result: OrderResult, lines: readonly CartLine[]) => void;
};

// The checkout the farmer is looking at, if any: it tells the result in its own way (and may move
// on from there). Elsewhere the result comes as a plain message that moves no screen.
let checkoutInView: CheckoutInView | null = null;

/** Makes the calling checkout the one told an order's result while it is in view. */
export function useOrderResults(onResult: CheckoutInView['onResult']): void {
  const onOrderResult = useEffectEvent(onResult);
  const isFocused = useIsFocused();
  useEffect(() => {
    if (!isFocused) return;
    const view: CheckoutInView = { onResult: (result, lines) => onOrderResult(result, lines) };
    checkoutInView = view;
    return () => {
      if (checkoutInView === view) checkoutInView = null;
    };
  }, [isFocused]);
}

function tellOutOfView(result: OrderResult): void {
  if (result.kind === 'placed')
    showAlert(labelText(LABELS.ALERT_ORDER_SUCCESS_TITLE), orderPlacedMessage(result.orderNumber));
  else if (result.kind === 'alreadyPlaced')
    showAlert(labelText(LABELS.ALERT_ORDER_SUCCESS_TITLE), labelText(LABELS.ORDER_ALREADY_PLACED));
  else showAlert(orderStopMessage(result.stop));
}

/**
 * Sends the cart's order under its key, unless one is already on its way. A cart without a unit to
 * order is not sent. The result goes to the store (the cart is emptied once placed) and to the
 * farmer, once.
 */
export function placeOrder(form: OrderForm): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    if (isOrderSending(state)) return;
    const lines = state.shoppingCart.cart;
    const finish = (result: OrderResult) => {
      const view = checkoutInView;
      view?.onResult(result, lines);
      dispatch(result.kind === 'stopped' ? orderStopped(result.stop) : orderPlaced());
      if (!view) tellOutOfView(result);
    };
    if (summarizeCart(lines).count === 0) {
      finish({ kind: 'stopped', stop: { kind: 'nothingToOrder' } });
      return;
    }
    // Marked before the first wait, so that a second press finds the order on its way.
    dispatch(orderSending());
    let auth: string;
    try {
      auth = (await SessionStore.getItem('token')) ?? '';
    } catch (error) {
      logServerError('onCheckoutHandler', error);
      finish({ kind: 'stopped', stop: { kind: 'unanswered', failure: 'noConnection' } });
      return;
    }
    const outcome = await addOrder(orderRequest(form, orderItems(lines)), auth, getOrderKey(state));
    finish(orderResult(outcome, lines));
  };
}
