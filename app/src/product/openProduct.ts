import type { Router } from 'framework7/types';
import type { ProductRecord } from '../../../contract/api';

/**
 * Opens the product page of a pressed card, handing it the card's own record: the page draws its
 * title, prices and first picture in its first frame, and `detail_pro` fills in the rest.
 */
export function openProduct(router: Pick<Router.Router, 'navigate'>, card: ProductRecord): void {
  router.navigate(`/product/${encodeURIComponent(card.id)}`, { props: { card } });
}
