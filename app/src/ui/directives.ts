import type { Directive } from 'vue';

/** Centres the text of the element. */
export const centered: Directive<HTMLElement> = {
  mounted(element) {
    element.style.textAlign = 'center';
  },
};

export const EQUALIZE_DELAY_MS = 100;

const squareHeights = new WeakMap<HTMLElement, string>();

/** Makes the element square once, 100 ms after it was placed: later width changes do not follow. */
export const equalizeHeightClassic: Directive<HTMLElement> = {
  mounted(element) {
    setTimeout(() => {
      const height = `${element.offsetWidth}px`;
      squareHeights.set(element, height);
      element.style.height = height;
    }, EQUALIZE_DELAY_MS);
  },
  // a component that binds its own height (z-img, as its picture arrives) writes it again on each update
  updated(element) {
    const height = squareHeights.get(element);
    if (height !== undefined) element.style.height = height;
  },
};
