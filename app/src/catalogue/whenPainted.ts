/**
 * Calls `painted` once, when the browser reports the element marked `elementtiming="<identifier>"`
 * painted (Element Timing: the frame that showed it, not the moment its picture loaded); where the
 * browser does not report it, two frames after the call. The returned function forgets it.
 */
export function whenPainted(identifier: string, painted: () => void): () => void {
  let isDone = false;
  const once = () => {
    if (isDone) return;
    isDone = true;
    painted();
  };
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes.includes('element')) {
    requestAnimationFrame(() => requestAnimationFrame(once));
    return () => (isDone = true);
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === identifier)) return;
    observer.disconnect();
    once();
  });
  // buffered: the paint may have been reported before the picture's load event ran this
  observer.observe({ type: 'element', buffered: true });
  return () => {
    isDone = true;
    observer.disconnect();
  };
}
