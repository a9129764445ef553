// Whether a screen is the one the customer looks at. A reply that arrives after its screen was
// covered or left must not open anything over where the customer now is.

export interface ScreenPresence {
  /** For the page's `page:beforein`. */
  shown(): void;
  /** For the page's `page:beforeout`: another screen covers it, or it is being left. */
  covered(): void;
  isShown(): boolean;
}

/** Made as the screen is built, which is just before it comes in. */
export function screenPresence(): ScreenPresence {
  let isShown = true;
  return {
    shown: () => (isShown = true),
    covered: () => (isShown = false),
    isShown: () => isShown,
  };
}
