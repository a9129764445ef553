/**
 * One IntersectionObserver for every picture that waits to come near the screen: a grid of 200
 * cards would otherwise build 200 observers, one a card, in the frames that draw it.
 */
const NEAR = '300px';
type Watched = { element: Element; near(): void };

let observer: IntersectionObserver | undefined;
const waiting = new Map<Element, () => void>();

function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const near = waiting.get(entry.target);
        if (near === undefined) continue;
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        near();
      }
    },
    { rootMargin: NEAR },
  );
  return observer;
}

/** Calls `near` once, when the element comes within 300 px of the screen; the returned function forgets it. */
export function whenNearScreen({ element, near }: Watched): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => {};
  }
  waiting.set(element, near);
  shared().observe(element);
  return () => {
    if (waiting.delete(element)) observer?.unobserve(element);
  };
}
