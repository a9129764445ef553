/*
 * Checks the state and the dialogs that the app root keeps for the whole app: the user, the
 * favourites, the offline notice with its waiting retries, and adding to the cart. The root runs
 * over the real session, cart, event bus and reachability, while the store is in memory and the
 * shop, dialogs and messages are stubs that record their calls. Nothing is awaited. A test plays
 * the outside world by hand, answering a recorded request, closing a dialog or switching the
 * network, and so decides the exact order of events that the root has to cope with.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartProduct } from '../cart/cartRecord';
import type { FavoriteEntry } from '../../../contract/api';
import { createReachability } from '../data/reachability';
import { memoryStore, switchableNetwork } from '../data/testHelpers';
import { createCart } from '../cart/cart';
import { createAppRoot } from './AppRoot';
import { createSession } from '../context/session';
import type { DialogRequest } from '../ui/dialogs';
import { EventBus } from '../context/EventBus';

/**
 * The short text is for an offline failure with no operation waiting; the longer one, which
 * promises an automatic new attempt, is for when at least one waits.
 */
const OFFLINE_TEXT = 'گوشی به اینترنت وصل نیست.';
const OFFLINE_RETRY_TEXT = 'گوشی به اینترنت وصل نیست. با وصل شدن اینترنت، برنامه خودش دوباره تلاش می‌کند.';
const GENERAL_ERROR_TEXT = 'مشکلی رخ داده است. لطفا دوباره تلاش کنید.';

/** The app's reachability over a platform flag that the test switches, telling each change as a browser does. */
function network(isOnline = true) {
  const { platform, set } = switchableNetwork(isOnline);
  // The switch is put on the reachability object itself, so one value serves both as the root's
  // network and as the test's control over it.
  return Object.assign(createReachability(platform, () => {}), { set });
}

/**
 * The defaults are built anew on each call, so tests share no store, network or recorded calls.
 * Pass a network to start offline or to hold on to its switch.
 */
function setup(stored: Record<string, unknown> = {}, phoneNetwork = network()) {
  const store = memoryStore(stored);
  const dialogs: DialogRequest[] = [];
  const closed: DialogRequest[] = [];
  const messages: string[] = [];
  const sent: Array<{ token: string; done: (favorites: FavoriteEntry[] | undefined) => void }> = [];
  const ended: Array<{ token: string; keysThen: unknown }> = [];
  const forgotten: Array<{ pictureThen: unknown }> = [];
  const eventBus = new EventBus();
  const root = createAppRoot({
    session: createSession(store),
    cart: createCart(store),
    // The request stays open until the test calls `done`, with a list for a reply or undefined for
    // a failure. Its index in `sent` is the order of asking.
    fetchFavorites: (token, done) => void sent.push({ token, done }),
    // Reads the store at the moment of the call, which lets a test prove whether the keys were
    // already cleared by then.
    endSession: (token) => void ended.push({ token, keysThen: store.values.get('-user-token-') }),
    forgetUserPictures: () => void forgotten.push({ pictureThen: store.values.get('-user-image-') }),
    openDialog: (request) => {
      dialogs.push(request);
      // Records closes made by the root only and does not call `onClosed`; a test calls that
      // itself to act as the customer closing the dialog.
      return { close: () => void closed.push(request) };
    },
    network: phoneNetwork,
    eventBus,
    alert: (text) => void messages.push(text),
  });
  return { root, store, dialogs, closed, messages, sent, ended, forgotten, eventBus, network: phoneNetwork };
}

/**
 * Doubles as the list of keys that logging out must clear, so a new personal key added here is
 * covered by that test as well.
 */
const LOGGED_IN = {
  '-user-email-': 'sara@example.com',
  '-user-family-': 'محمدی',
  '-user-id-': '1',
  '-user-name-': 'سارا',
  '-user-phone-': '09121234567',
  '-user-address-': 'شیراز',
  '-user-melli-': '1234567890',
  '-user-birth-': '1370-05-04',
  '-user-image-': 'sara.png',
  '-user-url-image-': 'http://shop.test/users/',
  '-user-token-': 'secret-token',
};

