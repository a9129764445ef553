// Every icon by its name, for what the build makes of them (the CSS masks); the app's screens
// import the paths themselves.
import * as first from './iconPaths';
import * as later from './screenIcons';

export const ICON_PATHS = {
  menu: first.menuIcon,
  search: first.searchIcon,
  cart: first.cartIcon,
  close: later.closeIcon,
  'chevron-left': first.chevronLeftIcon,
  'chevron-right': first.chevronRightIcon,
  share: later.shareIcon,
  person: later.personIcon,
  phone: later.phoneIcon,
  lock: later.lockIcon,
  heart: later.heartIcon,
  history: later.historyIcon,
  receipt: later.receiptIcon,
  support: later.supportIcon,
  category: later.categoryIcon,
  book: later.bookIcon,
  faq: later.faqIcon,
  gift: later.giftIcon,
  people: later.peopleIcon,
  globe: later.globeIcon,
  exit: later.exitIcon,
  document: later.documentIcon,
} as const;

export type IconName = keyof typeof ICON_PATHS;

/** An icon as the `data:` address of an SVG, for a CSS mask. */
export function iconDataUrl(name: IconName): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${ICON_PATHS[name]}'/></svg>`;
  // only what a data: address or a quoted CSS url() cannot hold as it is
  return `data:image/svg+xml,${svg.replace(/[<>#%"]/g, encodeURIComponent)}`;
}
