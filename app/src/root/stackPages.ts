// The toolkit keeps only the shown page and the one below it; older pages of a
// view's history are destroyed and made again from their route on the way back,
// losing what the screen held (a search's results, a form's fields). Here a page
// below the shown one stays until it leaves the history: the toolkit removes a
// page below the shown one only to trim the view, while a page leaving the
// history (gone back from, or replaced) is the shown or the next one, or one of
// a history replaced as a whole. A forced move back past several pages is made
// with `cutBack` instead.

interface PageList {
  [index: number]: Element | undefined;
}

interface ViewRouter {
  el: Element;
  history: string[];
  removePage(page: PageList | Element): void;
  pageCallback(callback: string, page: PageList | Element, ...rest: unknown[]): void;
}

function pageElement(page: PageList | Element): Element | undefined {
  return page instanceof Element ? page : page[0];
}

/**
 * A page below the shown one stays while the history still counts it: a move
 * that replaces the whole history leaves room for none.
 */
function isKept(router: ViewRouter, page: PageList | Element): boolean {
  if (pageElement(page)?.classList.contains('page-previous') !== true) return false;
  const below = [...router.el.children].filter((child) => child.classList.contains('page-previous')).length;
  return below <= router.history.length - 1;
}

export function keepPagesOfTheHistory(toolkit: unknown): void {
  const prototype = (toolkit as { Router: { prototype: ViewRouter } }).Router.prototype;
  const { removePage, pageCallback } = prototype;
  prototype.removePage = function keepOrRemove(this: ViewRouter, page) {
    if (isKept(this, page)) return;
    removePage.call(this, page);
  };
  // a kept page is not told it is about to be removed, nor stripped of its page data
  prototype.pageCallback = function unlessKept(this: ViewRouter, callback, page, ...rest) {
    if (callback === 'beforeRemove' && isKept(this, page)) return;
    pageCallback.call(this, callback, page, ...rest);
  };
}
