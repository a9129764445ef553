// The demo's bank page, which the app opens in the system browser for an order: it shows what is
// to be paid and lets the customer pay or cancel. No money moves. Its forms carry a token of the
// order's own, which only this page shows, so another site cannot make a browser pay or cancel.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { OrderRow, ShopDatabase } from '../db/types';
import { escapeHtml, html, page, toman } from '../site/html';
import { amountToPay, orderByStringId, orderItems, payTypes, releaseExpired, shopDateTime } from './order';
import { cancelOrder, payOrder, type PaymentOutcome } from './payment';

export const BANK_PATH = '/shop/Bank/';
const TITLE = 'درگاه پرداخت آزمایشی';

const DEMO_NOTE = '<p class="notice">این صفحه در فروشگاه نمایشی جای درگاه بانک را می‌گیرد؛ پولی جابه‌جا نمی‌شود.</p>';

const OUTCOME_TEXTS: Record<PaymentOutcome, string> = {
  paid: 'پرداخت با موفقیت انجام شد. سفارش شما ثبت شد و به زودی فرستاده می‌شود.',
  alreadyPaid: 'این سفارش پیش‌تر پرداخت شده است.',
  cancelled: 'پرداخت لغو شد و کالاهای این سفارش به فروشگاه بازگشتند.',
  alreadyCancelled: 'این سفارش لغو شده است.',
  expired: 'مهلت پرداخت این سفارش به پایان رسیده است و کالاهای آن به فروشگاه بازگشته‌اند. لطفا دوباره سفارش دهید.',
};

function field(values: Record<string, unknown>, name: string): string {
  const value = values[name];
  return typeof value === 'string' ? value : '';
}

function bankTitle(db: ShopDatabase, code: string): string | undefined {
  return db.prepare('SELECT title FROM pay_types WHERE code = ?').pluck().get(code) as string | undefined;
}

function sameToken(given: string, kept: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(kept);
  return a.length === b.length && timingSafeEqual(a, b);
}

function send(reply: FastifyReply, sections: string[], status = 200, formAction = "'none'"): FastifyReply {
  // the address carries the order's handle: kept out of caches and of other sites' referrers
  reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
  return html(reply, page(TITLE, sections), status, formAction);
}

function invoice(db: ShopDatabase, order: OrderRow): string {
  const rows = orderItems(db, order.id)
    .map(
      (item) =>
        `<tr><td>${escapeHtml(item.title)}</td><td>${new Intl.NumberFormat('fa-IR').format(item.qty)}</td><td>${toman(item.price)}</td></tr>`,
    )
    .join('');
  const discount = order.discount_amount > 0 ? `<p>تخفیف: ${toman(order.discount_amount)}</p>` : '';
  const post = order.post_price > 0 ? toman(order.post_price) : 'رایگان';
  return (
    `<p>شماره فاکتور: <bdi>${order.id}</bdi></p>` +
    `<table><thead><tr><th>کالا</th><th>تعداد</th><th>قیمت</th></tr></thead><tbody>${rows}</tbody></table>` +
    `<p>جمع کالاها: ${toman(order.total)}</p>${discount}<p>هزینه ارسال: ${post}</p>` +
    `<p class="price">مبلغ قابل پرداخت: ${toman(amountToPay(order))}</p>`
  );
}

function bankChoices(db: ShopDatabase): string {
  const banks = payTypes(db);
  return Object.entries(banks)
    .map(
      ([code, title], index) =>
        `<label class="bank-choice"><input type="radio" name="bank" value="${escapeHtml(code)}" required${index === 0 ? ' checked' : ''}> ${escapeHtml(title)}</label>`,
    )
    .join('');
}

/** The forms that pay or cancel; with no bank named, the buyer chooses one among the shop's here. */
function payForms(db: ShopDatabase, order: OrderRow, bank: string | null): string {
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  const fields = hidden('string_id', order.string_id) + hidden('token', order.pay_token);
  const choice = bank === null ? `<fieldset><legend>درگاه پرداخت را انتخاب کنید</legend>${bankChoices(db)}</fieldset>` : hidden('bank', bank);
  const until = shopDateTime(order.reserved_until).slice(11, 16);
  return (
    `<p class="notice">کالاهای این سفارش تا ساعت <bdi>${until}</bdi> برای شما نگه داشته می‌شوند.</p>` +
    `<form method="post" action="${BANK_PATH}pay">${fields}${choice}<button type="submit" class="pay">پرداخت</button></form>` +
    `<form method="post" action="${BANK_PATH}cancel">${fields}<button type="submit" class="cancel">انصراف از پرداخت</button></form>`
  );
}

