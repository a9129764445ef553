/*
 * Answers the product area's requests from SQL tables: favorites, ratings, free samples, comments,
 * similar products and price history, with the stock wish actions spread in at the end. A handler
 * first resolves its input and returns the refusal as its reply if that fails, then runs its
 * statement and maps the rows to a contract type. Handlers that need both a user and a product get
 * them from `userAndProduct`, which looks at the login before the product; the public reads
 * resolve the product id alone. Repeated writes are answered like first ones, so a client may
 * retry them.
 */
import {
  MAX_COMMENT_LENGTH,
  type FavoriteEntry,
  type GetFavReply,
  type GetRateReply,
  type PricePoint,
  type ProductComment,
  type ProductRecord,
} from '../../../contract/api';
import type { ShopDatabase } from '../db/types';
import { ok, refuse, serve, tooMany, type ServerArea } from '../http/action';
import { absolute } from '../http/addresses';
import { accountKey } from '../http/rateLimit';
import { productColumns, productIdOf, productRecord, type ProductRow } from '../root/catalogue';
import { userFromToken } from '../user/sessions';
import { stockWishActions } from './stockWishes';
import { notLoggedIn, stamp, status, unknownProduct, userAndProduct } from './userProduct';

/**
 * An upper bound: a category with fewer other products gives a shorter list.
 */
const SIMILAR_COUNT = 10;
/** A comment sent again within this time (a second press, a retry after a lost reply) is the same comment. */
const SAME_COMMENT_MS = 60_000;

/** The refusal of a comment too long: its writer can mend it, so it says why, as the app shows it. */
const TOO_LONG_COMMENT = `متن نظر نمی‌تواند بیشتر از ${new Intl.NumberFormat('fa-IR').format(MAX_COMMENT_LENGTH)} حرف باشد.`;

/**
 * The locale asks for the Persian calendar but Latin digits, where plain fa-IR would write Persian
 * ones.
 */
const shownDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The date of a comment as the app shows it, unchanged: the Jalali day in the shop's own time zone. */
export function commentDate(stored: string): string {
  // Stored times are UTC without saying so, and without the added Z they would be read in the
  // server's own zone. "2026-01-01 21:00:00" becomes "2026-01-01T21:00:00Z", which is 00:30 on 2
  // January in Tehran, so the next day is shown.
  const instant = new Date(`${stored.replace(' ', 'T')}Z`);
  // Formatting an invalid date throws, and one unreadable row would then fail the whole comment
  // list; its text is passed on as stored instead.
  return Number.isNaN(instant.getTime()) ? stored : shownDate.format(instant);
}

/** The mean of the product's ratings to one decimal; 0 without any. */
export function ratingOf(db: ShopDatabase, productId: number): number {
  // AVG over no rows is NULL, not 0, hence the null case below.
  const mean = db.prepare('SELECT AVG(stars) FROM ratings WHERE product_id = ?').pluck().get(productId) as number | null;
  // Stars 4, 4 and 5 have the mean 4.333; times ten and rounded that is 43, so the rating is 4.3.
  return mean === null ? 0 : Math.round(mean * 10) / 10;
}

