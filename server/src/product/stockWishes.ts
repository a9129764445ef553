// Back-in-stock wishes: a logged-in customer asks to be told when a sold-out product is back, and
// is told once, by the first `stockNotices` after its stock rises above 0.
import type { StatusReply, StockNoticesReply, StockWishReply } from '../../../contract/api';
import type { ShopDatabase } from '../db/types';
import { ok, serve, tooMany, type Reply, type RequestContext, type ServerArea } from '../http/action';
import { absolute } from '../http/addresses';
import { accountKey } from '../http/rateLimit';
import { userFromToken } from '../user/sessions';
import { notLoggedIn, stamp, status, userAndProduct } from './userProduct';

/** A product in stock needs no wish: the app shows the button on sold-out products only. */
const IN_STOCK = { error: 'product in stock', des: 'این کالا هم‌اکنون موجود است.' };

const tooManyWishes = (bound: number) => ({
  error: 'too many stock wishes',
  des: `برای بیش از ${new Intl.NumberFormat('fa-IR').format(bound)} کالا نمی‌توان خبر موجود شدن خواست. لطفا خبر چند کالا را بردارید.`,
});

/** The account's budget of these actions, charged once the token is known to be an account's. */
function accountWait(userId: number, { limiter, now }: RequestContext): Reply<never> | null {
  // the client's budget was charged by the envelope; an account may also move between addresses
  const wait = limiter.take(['stockWishAccount'], accountKey(userId), now);
  return wait > 0 ? tooMany('too many stock wish requests; try again later', wait) : null;
}

/** The user and product of a wish request within the account's budget, or the reply that refuses it. */
function wisher(db: ShopDatabase, input: { token: string | null; product_id: string }, context: RequestContext) {
  const found = userAndProduct(db, input, context.now);
  if ('refusal' in found) return found;
  const refusal = accountWait(found.user.id, context);
  return refusal === null ? found : { refusal };
}

export const stockWishActions = {
  getStockWish: serve('product', 'getStockWish', (db, input, context) => {
    const found = wisher(db, input, context);
    if ('refusal' in found) return found.refusal;
    const wished = db.prepare('SELECT 1 FROM stock_wishes WHERE user_id = ? AND product_id = ?').get(found.user.id, found.productId);
    return ok({ wished: wished !== undefined } satisfies StockWishReply);
  }),

  // wishing twice keeps the first wish; the bound counts the wishes held, not the requests
  setStockWish: serve('product', 'setStockWish', (db, input, context) => {
    const found = wisher(db, input, context);
    if ('refusal' in found) return found.refusal;
    const { user, productId } = found;
    const qty = db.prepare('SELECT qty FROM products WHERE id = ?').pluck().get(productId) as number;
    if (qty > 0) return { status: 400, body: IN_STOCK };
    const bound = context.settings.stockWishesPerAccount;
    return db.transaction((): Reply<StatusReply> => {
      const isHeld = db.prepare('SELECT 1 FROM stock_wishes WHERE user_id = ? AND product_id = ?').get(user.id, productId) !== undefined;
      if (isHeld) return status('saved');
      const held = db.prepare('SELECT COUNT(*) FROM stock_wishes WHERE user_id = ?').pluck().get(user.id) as number;
      if (held >= bound) return { status: 409, body: tooManyWishes(bound) };
      db.prepare('INSERT INTO stock_wishes (user_id, product_id, created_at) VALUES (?, ?, ?)').run(user.id, productId, stamp(context.now));
      return status('saved');
    })();
  }),

  // taking back a wish that is not there is no fault: a second press, or one already told
  delStockWish: serve('product', 'delStockWish', (db, input, context) => {
    const found = wisher(db, input, context);
    if ('refusal' in found) return found.refusal;
    db.prepare('DELETE FROM stock_wishes WHERE user_id = ? AND product_id = ?').run(found.user.id, found.productId);
    return status('deleted');
  }),

  // the answer tells the customer: a wish told is gone, so that a second ask never tells it again
  stockNotices: serve('product', 'stockNotices', (db, { token }, context) => {
    const user = userFromToken(db, token, context.now);
    if (user === null) return notLoggedIn();
    const refusal = accountWait(user.id, context);
    if (refusal !== null) return refusal;
    const told = db.transaction(() => {
      const rows = db
        .prepare(
          `SELECT w.product_id, p.title, p.image FROM stock_wishes w JOIN products p ON p.id = w.product_id
            WHERE w.user_id = ? AND p.qty > 0 ORDER BY w.created_at, w.product_id`,
        )
        .all(user.id) as Array<{ product_id: number; title: string; image: string }>;
      const forget = db.prepare('DELETE FROM stock_wishes WHERE user_id = ? AND product_id = ?');
      for (const row of rows) forget.run(user.id, row.product_id);
      return rows;
    })();
    const reply: StockNoticesReply = told.map((row) => ({
      product_id: String(row.product_id),
      title: row.title,
      image: absolute(context.base, row.image),
    }));
    return ok(reply);
  }),
} satisfies ServerArea<'product'>;
