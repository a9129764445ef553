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
