// How the product screens reach the shop: each request built here and each
// reply read by the pure readers beside it. The favourites that start-up loads
// are in favoriteList.ts, so that the first load carries none of this.
import type {
  GetRateReply,
  PricePoint,
  ProductComment,
  ProductRecord,
  StatusReply,
  StockNotice,
  StockNoticesReply,
  StockWishReply,
} from '../../../contract/api';
import { isList, isRecord, textOf, type Unchecked } from '../../../contract/unchecked';
import { readReal } from '../format/readNumber';
import type { AppContext } from '../context/appContext';
import { readCommentReply, readComments, type CommentOutcome } from './comments';
import { readPricePoints } from './priceChart';
import { readProductDetail, type ProductDetail } from './productDetail';
import { readProductRecord } from './productRecord';

type Shop = Pick<AppContext, 'shopApi'>;
type UserShop = Pick<AppContext, 'shopApi' | '$token'>;

/** The product's rating: a number, or a text holding one; undefined for anything else. */
export function readRate(reply: Unchecked<GetRateReply>): number | undefined {
  if (!isRecord(reply)) return undefined;
  const rate = readReal(reply.rate);
  return rate === undefined || rate < 0 ? undefined : rate;
}

/** Similar products as the shop lists them: each record passed on, the fields that screens use as the product record's reader reads them. */
export function readSimilarProducts(reply: Unchecked<ProductRecord[]>): ProductRecord[] | undefined {
  if (!isList(reply)) return undefined;
  return reply.filter(isRecord).flatMap((item) => {
    const record = readProductRecord(item);
    return record === undefined || record.id === '' ? [] : [{ ...(item as Record<string, unknown>), ...record }];
  });
}

/** A reply whose `status` says "saved". */
export function isSaved(reply: Unchecked<StatusReply>, status: number): boolean {
  return status === 200 && isRecord(reply) && reply.status === 'saved';
}

/** A rating that the shop took: status 200 and a `status` other than "fail". */
export function isRatingTaken(reply: Unchecked<StatusReply>, status: number): boolean {
  return status === 200 && !(isRecord(reply) && reply.status === 'fail');
}

/** The product page's record; its status is not examined, and a reply without a product gives undefined. */
export function loadProductDetail(app: Shop, productId: string, done: (detail: ProductDetail | undefined) => void): void {
  app.shopApi.getAction('root', 'detail_pro', { pro_id: productId }, (reply) => done(readProductDetail(reply)));
}

/** The rating; a failure calls nothing. */
export function loadRating(app: Shop, productId: string, done: (rate: number) => void): void {
  app.shopApi.postAction('product', 'getRate', { product_id: productId }, (reply, status) => {
    const rate = status === 200 ? readRate(reply) : undefined;
    if (rate !== undefined) done(rate);
  });
}

/** Products of the same category; a failure calls nothing. */
export function loadSimilarProducts(app: Shop, productId: string, done: (products: ProductRecord[]) => void): void {
  app.shopApi.postAction('product', 'similar', { product_id: productId }, (reply, status) => {
    const products = status === 200 ? readSimilarProducts(reply) : undefined;
    if (products) done(products);
  });
}

/** Marks or unmarks a favourite; the reply is not read. */
export function sendFavorite(app: UserShop, action: 'setFav' | 'delFav', productId: string): void {
  app.shopApi.postAction('product', action, { token: app.$token(), product_id: productId }, () => {});
}

export function sendRate(app: UserShop, productId: string, rate: number, done: (isTaken: boolean) => void): void {
  app.shopApi.postAction('product', 'sendRate', { token: app.$token(), product_id: productId, rate }, (reply, status) =>
    done(isRatingTaken(reply, status)),
  );
}

export function sendFreeSampleRequest(app: UserShop, productId: string, done: (isSavedRequest: boolean) => void): void {
  app.shopApi.postAction('product', 'FreeSend', { token: app.$token(), product_id: productId }, (reply, status) =>
    done(isSaved(reply, status)),
  );
}

/** The product's comments; undefined for a failure. Visitors send no token. */
export function loadComments(app: UserShop, productId: string, done: (comments: ProductComment[] | undefined) => void): void {
  app.shopApi.postAction('product', 'getComment', { token: app.$token(), product_id: productId }, (reply, status) =>
    done(status === 200 ? readComments(reply) : undefined),
  );
}

export function sendComment(app: UserShop, productId: string, comment: string, done: (outcome: CommentOutcome) => void): void {
  app.shopApi.postAction('product', 'sendComment', { comment, token: app.$token(), product_id: productId }, (reply, status) =>
    done(readCommentReply(reply, status)),
  );
}

/** The price history in the order to draw it; undefined for a failure. */
export function loadPriceChart(app: Shop, productId: string, done: (points: PricePoint[] | undefined) => void): void {
  app.shopApi.postAction('product', 'getPriceChart', { product_id: productId }, (reply, status) =>
    done(status === 200 ? readPricePoints(reply) : undefined),
  );
}

// ---- back-in-stock wishes ---------------------------------------------------
// Not in the shop's own protocol: a shop without them refuses, and the page shows no wish button.

/** Whether the user has asked to hear of the product's return; undefined for a reply of another shape. */
export function readStockWish(reply: Unchecked<StockWishReply>): boolean | undefined {
  return isRecord(reply) && typeof reply.wished === 'boolean' ? reply.wished : undefined;
}

/** A wish set ("saved") or taken back ("deleted"); anything else is a refusal. */
export function isWishChanged(reply: Unchecked<StatusReply>, status: number): boolean {
  return status === 200 && isRecord(reply) && (reply.status === 'saved' || reply.status === 'deleted');
}

/** The products back in stock that the user asked about, those without an id left out; undefined for a reply of another shape. */
export function readStockNotices(reply: Unchecked<StockNoticesReply>): StockNotice[] | undefined {
  if (!isList(reply)) return undefined;
  return reply.filter(isRecord).flatMap((item) => {
    const notice = { product_id: textOf(item.product_id), title: textOf(item.title), image: textOf(item.image) };
    return notice.product_id === '' ? [] : [notice];
  });
}

/** The user's wish for the sold-out product; any failure calls nothing. */
export function loadStockWish(app: UserShop, productId: string, done: (wished: boolean) => void): void {
  app.shopApi.postAction('product', 'getStockWish', { token: app.$token(), product_id: productId }, (reply, status) => {
    const wished = status === 200 ? readStockWish(reply) : undefined;
    if (wished !== undefined) done(wished);
  });
}

/** Sets or takes back the wish; `done` hears whether the shop took it. */
export function sendStockWish(app: UserShop, wished: boolean, productId: string, done: (isTaken: boolean) => void): void {
  const action = wished ? 'setStockWish' : 'delStockWish';
  app.shopApi.postAction('product', action, { token: app.$token(), product_id: productId }, (reply, status) => done(isWishChanged(reply, status)));
}

/** The wished products back in stock, each told once; any failure, or none back, calls nothing. */
export function loadStockNotices(app: UserShop, done: (notices: StockNotice[]) => void): void {
  app.shopApi.postAction('product', 'stockNotices', { token: app.$token() }, (reply, status) => {
    const notices = status === 200 ? readStockNotices(reply) : undefined;
    if (notices !== undefined && notices.length > 0) done(notices);
  });
}