function closedText(order: OrderRow): string {
  if (order.state === 'paid') return OUTCOME_TEXTS.alreadyPaid;
  return order.state === 'cancelled' ? OUTCOME_TEXTS.alreadyCancelled : OUTCOME_TEXTS.expired;
}

type Checked = { order: OrderRow; bank: { code: string; name: string } | null } | { status: number; text: string };

/**
 * The bank first, as a real gateway knows only its own, then the order. No bank named leaves the
 * choice to the page, so an order sent without one stays payable; only paying needs one.
 */
function checkRequest(db: ShopDatabase, values: Record<string, unknown>, needsBank: boolean): Checked {
  const code = field(values, 'bank');
  if (code === '' && needsBank) return { status: 400, text: 'درگاه پرداخت مشخص نشده است. لطفا از برنامه دوباره اقدام کنید.' };
  const name = code === '' ? undefined : bankTitle(db, code);
  if (code !== '' && name === undefined) return { status: 400, text: 'این درگاه پرداخت شناخته نیست. لطفا از برنامه دوباره اقدام کنید.' };
  const stringId = field(values, 'string_id');
  const order = stringId === '' ? undefined : orderByStringId(db, stringId);
  if (order === undefined) return { status: 404, text: 'سفارشی با این شناسه پیدا نشد.' };
  return { order, bank: name === undefined ? null : { code, name } };
}

export function registerBank(fastify: FastifyInstance, db: ShopDatabase, now: () => number): void {
  fastify.get(BANK_PATH, async (request, reply) => {
    releaseExpired(db, now());
    const checked = checkRequest(db, (request.query ?? {}) as Record<string, unknown>, false);
    if ('status' in checked) return send(reply, [DEMO_NOTE + `<p>${checked.text}</p>`], checked.status);
    const { order, bank } = checked;
    if (order.state !== 'reserved') return send(reply, [`<p>${closedText(order)}</p>` + invoice(db, order)]);
    // from now on the order is being paid: a new order of the same buyer no longer replaces it,
    // and the history's "پرداخت" opens the bank last chosen
    db.prepare('UPDATE orders SET bank = coalesce(?, bank), bank_opened_at = coalesce(bank_opened_at, ?) WHERE id = ?').run(
      bank?.code ?? null,
      now(),
      order.id,
    );
    const named = bank === null ? '' : `<p>درگاه: ${escapeHtml(bank.name)}</p>`;
    return send(reply, [DEMO_NOTE + named + invoice(db, order), payForms(db, order, bank?.code ?? null)], 200, "'self'");
  });

  void fastify.register(async (forms) => {
    // a browser's form and nothing else
    forms.removeAllContentTypeParsers();
    forms.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    const act = (action: 'pay' | 'cancel') =>
      forms.post(`${BANK_PATH}${action}`, async (request, reply) => {
        const values = (request.body ?? {}) as Record<string, unknown>;
        const checked = checkRequest(db, values, action === 'pay');
        if ('status' in checked) return send(reply, [`<p>${checked.text}</p>`], checked.status);
        const { order, bank } = checked;
        if (!sameToken(field(values, 'token'), order.pay_token)) {
          return send(reply, ['<p>این درخواست پذیرفته نیست. لطفا صفحه‌ی پرداخت را از برنامه دوباره باز کنید.</p>'], 403);
        }
        // a payment always names its bank: checkRequest refused it otherwise
        const outcome = action === 'pay' && bank !== null ? payOrder(db, order.id, bank.code, now()) : cancelOrder(db, order.id, now());
        const after = orderByStringId(db, order.string_id) ?? order;
        return send(reply, [`<p>${OUTCOME_TEXTS[outcome]}</p>` + invoice(db, after)]);
      });
    act('pay');
    act('cancel');
  });
}
