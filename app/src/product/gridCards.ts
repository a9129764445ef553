import type { ProductRecord } from '../../../contract/api';
import { DEFAULT_PICTURE_LOOK, pictureStyle, type PictureState } from '../ui/components/pictureLook';
import { productCardView, type ProductCardView } from './productCardView';

/**
 * The grid's cards as DOM, with the markup of ProductCard.vue: for each of hundreds of cards, a
 * component (or a virtual node for each of its parts) cost most of the grid's time. A card is a
 * clone of a prepared card of its shape, its texts set as text, never as markup. The texts' spaces
 * are those that Vue leaves of the component's template.
 */

const PICTURE_LOOK = { ...DEFAULT_PICTURE_LOOK, backgroundSize: 'contain' };

/** One product's column, with the card and the picture box that the grid keeps. */
export interface GridCard {
  column: HTMLElement;
  card: HTMLElement;
  picture: HTMLElement;
}

/** Gives the picture box the look of its state, as z-img draws it. */
export function showPicture(picture: HTMLElement, state: PictureState, src: string): void {
  picture.className = `z-img z-img-${state} product-card-picture`;
  Object.assign(picture.style, pictureStyle(state, src, PICTURE_LOOK));
}

function element(tag: string, className: string | null, ...children: Array<Node | string>): HTMLElement {
  const made = document.createElement(tag);
  if (className !== null) made.className = className;
  made.append(...children);
  return made;
}

function button(className: string, ...children: Array<Node | string>): HTMLElement {
  const made = element('button', null, ...children);
  // in the component's order: the type, then the class
  made.setAttribute('type', 'button');
  made.className = className;
  return made;
}

function cartIcon(): HTMLElement {
  const icon = element('span', 'product-card-icon icon-mask-cart');
  icon.setAttribute('aria-hidden', 'true');
  return icon;
}

type Shape = Pick<ProductCardView, 'buy'> & { price: boolean; badge: boolean; discounted: boolean };

/** One column with its card, texts left empty, the picture loading. */
function prepared({ buy, price: isPriced, badge, discounted }: Shape): HTMLElement {
  const picture = element('div', null);
  showPicture(picture, 'loading', '');
  picture.setAttribute('aria-hidden', 'true');
  const price = element('div', 'product-card-price', isPriced ? element('span', null, element('span', 'z-price'), ' تومان') : '\u00a0');
  if (badge) price.append(element('span', 'discount-badge'));
  const parts: Array<Node | string> = [
    picture,
    element('div', 'product-card-title'),
    price,
    discounted
      ? element('div', 'product-card-discounted', ' با تخفیف: ', element('span', 'z-price'), ' تومان ')
      : element('div', 'product-card-discounted', '\u00a0'),
  ];
  if (buy === 'buy' || buy === 'notSold') {
    const buyButton = button('button button-fill product-card-buy', cartIcon(), element('span', null, 'خرید'));
    // a product without a price is not sold: the grid's press on it finds no product for the cart either
    if (buy === 'notSold') buyButton.setAttribute('disabled', '');
    parts.push(buyButton);
  } else if (buy === 'soldOut') parts.push(button('button button-fill color-red', ' عدم موجودی '));
  return element('div', 'product-column', element('div', 'product-card', ...parts));
}

const shapes = new Map<string, HTMLElement>();

/** The column of one product's card. */
export function cardColumn(product: ProductRecord): GridCard {
  const view = productCardView(product);
  const shape: Shape = { buy: view.buy, price: view.price !== undefined, badge: view.badge !== undefined, discounted: view.discounted !== undefined };
  const key = `${shape.buy} ${shape.price} ${shape.badge} ${shape.discounted}`;
  let model = shapes.get(key);
  if (model === undefined) {
    model = prepared(shape);
    shapes.set(key, model);
  }
  const column = model.cloneNode(true) as HTMLElement;
  const card = column.firstElementChild as HTMLElement;
  const [picture, title, price, discounted] = Array.from(card.children) as HTMLElement[];
  title!.textContent = product.title;
  if (view.price !== undefined) price!.querySelector('.z-price')!.textContent = view.price;
  if (view.badge !== undefined) price!.querySelector('.discount-badge')!.textContent = view.badge;
  if (view.discounted !== undefined) discounted!.querySelector('.z-price')!.textContent = view.discounted;
  return { column, card, picture: picture! };
}
