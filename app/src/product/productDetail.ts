// The product page's record, read from `detail_pro`, and the values the page derives from it.
import type { DetailProReply, FavoriteEntry, ProductAttribute, ProductCategories, ProductRecord } from '../../../contract/api';
import { isList, isRecord, textOf, textOrNumber, type Unchecked } from '../../../contract/unchecked';
import type { CartProduct } from '../cart/cartRecord';
import { isSet, readWhole } from '../format/readNumber';
import { percentOff, lessPercent, readProductRecord, realPrice } from './productRecord';

declare module '../context/appContext' {
  interface AppRoot {
    /** The products chosen for comparison. */
    compare: ProductDetail[];
  }
}

/** The product page's own record of a product; also what the visited and compare lists hold. */
export interface ProductDetail {
  id: string;
  title: string;
  description: string;
  images: string[];
  price: string;
  weight: string;
  quantity: string;
  tags: string[];
  views: number | string;
  attributes: ProductAttribute[];
  options: unknown[];
  discounts: Array<{ percent: string }>;
  categories: ProductCategories | unknown[];
  hasDiscount: string | boolean;
  hasWholesale: string | boolean;
  discountPercent: string | number;
  wholesaleAmount: string | number;
  wholesalePercent: string | number;
}

/** The record before `detail_pro` has filled it: the page shows its loading indicator. */
export function emptyProductDetail(): ProductDetail {
  return {
    id: '',
    title: '',
    description: '',
    images: [],
    price: '',
    weight: '',
    quantity: '',
    tags: [],
    views: 0,
    attributes: [],
    options: [],
    discounts: [],
    categories: [],
    hasDiscount: false,
    hasWholesale: false,
    discountPercent: 0,
    wholesaleAmount: 0,
    wholesalePercent: 0,
  };
}

const flagText = (flag: unknown): string | boolean => (typeof flag === 'string' ? flag : false);

function readTags(tags: unknown): string[] {
  const text = textOf(tags).trim();
  return text === '' ? [] : text.split(/\s*,\s*/);
}

function readTitled(value: unknown): { id?: string; title: string } | undefined {
  if (!isRecord(value)) return undefined;
  const record = value as Record<string, unknown>;
  const titled: { id?: string; title: string } = { title: textOf(record.title) };
  if (record.id !== undefined) titled.id = textOf(record.id);
  return titled;
}

function readCategories(value: unknown): ProductCategories | unknown[] {
  if (!isRecord(value)) return [];
  const record = value as Record<string, unknown>;
  const categories: ProductCategories = {};
  const parent = readTitled(record.parent);
  if (parent) categories.parent = { id: parent.id ?? '', title: parent.title };
  const child = readTitled(record.child);
  if (child) categories.child = child;
  const childChild = readTitled(record.child_child);
  if (childChild) categories.child_child = childChild;
  return categories;
}

function readAttributes(value: unknown): ProductAttribute[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isRecord).map((attribute) => {
    const record = attribute as Record<string, unknown>;
    return { id: textOf(record.id), title: textOf(record.title), value: textOf(record.value) };
  });
}

/** The pictures of the gallery's first record, in the record's order; texts only. */
function readGallery(value: unknown): string[] {
  if (!Array.isArray(value) || !isRecord(value[0])) return [];
  return Object.values(value[0] as Record<string, unknown>)
    .filter((address): address is string => typeof address === 'string' && address !== '');
}

const part = (reply: unknown, index: number): Record<string, unknown> => {
  const element = isList(reply) ? reply[index] : undefined;
  return isRecord(element) ? (element as Record<string, unknown>) : {};
};

/**
 * The page's record of a product as a list shows it (a card's), for the page to draw its title,
 * prices and first picture before `detail_pro` has come: the same fields `detail_pro` fills from its
 * product, by the same rules; the gallery, the attributes and the rest empty.
 */
export function detailFromCard(card: ProductRecord): ProductDetail {
  const detail = emptyProductDetail();
  detail.id = card.id;
  detail.title = card.title;
  detail.images = card.image === '' ? [] : [card.image];
  detail.price = card.price;
  detail.weight = card.weight ?? '';
  detail.quantity = textOf(card.qty);
  detail.hasDiscount = flagText(card.has_discount);
  detail.discountPercent = card.dis_percentage === undefined ? 0 : textOrNumber(card.dis_percentage);
  if (percentOff(card.has_discount, card.dis_percentage) !== undefined) detail.discounts = [{ percent: card.dis_percentage ?? '' }];
  return detail;
}

