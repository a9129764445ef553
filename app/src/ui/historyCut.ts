import type { Router } from 'framework7/types';

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The pages that the view holds on the screen's side: one per entry of its history. */
function pagesInView(router: Router.Router): number {
  return (router.el as HTMLElement).querySelectorAll(':scope > .page').length;
}

/**
 * Waits, a turn at a time, until the router takes a new move again and the page
 * that left is gone from the view (at most a second).
 */
async function settled(router: Router.Router): Promise<void> {
  const deadline = Date.now() + 1000;
  do {
    await nextTurn();
  } while ((!router.allowPageChange || pagesInView(router) > router.history.length) && Date.now() < deadline);
}

/**
 * Leaves `steps` pages of the view's history without animation, one at a time:
 * the router takes one move at a time.
 */
export async function cutBack(router: Router.Router, steps: number): Promise<void> {
  for (let step = 0; step < steps && router.history.length > 1; step += 1) {
    await settled(router);
    router.back(undefined, { animate: false });
  }
  await settled(router);
}

/** How many pages lie above the newest page of the history at `url`; undefined when there is none. */
export function pagesAbove(history: readonly string[], url: string): number | undefined {
  const index = history.lastIndexOf(url);
  return index === -1 ? undefined : history.length - 1 - index;
}

/** What `backTo` uses of a view's router beyond its typings. */
interface PageRemoval {
  propsHistory?: unknown[];
  removePage(page: Element): void;
  pageCallback(callback: 'beforeRemove', page: Element, from: string): void;
}

const pathOf = (url: string) => url.split('?')[0]!.replace(/(.)\/$/, '$1');

/**
 * A forced backward move to the newest page of the history at `path` (with or without a final
 * "/"): the pages between it and the shown page leave the history and the view at once, and the
 * shown page then goes with the ordinary backward move, so the page comes back as it was left
 * rather than made anew. False, with nothing done, when the history holds no such page below the
 * shown one.
 */
export async function backTo(router: Router.Router, path: string): Promise<boolean> {
  // the router takes no move while one is under way
  await settled(router);
  const stacked = router as Router.Router & PageRemoval;
  const { history } = stacked;
  const index = history.map(pathOf).lastIndexOf(pathOf(path));
  if (index === -1 || index === history.length - 1) return false;
  const pages = [...stacked.el.querySelectorAll(':scope > .page')];
  const shown = stacked.el.querySelector(':scope > .page-current');
  const target = pages.filter((page) => page !== shown && pathOf(routeUrl(page) ?? '') === pathOf(path)).at(-1);
  if (target === undefined || shown === null) return false;
  const leaving = pages.slice(pages.indexOf(target) + 1, pages.indexOf(shown));
  // the history first: the kept pages stay only while the history counts them
  history.splice(index + 1, history.length - 2 - index);
  stacked.propsHistory?.splice(index + 1, stacked.propsHistory.length - 2 - index);
  for (const page of leaving) {
    stacked.pageCallback('beforeRemove', page, 'previous');
    stacked.removePage(page);
  }
  // the screens' components leave the view on their next rendering; the move back finds the page below after it
  await settled(router);
  stacked.back();
  return true;
}

function routeUrl(page: Element): string | undefined {
  return (page as Element & { f7Page?: { route?: { url?: string } } }).f7Page?.route?.url;
}
