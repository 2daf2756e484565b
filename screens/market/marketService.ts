// What the market and order screens ask of the central service: one function per operation with its
// path, its log name and its reply type. The screens decide what an outcome means to them.
import type {
  BannerRecord,
  CategoryPayload,
  CategoryRecord,
  ProductGroup,
  ProductPayload,
  ProductRecord,
} from '../../common/records/catalogue';
import type { ListPayload } from '../../common/records/envelope';
import type {
  AddOrderPayload,
  OrderDetailsPayload,
  OrderRequest,
  OrderSummary,
} from '../../common/records/orders';
import type { UnsuccessfulOutcome } from '../../common/failure';
import { fetchUserInfo } from '../../common/profile';
import { logServerError, sendRequest, type RequestOptions } from '../../common/request';
import { SessionStore } from '../../common/session';
import { centralUrl, READ_TIME_LIMIT_MS } from '../../common/settings';

// A read that has had no reply by the time limit is reported, so the farmer can try again instead
// of looking at a page that never fills.
function read<T>(operation: string, path: string, auth: string, options?: RequestOptions) {
  return sendRequest<T>(
    operation,
    { form: 'jsonRead', url: centralUrl(path), auth },
    { timeLimitMs: READ_TIME_LIMIT_MS, ...options },
  );
}

/**
 * The token stored at the moment of a request ("" when none is stored), for the requests that read
 * it just before they go out; a store that cannot be read fails the request, logged under
 * `operation`.
 */
export async function storedAuth(operation: string): Promise<string | UnsuccessfulOutcome> {
  try {
    return (await SessionStore.getItem('token')) ?? '';
  } catch (error) {
    logServerError(operation, error);
    return { kind: 'failed', error };
  }
}

/**
 * The search text as one path segment: trimmed, then "/", "?" and the rest percent-encoded (UTF-8).
 */
function searchPath(filter: string): string {
  return '/mobileapp/searchproducts/' + encodeURIComponent(filter.trim());
}

// Codes are appended exactly as held: the service's codes are its own URL-safe texts.

export const fetchBanners = (auth: string) =>
  read<ListPayload<BannerRecord>>('getBanners', '/mobileapp/banners', auth);

export const fetchFeaturedProducts = (auth: string) =>
  read<ListPayload<ProductGroup>>('getFeaturedProducts', '/mobileapp/list_zay', auth);

export const fetchCategories = (auth: string) =>
  read<ListPayload<CategoryRecord>>('getCategories', '/mobileapp/categorylist', auth);

/** The product a "product" banner links to. */
export const fetchProduct = (code: string, auth: string) =>
  read<ProductPayload>('getProduct', '/mobileapp/products/' + code, auth);

/** The category a "group" banner links to; its lines carry the product groups' log name. */
export const fetchBannerGroup = (code: string, auth: string) =>
  read<CategoryPayload>('getFeaturedProducts', '/mobileapp/productbycategory/' + code, auth);

export const fetchCategoryProducts = (code: CategoryRecord['code'], auth: string) =>
  read<CategoryPayload>('getProducts', '/mobileapp/productbycategory/' + String(code), auth);

export const searchProducts = (filter: string, auth: string) =>
  read<ListPayload<ProductRecord>>('getProducts', searchPath(filter), auth);

/** The checkout's prefill: the signed-in user's record. */
export const fetchCheckoutUserInfo = (token: string, uid: string) =>
  fetchUserInfo('getUserInfo', token, uid);

/**
 * How long an order waits for its answer. Without a limit a reply that never comes would hold the
 * order on its way for good, and the farmer could not send it again; with the cart's key, sending
 * it again after the limit cannot place it twice.
 */
export const ORDER_TIME_LIMIT_MS = 30000;

/** The order under the cart's key; the reply names the order the service placed. */
export const addOrder = (body: OrderRequest, auth: string, idempotencyKey: string) =>
  sendRequest<AddOrderPayload>(
    'onCheckoutHandler',
    {
      form: 'jsonWrite',
      url: centralUrl('/mobileapp/addorder'),
      auth,
      body,
      idempotencyKey: idempotencyKey === '' ? undefined : idempotencyKey,
    },
    { timeLimitMs: ORDER_TIME_LIMIT_MS },
  );

/** A refusal is dropped without a line. */
export const fetchOrderList = (auth: string) =>
  read<ListPayload<OrderSummary>>('getOrderList', '/mobileapp/orderlist', auth, {
    log: 'failuresOnly',
  });

export const fetchOrderDetails = (uniqIdx: OrderSummary['uniq_idx'], auth: string) =>
  read<OrderDetailsPayload>('getOrderDetails', '/mobileapp/orderdetails/' + String(uniqIdx), auth);
