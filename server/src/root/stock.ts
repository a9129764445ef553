import type { CheckQtyReply } from '../../../contract/api';
import { releaseExpired } from '../basket/order';
import { ok, refuse, serve, type ServerArea } from '../http/action';
import { latinDigits } from '../text/digits';

/** The root area's stock check, spread into the root area beside the catalogue's actions. */
export const stockActions = {
  checkQty: serve('root', 'checkQty', (db, input, { now }) => {
    const digits = latinDigits(input.pro_id).trim();
    if (!/^\d{1,9}$/.test(digits)) return refuse(400, 'pro_id must be a product id');
    // units of orders left unpaid past their time are on the shelf again
    releaseExpired(db, now);
    const product = db.prepare('SELECT qty, weight FROM products WHERE id = ?').get(Number(digits)) as
      | { qty: number; weight: number }
      | undefined;
    if (product === undefined) return refuse(404, 'unknown product');
    // the weight too, so that a cart entry kept without one can be weighed
    return ok([{ qty: product.qty, weight: String(product.weight) }] satisfies CheckQtyReply);
  }),
} satisfies ServerArea<'root'>;
