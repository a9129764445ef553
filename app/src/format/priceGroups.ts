// by hand rather than Intl.NumberFormat: a text amount keeps every digit, where a Number would round past 2^53
function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The digits of a whole toman amount in groups of three, joined with ",".
 * Amounts with a fraction of a toman (discounts are percentages) are rounded
 * to the nearest toman, halves away from zero; a negative amount keeps its sign.
 * A text that is not a number keeps only its digits. Anything else (null where a
 * reply should hold a price, a number that is not finite, a record) is no price:
 * the empty text.
 */
export function priceGroups(price: unknown): string {
  if (typeof price === 'number' && !Number.isFinite(price)) return '';
  if (typeof price !== 'number' && typeof price !== 'string') return '';
  const text = typeof price === 'number' ? String(price) : price.trim();
  const whole = /^(-?)0*(\d+)$/.exec(text);
  if (whole) {
    const digits = whole[2]!;
    return (whole[1] && digits !== '0' ? '-' : '') + group(digits);
  }
  if (/^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) {
    const amount = Number(text);
    const rounded = Math.round(Math.abs(amount));
    return (amount < 0 && rounded !== 0 ? '-' : '') + group(rounded.toString());
  }
  return group(text.replace(/\D/g, ''));
}
