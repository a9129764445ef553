// The delivery screen's rules: its form and checks, the order's request record, and the invoice
// that the shop answers with, as the invoice screen receives it.
import type { GetCustomerReply, GetCustomerRequest, InvoiceLine, OrderLine, PostType } from '../../../contract/api';
import { isList, isRecord, textOf, textOrNumber, type Unchecked } from '../../../contract/unchecked';
import { latinDigits } from '../format/latinDigits';

export interface DeliveryForm {
  firstName: string;
  lastName: string;
  mobile: string;
  phone: string;
  city: string;
  postalCode: string;
  address: string;
}

/** What the cart screen hands the delivery screen. */
export interface DeliveryContext {
  products: OrderLine[];
  posts: PostType[];
  provience: string;
  provienceTitle: string;
}

export const DELIVERY_MESSAGES = {
  noPost: 'لطفا یک نوع پست انتخاب کنید',
  incomplete: 'لازم است تمامی مقادیر را وارد کنید!',
  mobile: 'شماره موبایل باید به فرم -------۰۹ نوشته شود.',
  postalCode: 'کد پستی به درستی وارد نشده است!',
} as const;

export function emptyDeliveryForm(): DeliveryForm {
  return { firstName: '', lastName: '', mobile: '', phone: '', city: '', postalCode: '', address: '' };
}

/** Characters as the customer sees them: a letter made of two code units counts once. */
const lengthOf = (text: string) => Array.from(text).length;

/**
 * `sendInfo`'s checks in their order; only lengths count, so Persian digits pass. A field of spaces
 * alone counts as empty, since the shop refuses it. Null when all pass.
 */
export function deliveryProblem(form: Readonly<Record<keyof DeliveryForm, string | null | undefined>>, selectedPost: string): string | null {
  if (selectedPost === '') return DELIVERY_MESSAGES.noPost;
  const required = [form.firstName, form.lastName, form.mobile, form.phone, form.city, form.postalCode, form.address];
  if (required.some((value) => value === null || value === undefined || value.trim() === '')) return DELIVERY_MESSAGES.incomplete;
  if (lengthOf(form.mobile ?? '') !== 11) return DELIVERY_MESSAGES.mobile;
  if (lengthOf(form.postalCode ?? '') < 10) return DELIVERY_MESSAGES.postalCode;
  return null;
}

/** "تحویل گیرنده خودم هستم": the account's name, family, phone and address; a value it lacks leaves its field empty. */
export function recipientFromAccount(user: {
  name: string | null;
  family: string | null;
  phone: string | null;
  address: string | null;
}): Pick<DeliveryForm, 'firstName' | 'lastName' | 'mobile' | 'address'> {
  return { firstName: user.name ?? '', lastName: user.family ?? '', mobile: user.phone ?? '', address: user.address ?? '' };
}

/**
 * The `getCustomer` record, its fields in the shop's order; the numbers in Latin digits, whichever the
 * keyboard typed; the order lines go as the cart made them.
 */
export function customerRecord(
  form: DeliveryForm,
  context: Pick<DeliveryContext, 'products' | 'provience'>,
  post: PostType,
  token: string | null,
  checkout: string,
): GetCustomerRequest {
  return {
    firstName: form.firstName,
    lastName: form.lastName,
    mobile: latinDigits(form.mobile),
    phone: latinDigits(form.phone),
    provience: context.provience,
    city: form.city,
    postalCode: latinDigits(form.postalCode),
    address: form.address,
    postLatin: post.latin,
    postPrice: post.price,
    products: context.products,
    token,
    checkout,
  };
}

/** The invoice screen's navigation context, built from the shop's reply. */
export interface FactorContext {
  factorId: string;
  sumToPay: string | number;
  /** The pay types in the shop's order: code and title. */
  paymentTypes: Array<{ code: string; title: string }>;
  postPrice: string | number;
  postTitleEnglish: string;
  products: InvoiceLine[];
  callbackId: string;
  productsTotalPrice: string | number;
  totalWeights: string | number;
}

export type OrderOutcome = { kind: 'invoice'; context: FactorContext } | { kind: 'refused'; reason: string } | { kind: 'failure' };

function invoiceLines(products: Unchecked<InvoiceLine[]>): InvoiceLine[] {
  if (!isList(products)) return [];
  return products.filter(isRecord).map((line) => ({
    id: textOf(line.id),
    title: textOf(line.title),
    qty: textOrNumber(line.qty),
    price: textOrNumber(line.price),
    price_unit: textOrNumber(line.price_unit),
  }));
}

/**
 * What the shop's answer to an order means. A status of 200 with a record that names the order
 * (`string_id`) is the invoice; 400 or 409 with a reason is an order the shop cannot make as it
 * stands (a field to mend, a product sold out meanwhile), shown as it says, since sending it again
 * would fail the same way; anything else is a failure.
 */
export function readOrderReply(reply: Unchecked<GetCustomerReply>, status: number): OrderOutcome {
  if (!isRecord(reply)) return { kind: 'failure' };
  const isRefusal = status === 400 || status === 409;
  if (isRefusal && typeof reply.des === 'string' && reply.des.trim() !== '') return { kind: 'refused', reason: reply.des };
  const callbackId = textOf(reply.string_id);
  if (status !== 200 || callbackId === '') return { kind: 'failure' };
  const payTypes = isRecord(reply.paymentsT) ? Object.entries(reply.paymentsT) : [];
  return {
    kind: 'invoice',
    context: {
      factorId: textOf(reply.factor_id),
      sumToPay: textOrNumber(reply.payments),
      paymentTypes: payTypes.map(([code, title]) => ({ code, title: textOf(title) })),
      postPrice: textOrNumber(reply.postPrice),
      postTitleEnglish: textOf(reply.postlatin),
      products: invoiceLines(reply.products),
      callbackId,
      productsTotalPrice: textOrNumber(reply.total),
      totalWeights: textOrNumber(reply.weights),
    },
  };
}
