// What the product area's actions of a logged-in user share: the user and the product of a
// request, their refusals and their replies.
import type { StatusReply } from '../../../contract/api';
import type { ShopDatabase, UserRow } from '../db/types';
import { ok, refuse } from '../http/action';
import { productIdOf } from '../root/catalogue';
import { userFromToken } from '../user/sessions';

export const notLoggedIn = () => refuse(401, 'not logged in');
export const unknownProduct = () => refuse(400, 'unknown product');
export const status = (word: string) => ok({ status: word } satisfies StatusReply);

/** A server time as the shop writes it: "YYYY-MM-DD HH:mm:ss" in UTC. */
export function stamp(now: number): string {
  return new Date(now).toISOString().slice(0, 19).replace('T', ' ');
}

/** The user and the product of a request that needs both, or the reply that refuses it. */
export function userAndProduct(
  db: ShopDatabase,
  input: { token: string | null; product_id: string },
  now: number,
): { user: UserRow; productId: number } | { refusal: ReturnType<typeof refuse> } {
  const user = userFromToken(db, input.token, now);
  if (user === null) return { refusal: notLoggedIn() };
  const productId = productIdOf(db, input.product_id);
  if (productId === undefined) return { refusal: unknownProduct() };
  return { user, productId };
}
