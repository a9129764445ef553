// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import ExpandableView from './ExpandableView.vue';
import ZImg from './ZImg.vue';
import ZPrice from './ZPrice.vue';
import { cssUrl } from './cssUrl';
import { equalizeHeightClassic } from '../directives';

describe('z-img', () => {
  // One entry for each address requested, with the handlers as they stood at that moment, so a
  // test can let a chosen picture arrive or fail.
  let loads: Array<{ src: string; onload: (() => void) | null; onerror: (() => void) | null }> = [];

  beforeEach(() => {
    loads = [];
    // without an observer the picture loads at once, as it does once the box is in view
    vi.stubGlobal('IntersectionObserver', undefined);
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        complete = false;
        naturalWidth = 0;
        /**
         * The handlers are copied when the address is set, so they must be assigned before src;
         * any assigned later would be recorded as null and the test could not fire them.
         */
        set src(value: string) {
          loads.push({ src: value, onload: this.onload, onerror: this.onerror });
          // the browser has a picture the page has shown at hand: complete at once
          if (shownBefore.has(value)) [this.complete, this.naturalWidth] = [true, 480];
        }
      },
    );
  });
  // Declared after the hook that mentions it, which works because the setter reads it only once a
  // test mounts a picture.
  const shownBefore = new Set(['https://shop.test/shown.svg']);
  afterEach(() => vi.unstubAllGlobals());

  it('shows the loading picture, then the picture, or the error picture when it cannot be loaded', async () => {
    const shown = mount(ZImg, { props: { src: 'https://shop.test/ok.svg', backgroundSize: 'contain' } });
    const failed = mount(ZImg, { props: { src: 'https://shop.test/missing.svg' } });
    expect(shown.attributes('style')).toContain('static/img-loader.gif');
    expect(shown.attributes('style')).toContain('height: 100px');

    loads.find((load) => load.src.endsWith('ok.svg'))?.onload?.();
    loads.find((load) => load.src.endsWith('missing.svg'))?.onerror?.();
    // Vue applies a state change to the page in a later microtask, so the style is read only after
    // this wait.
    await nextTick();
    expect(shown.attributes('style')).toContain('https://shop.test/ok.svg');
    expect(shown.attributes('style')).toContain('background-size: contain');
    expect(failed.attributes('style')).toContain('static/img-error.jpeg');
  });

  it.each([
    ['asked for at once, drawn in the first frame when the page has shown it', true, 'https://shop.test/shown.svg', 'https://shop.test/shown.svg'],
    ['asked for at once, loading while the page has not shown it', true, 'https://shop.test/new.svg', 'static/img-loader.gif'],
    ['waiting to come near the screen, loading even when the page has shown it', false, 'https://shop.test/shown.svg', 'static/img-loader.gif'],
  ])('a picture %s', (_case, eager, src, drawn) => {
    // an observer that never reports: no box comes near the screen
    vi.stubGlobal('IntersectionObserver', class {
      observe(): void {}
      unobserve(): void {}
    });
    // No wait follows the mount: the style checked next is that of the very first render, which is
    // what spares a known picture the flash of the loading image.
    const picture = mount(ZImg, { props: { src, eager } });
    expect(picture.attributes('style')).toContain(drawn);
    // A picture that waits for the observer must not even be requested; an eager one is requested
    // exactly once.
    expect(loads.map((load) => load.src)).toEqual(eager ? [src] : []);
  });

  // The expected values start as undefined for both attributes and the row's own are spread over
  // them, so the first row proves that neither is present.
  it.each([
    ['a picture beside its caption', undefined, {}],
    ['a picture that stands alone', 'نقشه‌ی فروشگاه', { role: 'img', 'aria-label': 'نقشه‌ی فروشگاه' }],
  ])('names %s only by its own text', (_case, alt, expected) => {
    const picture = mount(ZImg, { props: { src: 'https://shop.test/ok.svg', alt } });
    const attributes = picture.attributes();
    expect({ role: attributes.role, 'aria-label': attributes['aria-label'] }).toEqual({ role: undefined, 'aria-label': undefined, ...expected });
  });

  // The address tries to close the string and add a second declaration; its quotes and its
  // backslash must all come out escaped.
  it('writes the address as one CSS string, whatever it holds', () => {
    const value = cssUrl('https://shop.test/a.svg"); background: url("https://evil.test/\\x');
    // Cuts the five characters of the opening and the two of the ending, leaving only what stands
    // between the outer quotes.
    const inside = value.slice('url("'.length, -'")'.length);
    expect(value.startsWith('url("') && value.endsWith('")')).toBe(true);
    expect(inside).not.toMatch(/(^|[^\\])"/);
    // A double quote is character 34, hexadecimal 22. The space after it ends the escape, so a
    // following hex digit is not read as part of it.
    expect(inside).toContain('\\22 ');
  });
});

