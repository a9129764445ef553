/** A row of `ProductRows.vue` (the favourites, the recently viewed). */
export interface ProductRow {
  key: string;
  title: string;
  image: string;
  /** The price in groups of three, for a product listed with one. */
  price?: string;
  /** A line about the price (a favourite's price drop). */
  note?: string;
}
