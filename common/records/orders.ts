// Orders: the checkout body and the order history records. The service
// prices orders from its own catalogue; the body carries codes and
// quantities only.

import type { ProductCode } from './catalogue';

export interface OrderRequestItem {
  code: ProductCode;
  quantity: number;
}

export interface OrderRequest {
  name: string;
  phone: string;
  address: string;
  remark: string;
  items: OrderRequestItem[];
}

/** Status codes 1 to 9 and the names the app shows for them; operators move orders among them. */
export const ORDER_STATUS_NAMES = {
  1: 'New',
  2: 'Verification',
  3: 'Confirmed',
  4: 'Waiting Payment',
  5: 'Paid',
  6: 'Delivered',
  7: 'Pending',
  8: 'Cancelled',
  9: 'Returned',
} as const;

export type OrderStatus = keyof typeof ORDER_STATUS_NAMES;

/** Amounts may come as numbers or as decimal texts; read them through their text form. */
export type Amount = number | string;

export interface OrderSummary {
  uniq_idx: string | number;
  status: number;
  /** YYYY-MM-DD "T" time. */
  createdat: string;
  total: Amount;
}

export interface OrderItem {
  id: string | number;
  code?: ProductCode;
  name: string;
  price: Amount;
  quantity: Amount;
}

export interface OrderDetails extends OrderSummary {
  name?: string;
  phone?: string;
  address?: string;
  remark?: string;
  items: OrderItem[];
}

export interface AddOrderPayload {
  order: OrderSummary;
}

export interface OrderDetailsPayload {
  order: OrderDetails;
}
