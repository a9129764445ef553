/*
 * Checks how raw home and category replies become the content of the home tab, and what is then
 * worked out from that content: the link of a banner, the first slide's picture and the strips cut
 * to a number of cards. Replies are built as plain values by `home` and `product`, passed through
 * `fromWire` and then read. `home` builds a new reply on every call, so a case can swap one part
 * without touching another case's data.
 */
import { fromWire } from '../../../contract/unchecked';
import { describe, expect, it } from 'vitest';
import { bannerLink, cardCount, firstSlidePicture, readCategoryShortcuts, readHomeReply, stripsToDraw, type HomeStrip } from './homeData';

/**
 * The reader hands back these fields with the values given here, so the expected records below
 * list all nine. The strips of `stripsToDraw` take this record without reading it, so it must also
 * fit the product type as it stands.
 */
const product = (id: string) => ({
  id,
  title: `کالا ${id}`,
  price: '1000',
  image: `http://shop.test/p/${id}.svg`,
  qty: 3,
  has_discount: 'true',
  dis_percentage: '10',
  weight: '200',
  description: 'kept',
});

/**
 * The flags are typed `unknown` so that cases can pass 0, '' or 'yes'. Without arguments the reply
 * reads as a published slider, the newest strip and no featured strip.
 */
function home({ sliderPublish = true as unknown, newPublish = true as unknown, featured = [] as unknown[] } = {}) {
  // The parts are read by position, so the order must stay slider, newest, featured, each section
  // being a head followed by a record with `items`. The featured head's `publish: false` hides
  // nothing, because the reader takes no flag from that head.
  return [
    { slider: [{ publish: sliderPublish }, { items: [{ id: 1, title: 'حراج', image: 'http://shop.test/s/1.svg', extra: 1 }] }] },
    {
      new_product: [
        { publish: newPublish, title: 'جدیدترین محصولات', moreOptions: { price: { min: '', max: '' } } },
        { items: [product('1')] },
      ],
    },
    { category_product: [{ publish: false }, { items: featured }] },
  ];
}

const banner = (has_banner: unknown) => ({ has_banner, banner_image: 'http://shop.test/b.svg', banner_link: 'https://shop.test/' });

describe('readHomeReply', () => {
  it('builds the newest strip first, then one per featured category, whatever the featured head holds', () => {
    const content = readHomeReply(fromWire(
      home({ featured: [{ id: 9, title: 'موبایل', products: [product('2')], moreOptions: { category: { parentId: '9' } }, banner: banner(1) }] })),
    );
    // The numeric id 1 comes back as the text '1', and `extra` is gone because a slide is rebuilt
    // from three named fields.
    expect(content?.slider).toEqual({ published: true, items: [{ id: '1', title: 'حراج', image: 'http://shop.test/s/1.svg' }] });
    expect(content?.productLists.map((strip) => [strip.id, strip.title, strip.banner !== null])).toEqual([
      ['0', 'جدیدترین محصولات', false],
      ['9', 'موبایل', true],
    ]);
    expect(content?.productLists[0]?.moreOptions).toEqual({ price: { min: '', max: '' } });
  });

  it('reads each strip product with the product record\'s reader, its weight carried', () => {
    // The number 1200 comes back as the text '1200', while the newest product's weight, already
    // the text '200', stays as it is.
    const content = readHomeReply(fromWire(home({ featured: [{ id: 9, title: 'موبایل', products: [{ ...product('2'), weight: 1200 }] }] })));
    expect(content?.productLists.map((strip) => strip.products)).toEqual([
      [{ id: '1', title: 'کالا 1', price: '1000', image: 'http://shop.test/p/1.svg', qty: 3, has_discount: 'true', dis_percentage: '10', weight: '200', description: 'kept' }],
      [{ id: '2', title: 'کالا 2', price: '1000', image: 'http://shop.test/p/2.svg', qty: 3, has_discount: 'true', dis_percentage: '10', weight: '1200', description: 'kept' }],
    ]);
  });

  it.each([
    [false, false],
    [0, false],
    ['', false],
    [1, true],
    ['yes', true],
  ])('reads publish %j of the slider and the newest strip as %j', (flag, shown) => {
    // One flag drives both sections, but the effects differ: an unset flag leaves the newest strip
    // out of the list, while the slider stays in the content with `published` false.
    const content = readHomeReply(fromWire(home({ sliderPublish: flag, newPublish: flag })));
    expect(content?.slider.published).toBe(shown);
    expect(content?.productLists.some((strip) => strip.id === '0')).toBe(shown);
  });

  it.each([
    ['a banner whose has_banner is not set', banner(0), false],
    ['a banner whose has_banner is false', banner(false), false],
    ['no banner at all', undefined, false],
    ['a banner with has_banner set', banner(true), true],
  ])('%s', (_case, featuredBanner, hasBanner) => {
    // Index 1 is the featured strip, since the newest strip is published by default and takes
    // index 0.
    const strip = readHomeReply(fromWire(home({ featured: [{ id: 3, title: 'کتاب', products: [], banner: featuredBanner }] })))?.productLists[1];
    expect(strip?.banner !== null).toBe(hasBanner);
    expect(strip?.moreOptions).toBeUndefined();
  });

  // One bad section refuses the whole reply, even when the other two are good. `[1, 2, 3]` passes
  // the length check and fails because its parts are not records; `[{}, {}]` fails because the
  // second record has no `items` list.
  it.each([
    ['a list of the wrong shape', [1, 2, 3]],
    ['a record', { slider: [] }],
    ['nothing', null],
    ['a slider without items', [{ slider: [{ publish: true }] }, home()[1], home()[2]]],
    ['featured categories without items', [home()[0], home()[1], { category_product: [{}, {}] }]],
  ])('refuses %s', (_case, reply) => {
    expect(readHomeReply(fromWire(reply))).toBeUndefined();
  });
});