/** The page's record from a `detail_pro` reply; undefined when the reply holds no product. */
export function readProductDetail(reply: Unchecked<DetailProReply>): ProductDetail | undefined {
  const product = part(reply, 0);
  const record = readProductRecord(product);
  if (record === undefined || record.id === '') return undefined;
  const detail = detailFromCard(record);
  detail.description = record.description ?? '';
  detail.tags = readTags(product.tags);
  detail.views = product.view === undefined ? 0 : textOrNumber(product.view);
  // the reply's own flag and percentage, as sent
  detail.hasDiscount = flagText(product.has_discount);
  detail.hasWholesale = flagText(product.has_wholesale);
  detail.discountPercent = product.dis_percentage === undefined ? 0 : textOrNumber(product.dis_percentage);
  detail.wholesaleAmount = product.whol_more === undefined ? 0 : textOrNumber(product.whol_more);
  detail.wholesalePercent = product.whol_percentage === undefined ? 0 : textOrNumber(product.whol_percentage);

  detail.categories = readCategories(part(reply, 1).category);
  const options = part(reply, 2);
  if (isSet(options.has_option) && Array.isArray(options.option)) detail.options = [...(options.option as unknown[])];
  const gallery = part(reply, 3);
  if (isSet(gallery.has_gallery)) detail.images.push(...readGallery(gallery.gallery));
  const attributes = part(reply, 4);
  if (isSet(attributes.has_attribute)) detail.attributes = readAttributes(attributes.attributes);
  return detail;
}

// ---- derived values --------------------------------------------------------

export interface DetailPrices {
  /** Undefined for a product without a price, which shows none and is not sold. */
  realPrice: number | undefined;
  /** Only with a price and a discount; not rounded. */
  discountPrice?: number;
  /** Only with a price and a wholesale price: the number of units above which it holds, and the price. */
  wholesale?: { amount: number; price: number };
}

/** The prices by the product record's rules; a percentage outside 0 to 100 counts as none. */
export function detailPrices(detail: ProductDetail): DetailPrices {
  const real = realPrice(detail);
  const prices: DetailPrices = { realPrice: real };
  if (real === undefined) return prices;
  const discount = percentOff(detail.hasDiscount, detail.discountPercent);
  if (discount !== undefined) prices.discountPrice = lessPercent(real, discount);
  const wholesale = percentOff(detail.hasWholesale, detail.wholesalePercent);
  if (wholesale !== undefined) {
    prices.wholesale = { amount: readWhole(detail.wholesaleAmount) ?? 0, price: lessPercent(real, wholesale) };
  }
  return prices;
}

/** The price in the share message: the first discount's percentage with its fraction dropped. */
export function sharePrice(detail: Pick<ProductDetail, 'price' | 'discounts'>): string {
  const first = detail.discounts[0];
  const price = readWhole(detail.price);
  if (first === undefined || price === undefined) return detail.price;
  const percent = readWhole(first.percent) ?? 0;
  // in hundredths, so that 12 per cent of 999 is not written 119.88000000000001
  return String((price * 100 - price * percent) / 100);
}

/** The product on the shop's site; each part encoded, so that no title can change the address. */
export function shareLink(siteBase: string, id: string, title: string): string {
  const slug = title.replace(/\s+/, '-');
  return `${siteBase}/shop/product/view/${encodeURIComponent(id)}/${encodeURIComponent(slug)}`;
}

export function shareMessage(detail: ProductDetail, siteBase: string): string {
  return (
    `یک انتخاب خوب!\n${detail.title} ${sharePrice(detail)} تومان! \n\n همین الان بیا اینجا ` +
    shareLink(siteBase, detail.id, detail.title)
  );
}

export function isFavorite(favorites: readonly FavoriteEntry[], id: string): boolean {
  return favorites.some((entry) => entry.product_id === id);
}

/** The favourites after the heart is pressed, and the request that tells the shop. */
export function toggleFavorite(
  favorites: readonly FavoriteEntry[],
  detail: ProductDetail,
): { favorites: FavoriteEntry[]; action: 'setFav' | 'delFav' } {
  const index = favorites.findIndex((entry) => entry.product_id === detail.id);
  if (index >= 0) return { favorites: favorites.filter((_entry, at) => at !== index), action: 'delFav' };
  const entry: FavoriteEntry = {
    id: String(favorites.length + 1),
    product_id: detail.id,
    title: detail.title,
    image: detail.images[0] ?? '',
  };
  return { favorites: [...favorites, entry], action: 'setFav' };
}

/** What the page's cart button hands to the cart; undefined for a product without a price, which is not sold. */
export function cartProductFromDetail(detail: ProductDetail): CartProduct | undefined {
  const prices = detailPrices(detail);
  if (prices.realPrice === undefined) return undefined;
  const product: CartProduct = {
    id: detail.id,
    title: detail.title,
    description: detail.description,
    image: detail.images[0] ?? '',
    weight: detail.weight,
    realPrice: prices.realPrice,
    categories: Array.isArray(detail.categories) ? {} : detail.categories,
    qty: readWhole(detail.quantity),
  };
  if (prices.discountPrice !== undefined) product.discountPrice = prices.discountPrice;
  return product;
}

/** Above 0 the product can be bought; anything else shows "ناموجود". */
export function isInStock(detail: Pick<ProductDetail, 'quantity'>): boolean {
  return (readWhole(detail.quantity) ?? 0) > 0;
}

/** The top-level category's id, which decides whether two products compare. */
export function topCategoryId(detail: Pick<ProductDetail, 'categories'>): string | undefined {
  const { categories } = detail;
  if (Array.isArray(categories)) return undefined;
  const id = (categories as ProductCategories).parent?.id;
  return id === undefined || id === '' ? undefined : id;
}
