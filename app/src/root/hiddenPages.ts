// The toolkit marks the page under the shown one aria-hidden but leaves its controls reachable by
// Tab: such a page is made inert as well, until it is shown again.

function pagesBeside(page: HTMLElement): HTMLElement[] {
  return [...(page.parentElement?.children ?? [])].filter(
    (sibling): sibling is HTMLElement => sibling !== page && sibling instanceof HTMLElement && sibling.classList.contains('page'),
  );
}

export function keepHiddenPagesInert(doc: Document): void {
  // a page about to come back (a move back) takes input again at once
  doc.addEventListener('page:beforein', (event) => {
    if (event.target instanceof HTMLElement) event.target.inert = false;
  });
  doc.addEventListener('page:afterin', (event) => {
    const page = event.target;
    if (!(page instanceof HTMLElement)) return;
    page.inert = false;
    for (const sibling of pagesBeside(page)) sibling.inert = sibling.classList.contains('page-previous') || sibling.getAttribute('aria-hidden') === 'true';
  });
}
