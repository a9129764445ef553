// At start-up, the products that the customer asked to hear of and that are back in stock: one
// notice names them. Loaded after the first screen, with the product area's requests.
import type { StockNotice } from '../../../contract/api';
import type { AppContext } from '../context/appContext';
import { debugConsole } from '../platform/debugConsole';
import { openDialog, type DialogRequest } from '../ui/dialogs';

/** Products named by a button each; the others, past them, by their number. */
export const NAMED_NOTICES = 5;

/** The notice: a button for each product, which opens its page, and one that closes it. */
export function stockNoticeDialog(notices: readonly StockNotice[], openProduct: (productId: string) => void): DialogRequest {
  const named = notices.slice(0, NAMED_NOTICES);
  const others = notices.length - named.length;
  return {
    title: 'موجود شد',
    text:
      (notices.length === 1 ? 'کالایی که خواسته بودید دوباره موجود است.' : 'کالاهایی که خواسته بودید دوباره موجود هستند.') +
      (others > 0 ? ` ${others} کالای دیگر هم موجود شده است.` : ''),
    closeOnBackdrop: true,
    verticalButtons: true,
    buttons: [...named.map((notice) => ({ text: notice.title || 'کالا', onClick: () => openProduct(notice.product_id) })), { text: 'بستن' }],
  };
}

/** Asks the shop once; a shop without the action, a failure or no product back shows nothing. */
export function tellStockNotices(app: Pick<AppContext, 'shopApi' | '$token' | '$mainNavigate'>): void {
  import('../product/productApi').then(
    ({ loadStockNotices }) =>
      loadStockNotices(app, (notices) =>
        openDialog(stockNoticeDialog(notices, (productId) => app.$mainNavigate(`/product/${encodeURIComponent(productId)}`))),
      ),
    (error: unknown) => debugConsole.error('stock notices', error),
  );
}