describe('readCategoryShortcuts', () => {
  it('takes the top-level categories of the first element', () => {
    expect(readCategoryShortcuts(fromWire([{ parents: [{ id: 1, title: 'کتاب', image: 'i', has_child: true, child: [] }] }, {}]))).toEqual([
      { id: '1', title: 'کتاب', image: 'i' },
    ]);
  });

  // Each row is a list of arguments, hence the extra brackets: `[[]]` passes an empty reply, which
  // has no first element to take `parents` from.
  it.each([[[]], [null], [[{ parents: 'x' }]]])('refuses %j', (reply) => {
    expect(readCategoryShortcuts(fromWire(reply))).toBeUndefined();
  });
});

describe('bannerLink', () => {
  it.each([
    ['https://shop.test/page/', 'https://shop.test/page/'],
    ['#', undefined],
    ['', undefined],
  ])('of %j is %j', (link, opened) => {
    expect(bannerLink({ has_banner: 1, banner_image: '', banner_link: link })).toBe(opened);
  });
});

describe('firstSlidePicture', () => {
  const withSlides = (items: unknown[], publish: unknown = true) => {
    const reply: unknown[] = home({ sliderPublish: publish });
    // Replaces the slider part alone; the other two parts must stay readable, or the whole reply
    // would be refused and every case would give undefined.
    reply[0] = { slider: [{ publish }, { items }] };
    return readHomeReply(fromWire(reply));
  };

  it.each([
    ['the first of a published slider', withSlides([{ id: 1, image: 'http://shop.test/s/1.svg' }, { id: 2, image: 'http://shop.test/s/2.svg' }]), 'http://shop.test/s/1.svg'],
    ['none of a slider that is not published', withSlides([{ id: 1, image: 'http://shop.test/s/1.svg' }], false), undefined],
    ['none without slides', withSlides([]), undefined],
    ['none for a first slide without a picture', withSlides([{ id: 1, image: '' }]), undefined],
    ['none without a reply that reads', undefined, undefined],
  ])('names %s', (_case, content, expected) => {
    expect(firstSlidePicture(content)).toBe(expected);
  });
});

describe('stripsToDraw', () => {
  const strip = (id: string, cards: number): HomeStrip => ({
    id,
    title: id,
    products: Array.from({ length: cards }, (_, index) => ({ ...product(`${id}-${index}`), qty: 1 })),
    banner: null,
  });
  // The strips hold 5, 4 and 3 cards, 12 in all.
  const strips = [strip('0', 5), strip('7', 4), strip('9', 3)];
  const drawn = (list: HomeStrip[]) => list.map((each) => `${each.id}:${each.products.length}`);

  // With 6 cards the first strip takes 5 and the second is cut to the 1 left, so the third is not
  // reached. With 5 the count is used up exactly, and no strip follows without cards.
  it.each([
    [0, []],
    [2, ['0:2']],
    [5, ['0:5']],
    [6, ['0:5', '7:1']],
    [11, ['0:5', '7:4', '9:2']],
    [40, ['0:5', '7:4', '9:3']],
  ])('with %i cards gives %j', (count, expected) => {
    expect(drawn(stripsToDraw(strips, count))).toEqual(expected);
  });

  it('counts every card of every strip', () => {
    expect(cardCount(strips)).toBe(12);
    expect(cardCount([])).toBe(0);
  });

  it('passes a strip without cards on to the next, and leaves the strips it was given as they are', () => {
    // The empty strip is drawn whole and uses up nothing, so both cards go to the next one.
    expect(drawn(stripsToDraw([strip('0', 0), strip('7', 3)], 2))).toEqual(['0:0', '7:2']);
    // The cut to 2 cards must be made on a copy: content that is drawn again with a larger count
    // still needs all 5.
    stripsToDraw(strips, 2);
    expect(strips[0]?.products).toHaveLength(5);
  });
});
