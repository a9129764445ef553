import type { Directive } from 'vue';

/** Centres the text of the element. */
export const centered: Directive<HTMLElement> = {
  mounted(element) {
    element.style.textAlign = 'center';
  },
};

export const EQUALIZE_DELAY_MS = 100;

/** Makes the element square once, 100 ms after it was placed: later width changes do not follow. */
export const equalizeHeightClassic: Directive<HTMLElement> = {
  mounted(element) {
    setTimeout(() => {
      element.style.height = `${element.offsetWidth}px`;
    }, EQUALIZE_DELAY_MS);
  },
};
