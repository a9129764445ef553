import type { Banner, CategoryReply, HomeReply, ProductRecord, SearchFilter, Slide } from '../../../contract/api';
import { isList, isRecord, textOf, type Unchecked } from '../../../contract/unchecked';
import { isSet } from '../format/readNumber';
import { readProductRecord } from '../product/productRecord';
import { topCategories, type CategoryItem } from './categoryTree';

/** A product as a strip of the home tab carries it: the product record's reader's, weight included. */
export type StripProduct = ProductRecord;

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

/** The head and the `items` of a section: a list of two records, the second holding the items. */
function sectionOf<H, I>(pair: Unchecked<[H, { items: I[] }]> | undefined) {
  if (!isList(pair)) return undefined;
  const [head, body] = pair;
  return isRecord(head) && isRecord(body) && isList(body.items) ? { head, items: body.items } : undefined;
}

function stripProducts(items: Unchecked<ProductRecord[]> | undefined): StripProduct[] {
  if (!isList(items)) return [];
  return items.map(readProductRecord).filter((product): product is StripProduct => product !== undefined);
}

function moreOptionsOf(record: { readonly moreOptions?: Unchecked<SearchFilter> }): SearchFilter | undefined {
  // a filter composed by the server goes to the search as it came
  return isRecord(record.moreOptions) ? (record.moreOptions as SearchFilter) : undefined;
}

function bannerOf(banner: Unchecked<Banner> | undefined): Banner | null {
  if (!isRecord(banner) || !isSet(banner.has_banner)) return null;
  return { has_banner: banner.has_banner, banner_image: textOf(banner.banner_image), banner_link: textOf(banner.banner_link) };
}

/**
 * Reads the reply of `home` by position. A reply of another shape gives
 * undefined, which the tab treats like a failed request.
 */
export function readHomeReply(reply: Unchecked<HomeReply>): HomeContent | undefined {
  if (!isList(reply) || reply.length < 3) return undefined;
  const [sliderPart, newPart, featuredPart] = reply;
  if (!isRecord(sliderPart) || !isRecord(newPart) || !isRecord(featuredPart)) return undefined;
  const slider = sectionOf(sliderPart.slider);
  const newest = sectionOf(newPart.new_product);
  const featured = sectionOf(featuredPart.category_product);
  if (!slider || !newest || !featured) return undefined;

  const productLists: HomeStrip[] = [];
  if (isSet(newest.head.publish)) {
    productLists.push({
      id: '0',
      title: textOf(newest.head.title),
      moreOptions: moreOptionsOf(newest.head),
      products: stripProducts(newest.items),
      banner: null,
    });
  }
  for (const category of featured.items) {
    if (!isRecord(category)) continue;
    productLists.push({
      id: textOf(category.id),
      title: textOf(category.title),
      moreOptions: moreOptionsOf(category),
      products: stripProducts(category.products),
      banner: bannerOf(category.banner),
    });
  }
  return {
    slider: {
      published: isSet(slider.head.publish),
      items: slider.items.filter(isRecord).map((slide) => ({
        id: textOf(slide.id),
        title: textOf(slide.title),
        image: textOf(slide.image),
      })),
    },
    productLists,
  };
}

/**
 * The address of the slide that the home tab shows first, when the slider is published: the
 * largest picture of the first screen, worth asking for as soon as the reply is there.
 */
export function firstSlidePicture(content: HomeContent | undefined): string | undefined {
  if (!content?.slider.published) return undefined;
  const image = content.slider.items[0]?.image;
  return image ? image : undefined;
}

/** The top-level categories of a `category` reply, for the shortcut row. */
export function readCategoryShortcuts(reply: Unchecked<CategoryReply>): Pick<CategoryItem, 'id' | 'title' | 'image'>[] | undefined {
  const parents = topCategories(reply);
  return parents?.filter(isRecord).map((category) => ({
    id: textOf(category.id),
    title: textOf(category.title),
    image: textOf(category.image),
  }));
}

/** A banner's link opens only when it names an address. */
export function bannerLink(banner: Banner): string | undefined {
  const link = banner.banner_link;
  return typeof link === 'string' && link !== '' && link !== '#' ? link : undefined;
}

/** The strips with the first `cards` of all their cards, in order: a strip comes with its first card. */
export function stripsToDraw(strips: HomeStrip[], cards: number): HomeStrip[] {
  const drawn: HomeStrip[] = [];
  let left = cards;
  for (const strip of strips) {
    if (left <= 0) break;
    drawn.push(left >= strip.products.length ? strip : { ...strip, products: strip.products.slice(0, left) });
    left -= strip.products.length;
  }
  return drawn;
}

export function cardCount(strips: HomeStrip[]): number {
  return strips.reduce((sum, strip) => sum + strip.products.length, 0);
}
