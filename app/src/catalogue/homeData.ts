import type { Banner, ProductRecord, SearchFilter, Slide } from '../../../contract/api';
import type { CategoryItem } from './categoryTree';
import { isSet } from '../format/readNumber';

/** A product as a strip of the home tab carries it. */
export type StripProduct = Pick<
  ProductRecord,
  'id' | 'title' | 'price' | 'image' | 'qty' | 'has_discount' | 'dis_percentage'
>;

export interface HomeStrip {
  /** "0" for the newest products, the featured category's id for the others. */
  id: string;
  title: string;
  products: StripProduct[];
  moreOptions?: SearchFilter;
  banner: Banner | null;
}

export interface HomeSlider {
  items: Slide[];
  published: boolean;
}

export interface HomeContent {
  slider: HomeSlider;
  productLists: HomeStrip[];
}

export const HOME_CACHE_KEY = '--cache-home--';

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The `items` list of a two-element list whose second element holds it. */
function itemsOf(pair: unknown): unknown[] | undefined {
  if (!Array.isArray(pair)) return undefined;
  const second: unknown = pair[1];
  return isRecord(second) && Array.isArray(second.items) ? second.items : undefined;
}

function headOf(pair: unknown): Loose | undefined {
  return Array.isArray(pair) && isRecord(pair[0]) ? pair[0] : undefined;
}

function stripProduct(item: unknown): StripProduct | undefined {
  if (!isRecord(item)) return undefined;
  const { id, title, price, image, qty, has_discount, dis_percentage } = item as ProductRecord;
  return { id: String(id), title, price, image, qty, has_discount, dis_percentage };
}

function stripProducts(items: unknown): StripProduct[] {
  if (!Array.isArray(items)) return [];
  return items.map(stripProduct).filter((product): product is StripProduct => product !== undefined);
}

function moreOptionsOf(record: Loose): SearchFilter | undefined {
  return isRecord(record.moreOptions) ? (record.moreOptions as SearchFilter) : undefined;
}

/**
 * Reads the reply of `home` by position. A reply of another shape gives
 * undefined, which the tab treats like a failed request.
 */
export function readHomeReply(reply: unknown): HomeContent | undefined {
  if (!Array.isArray(reply) || reply.length < 3) return undefined;
  const [sliderPart, newPart, featuredPart] = reply as unknown[];
  if (!isRecord(sliderPart) || !isRecord(newPart) || !isRecord(featuredPart)) return undefined;

  const sliderHead = headOf(sliderPart.slider);
  const slides = itemsOf(sliderPart.slider);
  const newHead = headOf(newPart.new_product);
  const newItems = itemsOf(newPart.new_product);
  const featured = itemsOf(featuredPart.category_product);
  if (!sliderHead || !slides || !newHead || !newItems || !featured) return undefined;

  const productLists: HomeStrip[] = [];
  if (isSet(newHead.publish)) {
    productLists.push({
      id: '0',
      title: String(newHead.title ?? ''),
      moreOptions: moreOptionsOf(newHead),
      products: stripProducts(newItems),
      banner: null,
    });
  }
  for (const category of featured) {
    if (!isRecord(category)) continue;
    const banner = isRecord(category.banner) && isSet(category.banner.has_banner) ? (category.banner as unknown as Banner) : null;
    productLists.push({
      id: String(category.id),
      title: String(category.title ?? ''),
      moreOptions: moreOptionsOf(category),
      products: stripProducts(category.products),
      banner,
    });
  }

  return {
    slider: {
      published: isSet(sliderHead.publish),
      items: slides.filter(isRecord).map((slide) => ({
        id: String(slide.id),
        title: String(slide.title ?? ''),
        image: String(slide.image ?? ''),
      })),
    },
    productLists,
  };
}

/** The top-level categories of a `category` reply, for the shortcut row. */
export function readCategoryShortcuts(reply: unknown): Pick<CategoryItem, 'id' | 'title' | 'image'>[] | undefined {
  if (!Array.isArray(reply) || !isRecord(reply[0]) || !Array.isArray(reply[0].parents)) return undefined;
  return reply[0].parents.filter(isRecord).map((category) => ({
    id: String(category.id),
    title: String(category.title ?? ''),
    image: String(category.image ?? ''),
  }));
}

/** A banner's link opens only when it names an address. */
export function bannerLink(banner: Banner): string | undefined {
  const link = banner.banner_link;
  return typeof link === 'string' && link !== '' && link !== '#' ? link : undefined;
}