describe('expandable-view', () => {
  it('cuts its content at the height until the label is tapped, and stays expanded', async () => {
    const wrapper = mount(ExpandableView, { slots: { default: () => 'متن بلند' } });
    const content = () => wrapper.get('.expandable-view-content');
    expect(content().attributes('style')).toContain('max-height: 200px');
    expect(wrapper.get('.expandable-view-label').text()).toBe('ادامه');
    await wrapper.get('.expandable-view-label').trigger('click');
    // Without any style left the attribute may be missing altogether, hence the empty string to
    // search in.
    expect(content().attributes('style') ?? '').not.toContain('max-height');
    expect(wrapper.find('.expandable-view-label').exists()).toBe(false);
  });
});

describe('z-price', () => {
  it('shows the grouped amount and nothing else', () => {
    expect(mount(ZPrice, { props: { price: '12345678' } }).text()).toBe('12,345,678');
  });

  it.each([
    ['null', null],
    ['no price at all', undefined],
    ['a number that is not finite', Number.NaN],
    ['a record', { amount: 5 }],
  ])('shows nothing, and warns of nothing, for %s', (_case, price) => {
    // Vue reports a prop of the wrong type through console.warn, so the spy shows whether the
    // component accepts these values.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(mount(ZPrice, { props: { price } }).text()).toBe('');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('equalize-height-classic', () => {
  // The fake clock must be in place before the mount, since the directive starts its delay when
  // the element is placed.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('makes the element as high as it was wide 100 ms after it was placed, once', () => {
    const Tile = defineComponent({
      render: () => withDirectives(h('div', { class: 'tile' }), [[equalizeHeightClassic]]),
    });
    const element = mount(Tile, { attachTo: document.body }).element as HTMLElement;
    let width = 120;
    // jsdom does no layout and reports a width of 0. The getter reads the variable anew each time,
    // so the later change to 200 would show if the directive measured again.
    Object.defineProperty(element, 'offsetWidth', { get: () => width });
    // At 99 ms nothing may have happened yet; the one further millisecond completes the 100.
    vi.advanceTimersByTime(99);
    expect(element.style.height).toBe('');
    vi.advanceTimersByTime(1);
    expect(element.style.height).toBe('120px');
    width = 200;
    vi.advanceTimersByTime(1000);
    expect(element.style.height).toBe('120px');
  });

  it('keeps a picture box square when its picture arrives after it was squared', async () => {
    let arrive = () => {};
    vi.stubGlobal('IntersectionObserver', undefined);
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        set src(_value: string) {
          // The handler is looked up when the picture arrives, not when the address is set, and
          // the test fires it only after the box has been squared.
          arrive = () => this.onload?.();
        }
      },
    );
    const tile = { render: () => withDirectives(h(ZImg, { src: 'https://shop.test/tile.svg' }), [[equalizeHeightClassic]]) };
    const element = mount(tile, { attachTo: document.body }).element as HTMLElement;
    // Defined after the mount but before the clock moves on, in time for the measurement at 100
    // ms.
    Object.defineProperty(element, 'offsetWidth', { get: () => 171 });
    vi.advanceTimersByTime(100);
    expect(element.style.height).toBe('171px');
    arrive();
    await nextTick();
    expect(element.classList).toContain('z-img-loaded');
    // The arrival redraws the box with the component's own style, which includes a height; the
    // 171px set from outside must survive that.
    expect(element.style.height).toBe('171px');
  });
});
