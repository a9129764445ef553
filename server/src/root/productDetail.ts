/*
 * Builds the reply for one product's page. The action resolves pro_id to an id, and productDetail
 * then reads the product row, its gallery and its attributes in separate queries and puts them
 * together in a fixed order. Nothing is written. An id that does not resolve and a row that is not
 * found both become undefined, which the action answers with a single 400.
 */
import type { DetailProReply, ProductAttribute, ProductCategories } from '../../../contract/api';
import type { ShopDatabase } from '../db/types';
import { ok, refuse, serve, type ServerArea } from '../http/action';
import { absolute, absoluteMarkup } from '../http/addresses';
import { categoryPath, productIdOf } from './catalogue';

/**
 * A product row as selected below. The discount and wholesale flags and percentages are texts here
 * and go out unchanged, while price, weight and whol_more are numbers that the reply carries as
 * text.
 */
interface DetailRow {
  id: number;
  category_id: number;
  title: string;
  description: string;
  image: string;
  price: number;
  weight: number;
  qty: number;
  view: number;
  tags: string;
  has_discount: string;
  has_wholesale: string;
  dis_percentage: string;
  whol_more: number;
  whol_percentage: string;
}

/**
 * The first three entries of the path become parent, child and child_child, and deeper ones are
 * dropped. A missing entry leaves its key out: a path of one entry gives a record with parent
 * alone.
 */
function categoriesOf(db: ShopDatabase, categoryId: number): ProductCategories {
  const [parent, child, childChild] = categoryPath(db, categoryId);
  const categories: ProductCategories = {};
  if (parent) categories.parent = { id: String(parent.id), title: parent.title };
  if (child) categories.child = { id: String(child.id), title: child.title };
  if (childChild) categories.child_child = { id: String(childChild.id), title: childChild.title };
  return categories;
}

/** The product page's five records: the product, its category path, options, gallery and attributes. */
export function productDetail(db: ShopDatabase, productId: number, base: string): DetailProReply | undefined {
  const row = db
    .prepare(
      `SELECT id, category_id, title, description, image, price, weight, qty, view, tags, has_discount, has_wholesale,
              dis_percentage, whol_more, whol_percentage
         FROM products WHERE id = ?`,
    )
    .get(productId) as DetailRow | undefined;
  // Returns before the gallery and attribute queries, which would have nothing to belong to.
  if (row === undefined) return undefined;
  // The position becomes part of the key, 2 giving image_2, so positions must differ within a
  // product: of two equal keys Object.fromEntries keeps the later.
  const pictures = db
    .prepare('SELECT position, image FROM product_gallery WHERE product_id = ? ORDER BY position')
    .all(productId) as Array<{ position: number; image: string }>;
  // keys that are not whole numbers keep the record's order through any JSON reader
  const gallery = Object.fromEntries(pictures.map((picture) => [`image_${picture.position}`, absolute(base, picture.image)]));
  // The id sent is that of the attribute's kind. The inner join leaves out an attribute whose kind
  // has no row.
  const attributes = db
    .prepare(
      `SELECT k.id, k.title, a.value FROM product_attributes a JOIN attribute_kinds k ON k.id = a.kind_id
        WHERE a.product_id = ? ORDER BY a.position`,
    )
    .all(productId) as Array<{ id: number; title: string; value: string }>;
  // Readers take these records by position, so their order must not change. The gallery record is
  // wrapped in a list of one, and without pictures the list is empty.
  return [
    {
      id: String(row.id),
      title: row.title,
      description: absoluteMarkup(base, row.description),
      price: String(row.price),
      weight: String(row.weight),
      qty: row.qty,
      view: row.view,
      tags: row.tags,
      image: absolute(base, row.image),
      has_discount: row.has_discount,
      has_wholesale: row.has_wholesale,
      dis_percentage: row.dis_percentage,
      whol_more: String(row.whol_more),
      whol_percentage: row.whol_percentage,
    },
    { category: categoriesOf(db, row.category_id) },
    { has_option: false, option: [] },
    { has_gallery: pictures.length > 0, gallery: pictures.length > 0 ? [gallery] : [] },
    {
      has_attribute: attributes.length > 0,
      attributes: attributes.map((attribute): ProductAttribute => ({ id: String(attribute.id), title: attribute.title, value: attribute.value })),
    },
  ];
}

export const productDetailActions = {
  detail_pro: serve('root', 'detail_pro', (db, { pro_id }, { base }) => {
    const productId = productIdOf(db, pro_id);
    const reply = productId === undefined ? undefined : productDetail(db, productId, base);
    return reply === undefined ? refuse(400, 'unknown product') : ok(reply);
  }),
} satisfies ServerArea<'root'>;
