/*
 * Answers what the app asks for at its start: search orders and price bounds, a version check, the
 * home tab and the category tree. Each action defined here shapes database rows or settings into a
 * reply and wraps it in ok; product records and category filters come from the catalogue helpers.
 * The home, category and searchSetting replies read no request input and are marked shared, while
 * checkVersion depends on the caller's version and is not. The home reply and the first slide's
 * picture use one slide order, so both name the same slide first.
 */
import type {
  Banner,
  CategoryRecord,
  CategoryReply,
  CheckVersionReply,
  FeaturedCategory,
  HomeReply,
  SearchSettingReply,
  Slide,
} from '../../../contract/api';
import type { ShopDatabase } from '../db/types';
import { ok, serve, type ServerArea } from '../http/action';
import { absolute } from '../http/addresses';
import { allCategories, categoryFilter, categoryPath, orderOptions, productColumns, productRecord, productsUnder, type CategoryRow, type ProductRow } from './catalogue';
import { infoActions } from './info';
import { productDetailActions } from './productDetail';
import { stockActions } from './stock';

const NEWEST_COUNT = 12;
/**
 * Applies to each featured category, counted over its whole subtree.
 */
const FEATURED_COUNT = 10;

/**
 * Compares dotted version numbers part by part ("1.0.10" is newer than "1.0.9"); missing parts
 * count as 0, and each part is read as its leading digits, so "2-beta" counts as 2.
 */
