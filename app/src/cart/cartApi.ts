// How the checkout screens reach the shop: each request built here and each reply read by the
// pure readers beside it. A failed request (no reply or a status other than 200) reaches the
// screen as null or 'failure'.
import type { PostType, Province } from '../../../contract/api';
import type { AppContext } from '../context/appContext';
import { checkoutHandle, type HandleStore } from './checkoutHandle';
import { readPostTypes, readProvinces, readStock, type StockCheck } from './cartChecks';
import { customerRecord, readOrderReply, type DeliveryContext, type DeliveryForm, type OrderOutcome } from './delivery';
import { readDiscountReply, type DiscountOutcome } from './invoice';

type Shop = Pick<AppContext, 'shopApi' | '$token'>;
type Checkout = Shop & HandleStore;

export function loadProvinces(app: Pick<Shop, 'shopApi'>, done: (provinces: Province[] | null) => void): void {
  app.shopApi.getAction('basket', 'province', {}, (reply, status) => done(status === 200 ? (readProvinces(reply) ?? null) : null));
}

/** The product's current stock and weight; null for a failed check or a reply that is not exactly one record. */
export function checkStock(app: Pick<Shop, 'shopApi'>, productId: string, done: (check: StockCheck | null) => void): void {
  app.shopApi.getAction('root', 'checkQty', { pro_id: productId }, (reply, status) => done(readStock(reply, status)));
}

/** The delivery types for the province, the order's weight in grams and its products' total (for free delivery). */
export function askPostTypes(
  app: Pick<Shop, 'shopApi'>,
  provience: string,
  weights: number,
  total: number,
  done: (posts: PostType[] | null) => void,
): void {
  app.shopApi.postAction('basket', 'save', { provience, weights, total }, (reply, status) =>
    done(status === 200 ? (readPostTypes(reply) ?? null) : null),
  );
}

/**
 * Sends the order with the recipient and the chosen delivery type; the token of the user, if any,
 * and the checkout's handle, so that the shop replaces an order it still holds for this checkout.
 */
export function sendOrder(
  app: Checkout,
  form: DeliveryForm,
  context: Pick<DeliveryContext, 'products' | 'provience'>,
  post: PostType,
  done: (outcome: OrderOutcome) => void,
): void {
  const record = customerRecord(form, context, post, app.$token(), checkoutHandle(app));
  app.shopApi.postAction('basket', 'getCustomer', record, (reply, status) => done(readOrderReply(reply, status)));
}

/** The discount check numbered `check` (counting up on one invoice screen), for the order `callbackId`. */
export function checkDiscountCode(
  app: Shop,
  code: string,
  callbackId: string,
  productsTotalPrice: string | number,
  check: number,
  done: (outcome: DiscountOutcome) => void,
): void {
  const record = { token: app.$token(), code, string_id: callbackId, total: productsTotalPrice, check };
  app.shopApi.postAction('basket', 'getDiscount', record, (reply, status) => done(readDiscountReply(reply, status)));
}

/**
 * Gives back an order left on the invoice screen unpaid. Its outcome is not waited for: a shop
 * that does not know the action, or does not answer, keeps the order until its time is up.
 */
export function releaseOrder(app: Shop, callbackId: string): void {
  app.shopApi.postAction('basket', 'releaseOrder', { token: app.$token(), string_id: callbackId }, () => {});
}
