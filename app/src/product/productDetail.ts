import type { ProductAttribute, ProductCategories } from '../../../contract/api';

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
