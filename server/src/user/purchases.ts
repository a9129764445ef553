import type { PurchaseRecord } from '../../../contract/api';
import { amountToPay, orderItems, releaseExpired, shopDateTime } from '../basket/order';
import type { OrderRow, ShopDatabase } from '../db/types';
import { ok, refuse, serve, type ServerArea } from '../http/action';
import { userFromToken } from './sessions';

/** The payment state's code: a cancelled order has one of its own, apart from one still unpaid. */
function paymentCode(order: OrderRow): string {
  if (order.state === 'paid') return 'pay';
  return order.state === 'cancelled' ? 'cancel' : 'no';
}

/** The user's orders, newest first, as the purchase history lists them; drafts given up on the invoice screen are none. */
export function purchaseRecords(db: ShopDatabase, userId: number, now: number): PurchaseRecord[] {
  const orders = db
    .prepare(
      `SELECT o.*, p.name AS province_name FROM orders o JOIN provinces p ON p.id = o.province_id
        WHERE o.user_id = ? AND o.released_at IS NULL ORDER BY o.id DESC`,
    )
    .all(userId) as Array<OrderRow & { province_name: string }>;
  const firstPayType = db.prepare('SELECT code FROM pay_types ORDER BY position LIMIT 1').pluck().get() as string | undefined;
  return orders.map((order) => ({
    id: String(order.id),
    insert_date: shopDateTime(order.created_at),
    name: `${order.first_name} ${order.last_name}`,
    mobile: order.mobile,
    phone: order.phone,
    provience: order.province_name,
    city: order.city,
    address: order.address,
    total: order.total - order.discount_amount,
    post_type: order.post_latin,
    price_post: order.post_price,
    send_status: order.send_status,
    send_date: order.send_date,
    post_status: paymentCode(order),
    payments: amountToPay(order),
    items: orderItems(db, order.id).map((item) => ({
      id: String(item.id),
      product_name: item.title,
      qty: item.qty,
      price: item.price,
      price_unit: item.price_unit,
    })),
    string_id: order.string_id,
    can_pay: order.state === 'reserved' && order.reserved_until > now ? 'true' : 'false',
    bank: order.bank ?? firstPayType ?? '',
  }));
}

/** The user area's purchase history, spread into the user area beside the account's actions. */
export const purchaseActions = {
  getPurchaseH: serve('user', 'getPurchaseH', (db, input, { now }) => {
    const user = userFromToken(db, input.token, now);
    if (user === null) return refuse(401, 'not logged in');
    releaseExpired(db, now);
    return ok(purchaseRecords(db, user.id, now));
  }),
} satisfies ServerArea<'user'>;
