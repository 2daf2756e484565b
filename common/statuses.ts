// The status and kind tables: codes the services send or take, and the texts shown for them.
import { CROP_STATUS_VALUES } from './records/farm';
import { ORDER_STATUS_NAMES } from './records/orders';
import { UPDATE_TYPES } from './records/profile';

export const CROP_STATUS = {
  HARVESTED: CROP_STATUS_VALUES[0],
  INPROGRESS: CROP_STATUS_VALUES[1],
} as const;
export type CropStatus = (typeof CROP_STATUS)[keyof typeof CROP_STATUS];

export const UPDATE_TYPE = UPDATE_TYPES;
export type UpdateTypeValue = (typeof UPDATE_TYPE)[keyof typeof UPDATE_TYPE];

export const IMAGE_TYPE = {
  PROFILE: 1,
  LICENSE: 2,
  NRC_FRONT: 3,
  NRC_BACK: 4,
  FORM7: 5,
  FORM105: 6,
  LAND_PHOTO1: 7,
  LAND_PHOTO2: 8,
  NEWS: 9,
  PRODUCT: 10,
  OTHER: 20,
} as const;
export type ImageTypeValue = (typeof IMAGE_TYPE)[keyof typeof IMAGE_TYPE];

export const STACK_TYPE = {
  MAIN_STACK: 1,
  KUMOZAY_STACK: 2,
} as const;
export type StackTypeValue = (typeof STACK_TYPE)[keyof typeof STACK_TYPE];

export const PAGE_TYPE = {
  LandList: 'LandList',
  CropList: 'CropList',
  ExpenseList: 'ExpenseList',
} as const;
export type PageTypeValue = (typeof PAGE_TYPE)[keyof typeof PAGE_TYPE];

export type StatusText = { readonly code: string; readonly name_mm: string };

export const ORDER_STATUS = {
  REQUEST: 1,
  VERIFICATION: 2,
  CONFIRMED: 3,
  WAITING_PAYMENT: 4,
  PAID: 5,
  DELIVERED: 6,
  PENDING: 7,
  CANCELLED: 8,
  RETURNED: 9,
} as const;

// Keyed by the numeric code the service reports; the texts are English although the field says mm.
export const ORDER_STATUS_TEXT: Readonly<Record<number, StatusText>> = {
  [ORDER_STATUS.REQUEST]: { code: 'REQUEST', name_mm: ORDER_STATUS_NAMES[1] },
  [ORDER_STATUS.VERIFICATION]: { code: 'VERIFICATION', name_mm: ORDER_STATUS_NAMES[2] },
  [ORDER_STATUS.CONFIRMED]: { code: 'CONFIRMED', name_mm: ORDER_STATUS_NAMES[3] },
  [ORDER_STATUS.WAITING_PAYMENT]: { code: 'WAITING_PAYMENT', name_mm: ORDER_STATUS_NAMES[4] },
  [ORDER_STATUS.PAID]: { code: 'PAID', name_mm: ORDER_STATUS_NAMES[5] },
  [ORDER_STATUS.DELIVERED]: { code: 'DELIVERED', name_mm: ORDER_STATUS_NAMES[6] },
  [ORDER_STATUS.PENDING]: { code: 'PENDING', name_mm: ORDER_STATUS_NAMES[7] },
  [ORDER_STATUS.CANCELLED]: { code: 'CANCELLED', name_mm: ORDER_STATUS_NAMES[8] },
  [ORDER_STATUS.RETURNED]: { code: 'RETURNED', name_mm: ORDER_STATUS_NAMES[9] },
};

export const PAYMENT_STATUS = {
  PENDING: 1,
  PAID: 2,
  FAILED: 3,
  REFUNDED: 4,
} as const;

export const PAYMENT_STATUS_TEXT: Readonly<Record<number, StatusText>> = {
  [PAYMENT_STATUS.PENDING]: { code: 'PENDING', name_mm: 'Pending' },
  [PAYMENT_STATUS.PAID]: { code: 'PAID', name_mm: 'Paid' },
  [PAYMENT_STATUS.FAILED]: { code: 'FAILED', name_mm: 'Failed' },
  [PAYMENT_STATUS.REFUNDED]: { code: 'REFUNDED', name_mm: 'Refunded' },
};

export const SCREEN_TYPE = {
  CART_SCREEN: 1,
  CHECKOUT_SCREEN: 2,
} as const;
