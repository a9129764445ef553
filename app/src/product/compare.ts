import type { ProductAttribute } from '../../../contract/api';
import { topCategoryId, type ProductDetail } from './productDetail';

export const COMPARE_MESSAGES = {
  otherCategory: 'این دو محصول از یک دسته بندی نبوده و قابلیت مقایسه ندارند',
  alreadyAdded: 'این محصول قبلا به مقایسه افزوده شده است',
} as const;

export type CompareOutcome = keyof typeof COMPARE_MESSAGES | 'waiting' | 'open';

/**
 * What "مقایسه" does with the compare list; the list is changed in place when the product is
 * added. A product whose top-level category is unknown compares with no other product.
 */
export function addToCompare(compare: ProductDetail[], detail: ProductDetail): CompareOutcome {
  const [waiting] = compare;
  if (compare.length === 1 && waiting) {
    const top = topCategoryId(waiting);
    if (top === undefined || top !== topCategoryId(detail)) return 'otherCategory';
    if (waiting.id === detail.id) return 'alreadyAdded';
  }
  compare.push(detail);
  return compare.length === 2 ? 'open' : 'waiting';
}

type Attributed = Pick<ProductDetail, 'attributes'>;

/** Every attribute id of either product once: the first product's in order, then the second's own. */
export function attributeUnion(first: Attributed, second: Attributed): string[] {
  const ids: string[] = [];
  for (const attribute of [...first.attributes, ...second.attributes]) {
    if (!ids.includes(attribute.id)) ids.push(attribute.id);
  }
  return ids;
}

/** A field of the product's first attribute with the id; undefined when it has none. */
export function getAttribute(product: Attributed, id: string, field: keyof ProductAttribute): string | undefined {
  return product.attributes.find((attribute) => attribute.id === id)?.[field];
}

export interface CompareRow {
  id: string;
  label: string;
  first: string;
  second: string;
}

const orDash = (value: string | undefined) => (value === undefined || value === '' ? '-' : value);

/** The attribute rows of the comparison table. */
export function compareRows(first: Attributed, second: Attributed): CompareRow[] {
  return attributeUnion(first, second).map((id) => ({
    id,
    label: getAttribute(first, id, 'title') || getAttribute(second, id, 'title') || '',
    first: orDash(getAttribute(first, id, 'value')),
    second: orDash(getAttribute(second, id, 'value')),
  }));
}
