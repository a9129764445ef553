/*
 * Answers a user's request for their favourites: the token is resolved to a user first, and
 * without one the request ends in a 401 before any favourite is read. The rows are then joined to
 * their products and reshaped into reply entries.
 */
import type { FavoriteEntry, GetFavReply } from '../../contract/api';
import { ok, refuse, serve, type ServerArea } from './action';
import { absolute } from './catalogue';
import { userFromToken } from './users';

export const productActions = {
  getFav: serve('product', 'getFav', (db, { token }, { base, now }) => {
    const user = userFromToken(db, token, now);
    if (user === null) return refuse(401, 'not logged in');
    // Ordering by the favourite's own id keeps the list stable; the inner join leaves out a
    // favourite whose product row is gone.
    const rows = db
      .prepare(
        `SELECT f.id, f.product_id, p.title, p.image
           FROM favorites f JOIN products p ON p.id = f.product_id
          WHERE f.user_id = ? ORDER BY f.id`,
      )
      .all(user.id) as Array<{ id: number; product_id: number; title: string; image: string }>;
    const reply: GetFavReply = rows.map(
      (row): FavoriteEntry => ({
        id: String(row.id),
        product_id: String(row.product_id),
        title: row.title,
        image: absolute(base, row.image),
      }),
    );
    return ok(reply);
  }),
} satisfies ServerArea<'product'>;
