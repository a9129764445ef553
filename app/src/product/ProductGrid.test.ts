// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { ProductRecord } from '../../../contract/api';
import type { CartProduct } from '../cart/cartRecord';
import { APP_CONTEXT, type AppContext } from '../context/appContext';
import ZImg from '../ui/components/ZImg.vue';
import ProductCard from './ProductCard.vue';
import ProductGrid from './ProductGrid.vue';
import { cartProductFromRecord } from './productRecord';

/**
 * The overrides are spread last, so a field given there wins even when it is undefined:
 * `product(4, { qty: undefined })` has no stock figure instead of the default 5. The numeric id
 * also goes into the title and the picture's address, which lets a test tell from either one which
 * product it met.
 */
function product(id: number, fields: Partial<ProductRecord> = {}): ProductRecord {
  return { id: String(id), title: `محصول ${id}`, image: `https://shop.test/p/${id}.svg`, price: '1000', qty: 5, ...fields };
}

/**
 * Ids start at 1, not 0, so in two columns the row at index 1 holds products 3 and 4.
 */
const many = (count: number) => Array.from({ length: count }, (_, index) => product(index + 1));

/**
 * Replaced by a new array before each test; the fake `addProductToCart` looks the variable up at
 * each press, so it fills the current one.
 */
let added: CartProduct[] = [];
/**
 * One entry for each picture requested, in order. Nothing is really fetched: a test settles a
 * picture by calling the entry's `onload` or `onerror`.
 */
let loads: Array<{ src: string; onload: (() => void) | null; onerror: (() => void) | null }> = [];
// the shared observer of pictures near the screen: a test says which elements come near
const observed: Array<{ callback: IntersectionObserverCallback; elements: Set<Element> }> = [];

/**
 * Plays the browser's part of scrolling. `observed` is not emptied between tests, so an observer
 * made in an earlier one is still reached; asking for the element first keeps the call to those
 * that watch it. For an element nobody watches nothing happens. The callback runs synchronously,
 * so `loads` can be read right afterwards.
 */
function comeNear(element: Element): void {
  for (const observer of observed) {
    if (!observer.elements.has(element)) continue;
    observer.callback([{ target: element, isIntersecting: true } as unknown as IntersectionObserverEntry], {} as IntersectionObserver);
  }
}

/**
 * The context holds nothing but the cart call, so a component that starts using another part of it
 * needs that part added here.
 */
function mountOptions() {
  const app = { appRoot: { addProductToCart: (item: CartProduct) => added.push(item) } } as unknown as AppContext;
  return { global: { provide: { [APP_CONTEXT]: app }, components: { 'z-img': ZImg } } };
}

function grid(products: ProductRecord[]) {
  return mount(ProductGrid, { props: { products, columns: '2' }, attachTo: document.body, ...mountOptions() });
}

/** A card's markup, whichever component's scope marks it, without comments (Vue's placeholders among them). */
function markup(element: Element): string {
  // For example `<div data-v-1a2b="" class="x"><!--v-if--></div>` becomes `<div class="x"></div>`.
  return element.outerHTML.replace(/ data-v-[0-9a-f]+=""/g, '').replace(/<!--[^>]*-->/g, '');
}

