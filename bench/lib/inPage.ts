/*
 * Runs in the page before any of its own scripts. Kept as source text: functions
 * compiled by tsx carry helpers that do not exist in the page.
 *
 * window.__benchDrawn resolves once the selector's element first has a non-empty box,
 * with performance.now() at that moment (time since navigation start) and the
 * resources whose loading had finished by then.
 */
export interface Drawn {
  drawnAt: number;
  resources: string[];
}

export function watchForScript(selector: string): string {
  // Mutations only schedule a look at the next frame: measuring the box forces a
  // layout, and doing that on every mutation batch slowed a cold start by a tenth.
  // The browser lays out before each frame anyway, so one look per frame adds little,
  // and it also catches a box that appears with no mutation (a style sheet arriving).
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  let finished = false;
  let scheduled = false;
  let resolve;
  window.__benchDrawn = new Promise((r) => { resolve = r; });
  const look = () => {
    scheduled = false;
    if (finished) return;
    const element = document.querySelector(selector);
    if (!element) return;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      finished = true;
      const drawnAt = performance.now();
      observer.disconnect();
      resolve({ drawnAt, resources: performance.getEntriesByType('resource').map((entry) => entry.name) });
    } else {
      schedule();
    }
  };
  const schedule = () => {
    if (scheduled || finished) return;
    scheduled = true;
    requestAnimationFrame(look);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
})();`;
}