export const productActions = {
  getFav: serve('product', 'getFav', (db, { token }, { base, now }) => {
    // No product is named in this request, so the user is looked up directly rather than through
    // `userAndProduct`.
    const user = userFromToken(db, token, now);
    if (user === null) return notLoggedIn();
    // The inner join takes title and price from the product as it is now, and leaves out an entry
    // that has no product row. Ordering by the entry's id keeps the order of marking.
    const rows = db
      .prepare(
        `SELECT f.id, f.product_id, p.title, p.image, p.price, p.has_discount, p.dis_percentage
           FROM favorites f JOIN products p ON p.id = f.product_id
          WHERE f.user_id = ? ORDER BY f.id`,
      )
      .all(user.id) as Array<{ id: number; product_id: number; title: string; image: string } & Pick<ProductRow, 'price' | 'has_discount' | 'dis_percentage'>>;
    // the price fields as a product record carries them, so that the app can tell a price drop
    const reply: GetFavReply = rows.map(
      (row): FavoriteEntry => ({
        id: String(row.id),
        product_id: String(row.product_id),
        title: row.title,
        image: absolute(base, row.image),
        price: String(row.price),
        has_discount: row.has_discount,
        dis_percentage: row.dis_percentage,
      }),
    );
    return ok(reply);
  }),

  // marking twice keeps one entry, in the place of the first mark
  setFav: serve('product', 'setFav', (db, input, { now }) => {
    const found = userAndProduct(db, input, now);
    if ('refusal' in found) return found.refusal;
    // IGNORE can skip a second mark only through a uniqueness constraint on user and product in
    // the table; nothing here looks for an existing row first.
    db.prepare('INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)').run(
      found.user.id,
      found.productId,
      stamp(now),
    );
    return status('saved');
  }),

  delFav: serve('product', 'delFav', (db, input, { now }) => {
    const found = userAndProduct(db, input, now);
    if ('refusal' in found) return found.refusal;
    // Deleting an entry that is not there changes no row and is still answered as deleted.
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND product_id = ?').run(found.user.id, found.productId);
    return status('deleted');
  }),

  getRate: serve('product', 'getRate', (db, { product_id }) => {
    const productId = productIdOf(db, product_id);
    if (productId === undefined) return unknownProduct();
    return ok({ rate: ratingOf(db, productId) } satisfies GetRateReply);
  }),

  sendRate: serve('product', 'sendRate', (db, input, { now }) => {
    // `isInteger` also turns away 4.5 and NaN. This runs before the login check, so a bad rate
    // gets 400 even without a valid token.
    if (!Number.isInteger(input.rate) || input.rate < 1 || input.rate > 5) return refuse(400, 'rate must be 1 to 5 stars');
    const found = userAndProduct(db, input, now);
    if ('refusal' in found) return found.refusal;
    // A second rating by the same user replaces the first, so each user counts once in `ratingOf`.
    // SQLite accepts this ON CONFLICT clause only if the two columns have a unique index or key.
    db.prepare(
      `INSERT INTO ratings (user_id, product_id, stars, rated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET stars = excluded.stars, rated_at = excluded.rated_at`,
    ).run(found.user.id, found.productId, input.rate, stamp(now));
    return status('saved');
  }),

  similar: serve('product', 'similar', (db, { product_id }, { base }) => {
    const productId = productIdOf(db, product_id);
    if (productId === undefined) return unknownProduct();
    // Only the product's own category is searched, not those above or below it. The id settles
    // equal view counts, so the limit cuts at the same place each time.
    const rows = db
      .prepare(
        `SELECT ${productColumns} FROM products p
          WHERE p.category_id = (SELECT category_id FROM products WHERE id = ?) AND p.id <> ?
          ORDER BY p.view DESC, p.id LIMIT ?`,
      )
      .all(productId, productId, SIMILAR_COUNT) as ProductRow[];
    const reply: ProductRecord[] = rows.map((row) => productRecord(row, base));
    return ok(reply);
  }),

  // one request per user and product: asking again keeps the first and answers as before
  FreeSend: serve('product', 'FreeSend', (db, input, { now }) => {
    const found = userAndProduct(db, input, now);
    if ('refusal' in found) return found.refusal;
    db.prepare('INSERT OR IGNORE INTO free_samples (user_id, product_id, requested_at) VALUES (?, ?, ?)').run(
      found.user.id,
      found.productId,
      stamp(now),
    );
    return status('saved');
  }),

  // visitors read comments too: the token is not needed here
  getComment: serve('product', 'getComment', (db, { product_id }) => {
    const productId = productIdOf(db, product_id);
    if (productId === undefined) return unknownProduct();
    // Stored times go down to the second only, so the id decides between comments of the same
    // second. The fixed-width format makes text order the order of time.
    const rows = db
      .prepare(
        `SELECT id, name, comment, inserted_at FROM comments
          WHERE product_id = ? ORDER BY inserted_at DESC, id DESC`,
      )
      .all(productId) as Array<{ id: number; name: string; comment: string; inserted_at: string }>;
    const reply: ProductComment[] = rows.map((row) => ({
      id: String(row.id),
      name: row.name,
      insert_date: commentDate(row.inserted_at),
      comment: row.comment,
    }));
    return ok(reply);
  }),

  sendComment: serve('product', 'sendComment', (db, input, { now, limiter }) => {
    // Trimming comes first so that blank text counts as empty and the repeat check below compares
    // the same text that is stored.
    const comment = input.comment.trim();
    if (comment === '') return refuse(400, 'empty comment');
    // `length` counts UTF-16 units, so an emoji may use up two or more of the allowed characters.
    if (comment.length > MAX_COMMENT_LENGTH) {
      return { status: 400, body: { error: `comment longer than ${MAX_COMMENT_LENGTH} characters`, des: TOO_LONG_COMMENT } };
    }
    const found = userAndProduct(db, input, now);
    if ('refusal' in found) return found.refusal;
    // At 12:01:00 the bound is 12:00:00, itself included. The check stands before the limiter so
    // that a retry does not use up the account's budget.
    const isSentAlready = db
      .prepare('SELECT 1 FROM comments WHERE user_id = ? AND product_id = ? AND comment = ? AND inserted_at >= ?')
      .get(found.user.id, found.productId, comment, stamp(now - SAME_COMMENT_MS));
    if (isSentAlready) return status('saved');
    // the client's budget was charged before the request was read; an account may also move between addresses
    const wait = limiter.take(['commentAccount'], accountKey(found.user.id), now);
    // A wait above 0 means the budget is spent, and nothing is stored.
    if (wait > 0) return tooMany('too many comments; try again later', wait);
    // Trimming removes the stray space when name or family is empty; with both empty the general
    // name is used. The name is written into the comment's row, and `getComment` reads it from
    // there, not from the user.
    const name = `${found.user.name} ${found.user.family}`.trim() || 'کاربر تیلوا';
    db.prepare('INSERT INTO comments (product_id, user_id, name, comment, inserted_at) VALUES (?, ?, ?, ?, ?)').run(
      found.productId,
      found.user.id,
      name,
      comment,
      stamp(now),
    );
    return status('saved');
  }),

  getPriceChart: serve('product', 'getPriceChart', (db, { product_id }) => {
    const productId = productIdOf(db, product_id);
    if (productId === undefined) return unknownProduct();
    const rows = db
      .prepare('SELECT date_time, price FROM price_history WHERE product_id = ? ORDER BY date_time')
      .all(productId) as Array<{ date_time: string; price: number }>;
    // "2026-01-01T08:00:00" goes out as "2026-01-01 08:00:00"; a time that already has the space
    // is unchanged.
    const reply: PricePoint[] = rows.map((row) => ({ date_time: row.date_time.replace('T', ' '), price: row.price }));
    return ok(reply);
  }),
  ...stockWishActions,
} satisfies ServerArea<'product'>;