export function compareVersions(a: string, b: string): number {
  // The pattern also matches an empty text, so a part without leading digits, such as "v2" or "",
  // counts as 0 and never as NaN, which would spoil the comparison.
  const parts = (version: string) => version.trim().split('.').map((part) => Number(/^\d*/.exec(part)?.[0] || 0));
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    // The first differing part decides: "2.0" against "1.9.9" gives 1 at once, and the later parts
    // are not read.
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

function searchSettingReply(db: ShopDatabase): SearchSettingReply {
  // An aggregate without GROUP BY answers one row even for an empty table, with both values null;
  // the reply then carries 0 for each bound.
  const bounds = db.prepare('SELECT MIN(price) AS down, MAX(price) AS up FROM products').get() as {
    down: number | null;
    up: number | null;
  };
  return { orderOptions, price: { down: bounds.down ?? 0, up: bounds.up ?? 0 } };
}

/**
 * A section without a row counts as hidden with an empty title, so callers need no check for a
 * missing section.
 */
function isPublished(db: ShopDatabase, name: string): { publish: boolean; title: string } {
  const row = db.prepare('SELECT publish, title FROM home_sections WHERE name = ?').get(name) as
    | { publish: number; title: string }
    | undefined;
  return { publish: row !== undefined && row.publish !== 0, title: row?.title ?? '' };
}

/**
 * The id settles equal positions; without it the first picture and the slider's first item could
 * differ.
 */
const SLIDE_ORDER = 'ORDER BY position, id';

/** The first slide's picture while the slider is shown: the largest thing on the app's first screen. */
export function firstSlidePicture(db: ShopDatabase, base: string): string | undefined {
  if (!isPublished(db, 'slider').publish) return undefined;
  const first = db.prepare(`SELECT image FROM slides ${SLIDE_ORDER} LIMIT 1`).get() as { image: string } | undefined;
  return first && absolute(base, first.image);
}

/** The home tab's reply, as `home` answers it and the app's page carries it (site/appPage.ts). */
export function homeReply(db: ShopDatabase, base: string): HomeReply {
  // The slides are read whether or not the slider is published; the publish flag beside the items
  // tells the client.
  const slides = db.prepare(`SELECT id, title, image FROM slides ${SLIDE_ORDER}`).all() as Array<{
    id: number;
    title: string;
    image: string;
  }>;
  const slideItems: Slide[] = slides.map((slide) => ({
    id: String(slide.id),
    title: slide.title,
    image: absolute(base, slide.image),
  }));

  // Products created at the same moment come with the higher id first, which keeps the cut at the
  // limit stable.
  const newest = db
    .prepare(`SELECT ${productColumns} FROM products p ORDER BY p.created_at DESC, p.id DESC LIMIT ?`)
    .all(NEWEST_COUNT) as ProductRow[];
  const newSection = isPublished(db, 'new_product');

  // The inner join leaves out a featured entry whose category no longer exists.
  const featured = db
    .prepare(
      `SELECT f.category_id, c.title, f.has_banner, f.banner_image, f.banner_link
         FROM featured_categories f JOIN categories c ON c.id = f.category_id
        ORDER BY f.position`,
    )
    .all() as Array<{ category_id: number; title: string; has_banner: number; banner_image: string; banner_link: string }>;
  const featuredItems: FeaturedCategory[] = featured.map((row) => {
    const banner: Banner = {
      has_banner: row.has_banner,
      banner_image: absolute(base, row.banner_image),
      banner_link: absolute(base, row.banner_link),
    };
    // For a category on the third level the path has three items, so the filter gets parentId,
    // childId and childChildId. The products are the most viewed ones of that category and all
    // below it.
    return {
      id: String(row.category_id),
      title: row.title,
      products: productsUnder(db, row.category_id, 'views', FEATURED_COUNT).map((p) => productRecord(p, base)),
      moreOptions: { category: categoryFilter(categoryPath(db, row.category_id)), price: { min: '', max: '' } },
      banner,
    };
  });
  const featuredSection = isPublished(db, 'category_product');

  // Clients read by position: slider, new_product, category_product, and within each the heading
  // before the items. Reordering breaks them.
  return [
    { slider: [{ publish: isPublished(db, 'slider').publish }, { items: slideItems }] },
    {
      new_product: [
        { publish: newSection.publish, title: newSection.title, moreOptions: { price: { min: '', max: '' } } },
        { items: newest.map((p) => productRecord(p, base)) },
      ],
    },
    {
      category_product: [
        { publish: featuredSection.publish, title: featuredSection.title },
        { items: featuredItems },
      ],
    },
  ];
}

/** Each level's sub-categories go under the key of that level: child, child_child, child_child_child. */
const childKeys = ['child', 'child_child', 'child_child_child'] as const;

function categoryReply(db: ShopDatabase, base: string): CategoryReply {
  const rows = allCategories(db);
  const byParent = new Map<number | null, CategoryRow[]>();
  // Rows arrive sorted by position and id, and pushing them in turn keeps that order among
  // siblings. Top-level rows gather under the key null.
  for (const row of rows) {
    const siblings = byParent.get(row.parent_id) ?? [];
    siblings.push(row);
    byParent.set(row.parent_id, siblings);
  }
  const build = (row: CategoryRow, depth: number): CategoryRecord => {
    const childKey = childKeys[depth];
    // At depth 3 there is no key left, so the tree ends at four levels and has_child is false
    // there, even if deeper rows exist.
    const children = childKey === undefined ? [] : (byParent.get(row.id) ?? []);
    const record: CategoryRecord = {
      id: String(row.id),
      title: row.title,
      image: absolute(base, row.image),
      has_child: children.length > 0,
    };
    // A category without children lacks the key altogether instead of carrying an empty list.
    if (childKey !== undefined && children.length > 0) {
      record[childKey] = children.map((child) => build(child, depth + 1));
    }
    return record;
  };
  return [{ parents: (byParent.get(null) ?? []).map((row) => build(row, 0)) }];
}

/** The root area: what the app asks for as it starts, the product page, the stock, the shop's pages. */
export const rootActions = {
  searchSetting: serve('root', 'searchSetting', (db) => ok(searchSettingReply(db)), { isShared: true }),
  checkVersion: serve('root', 'checkVersion', (_db, input, { settings, base }) => {
    // Equal versions are not newer: latest "1.2.0" against "1.2" compares as 0 and gives the empty
    // reply, while "1.10.0" against "1.9.3" gives an address.
    const newer = compareVersions(settings.latestVersion, input.version) > 0;
    const reply: CheckVersionReply = newer ? (settings.updateUrl ?? `${base}/download/`) : '';
    return ok(reply);
  }),
  home: serve('root', 'home', (db, _input, { base }) => ok(homeReply(db, base)), { isShared: true }),
  category: serve('root', 'category', (db, _input, { base }) => ok(categoryReply(db, base)), { isShared: true }),
  ...productDetailActions,
  ...stockActions,
  ...infoActions,
} satisfies ServerArea<'root'>;