describe('AppRoot', () => {
  it('restores all eleven user fields from the store when it is created', () => {
    const { root } = setup(LOGGED_IN);
    expect(root.user).toEqual({
      email: 'sara@example.com',
      family: 'محمدی',
      id: '1',
      name: 'سارا',
      phone: '09121234567',
      address: 'شیراز',
      melli: '1234567890',
      birth: '1370-05-04',
      image: 'sara.png',
      urlImage: 'http://shop.test/users/',
      token: 'secret-token',
    });
  });

  it('logs out by clearing every personal key, national code, address, birth and picture too; the cart and the last phone stay', () => {
    const visited = [{ id: '7' }];
    const { root, store } = setup({ ...LOGGED_IN, cart: [{ quantity: 1 }], '-auth-last-user-': '09121234567', '-user-visiteds-': visited });
    root.favorites = [{ id: '1', product_id: '7', title: 'کتری', image: '' }];
    root.logout();
    // The expected object is built from the user's own fields, so a field added later must become
    // null too.
    expect(root.user).toEqual(Object.fromEntries(Object.keys(root.user).map((field) => [field, null])));
    // The keys stay in the store holding null; a removed key would read as undefined and fail
    // here.
    for (const key of Object.keys(LOGGED_IN)) expect(store.values.get(key), key).toBeNull();
    expect(store.values.get('cart')).toEqual([{ quantity: 1 }]);
    expect(store.values.get('-auth-last-user-')).toBe('09121234567');
    expect(store.values.get('-user-visiteds-')).toBe(visited);
    expect(root.favorites).toHaveLength(1);
  });

  it('asks the shop to end the session with the token before clearing it, and only when logged in', () => {
    const { root, ended } = setup(LOGGED_IN);
    root.logout();
    // The token still in the store shows that the shop is told first; after the clearing there
    // would be no token left to send.
    expect(ended).toEqual([{ token: 'secret-token', keysThen: 'secret-token' }]);
    // The second logout finds no token, so the count of ended sessions stays at one.
    root.logout();
    expect(ended).toHaveLength(1);
  });

  it('takes the profile pictures out of what the browser keeps offline, once the keys are cleared', () => {
    const { root, forgotten } = setup(LOGGED_IN);
    root.logout();
    // The opposite order from ending the session: the picture key is already null when the kept
    // pictures are dropped.
    expect(forgotten).toEqual([{ pictureThen: null }]);
  });

  it('offers "بستن" without a retry, and "تلاش دوباره" that runs the retry once', () => {
    const { root, dialogs } = setup();
    const retry = vi.fn();
    root.generalErrorRetry();
    root.generalErrorRetry(retry);
    // Online, each failure opens a dialog of its own even while an earlier one is open, unlike the
    // single notice shown offline.
    expect(dialogs).toHaveLength(2);
    expect(dialogs.map((dialog) => [dialog.title, dialog.text, dialog.closeOnBackdrop])).toEqual([
      ['', GENERAL_ERROR_TEXT, true],
      ['', GENERAL_ERROR_TEXT, true],
    ]);
    expect(dialogs[0]?.buttons.map((button) => button.text)).toEqual(['بستن']);
    expect(dialogs[1]?.buttons.map((button) => button.text)).toEqual(['تلاش دوباره']);
    dialogs[1]?.buttons[0]?.onClick?.();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  describe('with no network', () => {
    it('says once that the phone is offline, offering no retry, however many requests fail', () => {
      const { root, dialogs } = setup({}, network(false));
      root.generalErrorRetry(vi.fn());
      root.generalErrorRetry(vi.fn());
      root.generalErrorRetry();
      // Three failures give one notice. Its text promises a new attempt because the first two left
      // operations waiting, and the third, without a retry, does not change that.
      expect(dialogs.map((dialog) => [dialog.text, dialog.buttons.map((button) => button.text)])).toEqual([
        [OFFLINE_RETRY_TEXT, ['بستن']],
      ]);
    });

    it('runs each failed operation once and closes the notice when the network comes back', () => {
      const { root, dialogs, closed, network: phone } = setup({}, network(false));
      const first = vi.fn();
      const second = vi.fn();
      root.generalErrorRetry(first);
      root.generalErrorRetry(second);
      // Coming back online is the trigger: no button is pressed, yet both waiting operations run
      // and the root closes its notice.
      phone.set(true);
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
      expect(closed).toEqual(dialogs);
      // online again: failures are the ordinary failure dialog once more
      root.generalErrorRetry(first);
      expect(dialogs.at(-1)?.text).toBe(GENERAL_ERROR_TEXT);
      // This time `first` was handed to an ordinary dialog whose button nobody pressed. Going
      // offline and back must not run it, so its count stays at the one run from before.
      phone.set(false);
      phone.set(true);
      expect(first).toHaveBeenCalledTimes(1);
    });

    it('keeps what failed when the customer closes the notice, and runs it, once, when the network comes back', () => {
      const { root, dialogs, closed, network: phone } = setup({}, network(false));
      const retry = vi.fn();
      root.generalErrorRetry(retry);
      // Acts as the customer closing the notice. That hides the message but must not drop the
      // waiting operation.
      dialogs[0]?.onClosed?.();
      // the same operation failing again while the notice is away brings the notice back, not a second run
      root.generalErrorRetry(retry);
      dialogs[1]?.onClosed?.();
      // Brings no retry of its own, yet shows the longer text, since the earlier operation is
      // still waiting.
      root.generalErrorRetry();
      expect(dialogs.map((dialog) => dialog.text)).toEqual([OFFLINE_RETRY_TEXT, OFFLINE_RETRY_TEXT, OFFLINE_RETRY_TEXT]);
      phone.set(true);
      expect(retry).toHaveBeenCalledTimes(1);
      // The customer closed the first two notices, so the root closes just the third, the one
      // still open.
      expect(closed).toEqual([dialogs[2]]);
      // nothing waits any more: a later failure offline says only that the phone is offline
      phone.set(false);
      root.generalErrorRetry();
      expect(dialogs.at(-1)?.text).toBe(OFFLINE_TEXT);
    });

    it('takes a request that got no reply as offline although the phone says online', () => {
      const phone = network(true);
      const { root, dialogs } = setup({}, phone);
      const retry = vi.fn();
      // Reports a request that ended without a reply, while the platform flag stays online.
      phone.sent()(false);
      root.generalErrorRetry(retry);
      expect(dialogs.map((dialog) => dialog.text)).toEqual([OFFLINE_RETRY_TEXT]);
      // any reply, whatever its status, means the shop is there again
      phone.sent()(true);
      // The reply alone releases the waiting operation; the platform flag never changed, so no
      // event from it could have done so.
      expect(retry).toHaveBeenCalledTimes(1);
      root.generalErrorRetry(retry);
      expect(dialogs.at(-1)?.text).toBe(GENERAL_ERROR_TEXT);
    });
  });

  describe('loadFavorites', () => {
    it('sends nothing without a token', () => {
      const { root, sent } = setup();
      root.loadFavorites();
      expect(sent).toEqual([]);
    });

    it('replaces the list with the favourites received, and keeps it on a failure', () => {
      const { root, sent } = setup(LOGGED_IN);
      root.loadFavorites();
      expect(sent[0]?.token).toBe('secret-token');
      const favorites = [{ id: '3', product_id: '42', title: 'گوشی', image: 'http://shop.test/p/42.svg' }];
      sent[0]?.done(favorites);
      expect(root.favorites).toEqual(favorites);

      root.loadFavorites();
      // Undefined stands for a failed load, which must not be taken for an empty list.
      sent[1]?.done(undefined);
      expect(root.favorites).toEqual(favorites);
    });

    // The product id doubles as a mark of the reply that brought it, so the final list tells which
    // reply won; '9' marks the user's own change.
    const entry = (productId: string): FavoriteEntry => ({ id: productId, product_id: productId, title: '', image: '' });
    // Traced for the last row: request 0 is sent, the change shows 9, request 1 is sent, reply 0
    // is dropped because it was asked for before the change, and reply 1 replaces 9 with 1.
    it.each([
      ['the older reply coming last is dropped', ['load', 'load', 'reply 1', 'reply 0'], ['1']],
      ['a reply asked for before the user’s change is dropped', ['load', 'change', 'reply 0'], ['9']],
      ['a load after the user’s change counts', ['load', 'change', 'load', 'reply 0', 'reply 1'], ['1']],
    ])('%s', (_case, script, shown) => {
      const { root, sent } = setup(LOGGED_IN);
      for (const step of script) {
        // The number after "reply" is the index of the request being answered, so a script can
        // answer requests out of order.
        const [verb, which] = step.split(' ');
        if (verb === 'load') root.loadFavorites();
        else if (verb === 'change') root.changeFavorites([entry('9')]);
        else sent[Number(which)]?.done([entry(which ?? '')]);
      }
      expect(root.favorites.map((favorite) => favorite.product_id)).toEqual(shown);
    });
  });

  describe('addProductToCart', () => {
    // A stock of 1 means that the first add already reaches the bound and a second one must be
    // refused.
    const product = (fields: Partial<CartProduct> = {}): CartProduct => ({
      id: '7', title: 'کتری', description: '', image: '', realPrice: 1000, categories: {}, qty: 1, ...fields,
    });

    it('stores the cart, shows the message and announces the change', () => {
      const { root, store, messages, eventBus } = setup();
      const updated = vi.fn();
      eventBus.on('cart-updated', updated);
      root.addProductToCart(product());
      expect(messages).toEqual(['محصول به سبد خرید شما افزوده شد.']);
      expect(store.values.get('cart')).toEqual([{ product: product(), quantity: 1 }]);
      expect(updated).toHaveBeenCalledTimes(1);
    });

    it('at the stock bound shows its message and leaves the cart and the event alone', () => {
      const { root, store, messages, eventBus } = setup();
      const updated = vi.fn();
      root.addProductToCart(product());
      // Subscribed after the first, successful add, so that its event is not counted against the
      // refused one.
      eventBus.on('cart-updated', updated);
      // Kept as text because the store may hand back the same array later; comparing the object
      // with itself would hide a change made in place.
      const before = JSON.stringify(store.values.get('cart'));
      root.addProductToCart(product());
      expect(messages.at(-1)).toBe('موجودی این کالا به اندازه کافی نمی باشد!');
      expect(JSON.stringify(store.values.get('cart'))).toBe(before);
      expect(updated).not.toHaveBeenCalled();
    });

    it('changes nothing and says nothing for a product without an id', () => {
      const { root, store, messages } = setup();
      root.addProductToCart(product({ id: '' }));
      expect(messages).toEqual([]);
      // Asks whether the key exists at all: even an empty cart must not be written.
      expect(store.values.has('cart')).toBe(false);
    });
  });
});
