import { reactive } from 'vue';
import type { FavoriteEntry } from '../../../contract/api';
import type { Cart } from '../cart/cart';
import { CART_MESSAGES, type CartProduct } from '../cart/cartRecord';
import type { Reachability } from '../data/reachability';
import type { OpenDialog } from '../ui/dialogs';
import type { EventBus } from '../context/EventBus';
import { createOfflineNotice } from './offlineNotice';
import type { Session } from '../context/session';
import type { AppRoot } from '../context/appContext';

export interface AppRootDeps {
  cart: Pick<Cart, 'add'>;
  /** The login kept on the phone, whose user `AppRoot` shows. */
  session: Session;
  /** Asks the shop for the user's favourites; undefined for a failure. */
  fetchFavorites(token: string, done: (favorites: FavoriteEntry[] | undefined) => void): void;
  /** Asks the shop to end the token's session; its outcome is not awaited and a failure changes nothing. */
  endSession(token: string): void;
  /** Takes the profile pictures out of what this browser keeps offline; not awaited. */
  forgetUserPictures(): void;
  openDialog: OpenDialog;
  /** With the shop out of reach the failure dialog says so instead of offering a retry. */
  network: Pick<Reachability, 'isOnline' | 'whenBack'>;
  eventBus: EventBus;
  /** The one-button message dialog; read at each call, since the main screen installs it later. */
  alert: (text: string) => void;
}

export const GENERAL_ERROR_TEXT = 'مشکلی رخ داده است. لطفا دوباره تلاش کنید.';

export function createAppRoot(deps: AppRootDeps): AppRoot {
  const offline = createOfflineNotice(deps.network, deps.openDialog);
  // only the latest getFav counts, and none sent before the user's own change: a late reply would
  // flip the heart back after the user pressed it (a counter rather than data/latestRequest, which
  // the first screen would then load)
  let favoritesAsked = 0;
  const root: AppRoot = reactive({
    user: deps.session.user,
    compare: [],
    favorites: [],
    checkedForUpdate: false,
    backs: {},
    catsPage: { categories: [], activeCategories: [], categoriesTrack: [] },

    generalErrorRetry(retry?: () => void) {
      // a retry that cannot work would only bring the same dialog back
      if (!deps.network.isOnline()) {
        offline.report(retry);
        return;
      }
      deps.openDialog({
        title: '',
        text: GENERAL_ERROR_TEXT,
        closeOnBackdrop: true,
        buttons: retry ? [{ text: 'تلاش دوباره', onClick: retry }] : [{ text: 'بستن' }],
      });
    },

    reloadCreds() {
      deps.session.reload();
    },

    logout() {
      const token = deps.session.token();
      // the shop forgets the session too, so that a copy of the token is of no use
      if (token) deps.endSession(token);
      deps.session.logout();
      // the offline copy would still show the picture, to whoever uses the browser next
      deps.forgetUserPictures();
    },

    loadFavorites() {
      const token = deps.session.token();
      if (!token) return;
      const asked = ++favoritesAsked;
      deps.fetchFavorites(token, (favorites) => {
        if (favorites && asked === favoritesAsked) root.favorites = favorites;
      });
    },

    changeFavorites(favorites: FavoriteEntry[]) {
      favoritesAsked++;
      root.favorites = favorites;
    },

    addProductToCart(product: CartProduct) {
      const outcome = deps.cart.add(product);
      if (outcome === 'ignored') return;
      deps.alert(CART_MESSAGES[outcome]);
      if (outcome !== 'noStock') deps.eventBus.emit('cart-updated');
    },
  });
  return root;
}
