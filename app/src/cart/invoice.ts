// The invoice screen's rules: a line's total, the sum after a discount, what a discount reply
// means, and the address of the shop's bank page for an order.
import type { GetDiscountReply, InvoiceLine } from '../../../contract/api';
import { isRecord, textOf, type Unchecked } from '../../../contract/unchecked';
import { readWhole } from '../format/readNumber';

/** A line's total: `qty` × `price_unit`, both read as whole numbers; 0 when either holds none. */
export function lineTotal(line: Pick<InvoiceLine, 'qty' | 'price_unit'>): number {
  return (readWhole(line.qty) ?? 0) * (readWhole(line.price_unit) ?? 0);
}

/** The sum to pay less the discount granted, both read as whole numbers; null when the sum holds none. */
export function payableAfterDiscount(sumToPay: string | number, discount: string | number): number | null {
  const sum = readWhole(sumToPay);
  if (sum === undefined) return null;
  return sum - (readWhole(discount) ?? 0);
}

export type DiscountOutcome = { kind: 'refused'; reason: string } | { kind: 'granted'; discount: string | number } | { kind: 'failure' };

/** A refusal ("fail" with the shop's reason), the amount taken off, or a failure for any other reply. */
export function readDiscountReply(reply: Unchecked<GetDiscountReply>, status: number): DiscountOutcome {
  if (status !== 200 || !isRecord(reply)) return { kind: 'failure' };
  if (reply.status === 'fail') return { kind: 'refused', reason: textOf(reply.des) };
  const { discount } = reply;
  if ((typeof discount === 'number' && Number.isFinite(discount)) || (typeof discount === 'string' && readWhole(discount) !== undefined)) {
    return { kind: 'granted', discount };
  }
  return { kind: 'failure' };
}

/** The bank page of an order on the shop's site; with no pay type chosen it ends in "&bank=". */
export function bankAddress(siteBase: string, callbackId: string, payType: string): string {
  return `${siteBase}/shop/Bank/?string_id=${encodeURIComponent(callbackId)}&bank=${encodeURIComponent(payType)}`;
}
