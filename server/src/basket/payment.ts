// Paying and cancelling an order on the bank page: once each, and never an order past its time.
import type { OrderRow, ShopDatabase } from '../db/types';
import { giveBackStock, releaseExpired } from './order';

export type PaymentOutcome = 'paid' | 'cancelled' | 'alreadyPaid' | 'alreadyCancelled' | 'expired';

function closedOutcome(order: OrderRow): PaymentOutcome {
  return order.state === 'paid' ? 'alreadyPaid' : order.state === 'cancelled' ? 'alreadyCancelled' : 'expired';
}

/** Marks a reserved order paid, once; an order past its time is released instead. */
export function payOrder(db: ShopDatabase, orderId: number, bank: string, now: number): PaymentOutcome {
  releaseExpired(db, now);
  return db.transaction((): PaymentOutcome => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
    if (order.state !== 'reserved') return closedOutcome(order);
    db.prepare("UPDATE orders SET state = 'paid', bank = ?, paid_at = ?, send_status = 'wait' WHERE id = ?").run(bank, now, orderId);
    return 'paid';
  })();
}

/** Cancels a reserved order and gives its units back to the stock. */
export function cancelOrder(db: ShopDatabase, orderId: number, now: number): PaymentOutcome {
  releaseExpired(db, now);
  return db.transaction((): PaymentOutcome => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
    if (order.state !== 'reserved') return closedOutcome(order);
    giveBackStock(db, orderId);
    db.prepare("UPDATE orders SET state = 'cancelled' WHERE id = ?").run(orderId);
    return 'cancelled';
  })();
}