beforeEach(() => {
  added = [];
  loads = [];

  vi.stubGlobal(
    'IntersectionObserver',
    class {
      elements = new Set<Element>();
      constructor(callback: IntersectionObserverCallback) {
        // The set is handed over by reference, so later `observe` and `unobserve` calls show up in
        // `observed` without further bookkeeping.
        observed.push({ callback, elements: this.elements });
      }
      observe(element: Element) {
        this.elements.add(element);
      }
      unobserve(element: Element) {
        this.elements.delete(element);
      }
    },
  );
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * The handlers are copied at the moment `src` is set. One assigned after that would be
       * recorded as null, and the tests' `?.()` calls would then pass over it silently.
       */
      set src(value: string) {
        loads.push({ src: value, onload: this.onload, onerror: this.onerror });
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the grid of products', () => {
  // Each record is mounted both ways and compared as HTML, so a change made to one card's markup
  // and not to the other's fails here.
  it.each([
    ['a discounted product', product(1, { price: '999', has_discount: 'true', dis_percentage: '15' })],
    ['a product without discount', product(2, { price: '12345678', has_discount: 'false' })],
    ['a sold-out product', product(3, { qty: '0', has_discount: 'true', dis_percentage: '10' })],
    ['a product of unknown stock', product(4, { qty: undefined })],
    ['a product without a price', product(5, { price: null as unknown as string, has_discount: 'true' })],
  ])('draws %s as the card component draws it', (_case, shown) => {
    const card = mount(ProductCard, { props: { product: shown }, ...mountOptions() });
    const cards = grid([shown]).findAll('.product-card');
    expect(cards).toHaveLength(1);
    expect(markup(cards[0]!.element)).toBe(markup(card.element));
  });

  it('draws a screenful at once and the rest in later tasks, in order', async () => {
    const products = many(60);
    const wrapper = grid(products);
    // Read before anything is awaited: 4 rows of 2 are the first 8 cards, and the other 52 must
    // come from later tasks.
    expect(wrapper.findAll('.product-row')).toHaveLength(4);
    await vi.waitFor(() => expect(wrapper.findAll('.product-card')).toHaveLength(60));
    const titles = wrapper.findAll('.product-card-title').map((title) => title.text());
    expect(titles).toEqual(products.map((shown) => shown.title));
    // 60 products in 2 columns make 30 full rows, so no batch may end in the middle of a row.
    expect(wrapper.findAll('.product-row').map((row) => row.findAll('.product-card').length)).toEqual(Array(30).fill(2));
  });

  it('draws only the new result when it comes while the former is still being drawn', async () => {
    const wrapper = grid(many(200));
    // as soon as the first batch is in, with the next one already asked for
    await new Promise<void>((resolve) =>
      new MutationObserver((_, observer) => {
        observer.disconnect();
        resolve();
      }).observe(wrapper.get('.product-ncol-list').element, { childList: true }),
    );
    // Ids 101 to 160 also occur in the former result of 1 to 200, so the two results overlap.
    const next = Array.from({ length: 60 }, (_, index) => product(101 + index));
    await wrapper.setProps({ products: next });
    // Waiting for at least 60 lets a list with leftovers through to the title comparison, which
    // then shows what they are.
    await vi.waitFor(() => expect(wrapper.findAll('.product-card').length).toBeGreaterThanOrEqual(60));
    expect(wrapper.findAll('.product-card-title').map((title) => title.text())).toEqual(next.map((shown) => shown.title));
  });

  it('loads the pictures of a row once it comes near the screen, and shows each as it arrives or fails', async () => {
    const wrapper = grid(many(20));
    await nextTick();
    const rows = wrapper.findAll('.product-row');
    expect(loads).toEqual([]);
    comeNear(rows[1]!.element);
    expect(loads.map((load) => load.src)).toEqual(['https://shop.test/p/3.svg', 'https://shop.test/p/4.svg']);

    loads[0]!.onload?.();
    loads[1]!.onerror?.();
    // The new classes and styles reach the DOM only with Vue's next flush.
    await nextTick();
    const pictures = rows[1]!.findAll('.product-card-picture');
    expect(pictures[0]!.classes()).toContain('z-img-loaded');
    expect(pictures[0]!.attributes('style')).toContain('url("https://shop.test/p/3.svg")');
    expect(pictures[1]!.classes()).toContain('z-img-failed');
    expect(pictures[1]!.attributes('style')).toContain('static/img-error.jpeg');
    // the other rows still wait, with the loading picture
    expect(rows[0]!.find('.product-card-picture').classes()).toContain('z-img-loading');
    expect(rows[0]!.find('.product-card-picture').attributes('style')).toContain('static/img-loader.gif');
  });

  it('forgets the pictures of a former result: a new result loads its own as its rows come near', async () => {
    const wrapper = grid(many(4));
    await nextTick();
    comeNear(wrapper.findAll('.product-row')[0]!.element);
    loads[0]!.onload?.();
    // Product 1 is in both results and its picture has already arrived, yet its card has to go
    // back to the loading state.
    await wrapper.setProps({ products: [product(9), product(1)] });
    await nextTick();
    const row = wrapper.find('.product-row');
    expect(row.findAll('.product-card-picture').map((picture) => picture.classes('z-img-loading'))).toEqual([true, true]);
    // a late answer for the former result changes nothing
    loads[1]!.onload?.();
    await nextTick();
    expect(row.findAll('.z-img-loaded')).toHaveLength(0);
    comeNear(row.element);
    // The first two loads belong to the former result; the picture of product 1 is requested a
    // second time.
    expect(loads.slice(2).map((load) => load.src)).toEqual(['https://shop.test/p/9.svg', 'https://shop.test/p/1.svg']);
  });

  it('opens the product on a press of its card; its buy button adds it to the cart without opening it', async () => {
    const products = [product(1, { has_discount: 'true', dis_percentage: '10' }), product(2, { qty: 0 })];
    const wrapper = grid(products);
    await wrapper.findAll('.product-card-title')[1]!.trigger('click');
    // `emitted` gives a list of events, each a list of arguments, hence the double brackets around
    // the record.
    expect(wrapper.emitted('on-product-click')).toEqual([[products[1]]]);

    // Adding takes two presses, the buy button and then the `.color-red` element it brings up. The
    // count of 1 below proves that neither of them reached the card as a press.
    await wrapper.get('.product-card-buy').trigger('click');
    await wrapper.get('.color-red').trigger('click');
    expect(added).toEqual([cartProductFromRecord(products[0]!)]);
    expect(wrapper.emitted('on-product-click')).toHaveLength(1);
  });

  it('never adds a product without a price: its buy button is disabled, and a press on it adds nothing', async () => {
    const wrapper = grid([product(1, { price: '' })]);
    const buy = wrapper.get('.product-card-buy');
    // An empty string means the attribute is present; an enabled button would give undefined.
    expect(buy.attributes('disabled')).toBe('');
    await buy.trigger('click');
    expect(added).toEqual([]);
  });
});
