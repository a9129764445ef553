// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WikiListItem from './WikiListItem.vue';

/**
 * The cast lets a missing summary past the prop's type. The `z-img` stub puts its `src` in
 * `data-src`, where the picture's address can be read.
 */
const row = (summary: string | undefined) =>
  mount(WikiListItem, {
    props: { wiki: { id: '1', title: 'پل خواجو', summary: summary as string, image: 'https://shop.test/1.png' } },
    global: { stubs: { 'z-img': { props: ['src'], template: '<div class="z-img" :data-src="src"></div>' } } },
  });

describe('wiki-list-item', () => {
  // The two sides of the limit: 68 characters stay whole, while 69 become 66 plus three dots,
  // again 69 long.
  it.each([
    ['of 68 characters whole', 'ب'.repeat(68), 'ب'.repeat(68)],
    ['of exactly 69 characters as its first 66 and "..."', 'ب'.repeat(69), `${'ب'.repeat(66)}...`],
  ])('shows a summary %s, under the title, beside the picture', (_case, summary, shown) => {
    const item = row(summary);
    expect(item.find('.wiki-list-item-title').text()).toBe('پل خواجو');
    expect(item.find('.wiki-list-item-summary').text()).toBe(shown);
    expect(item.find('.wiki-list-item-picture .z-img').attributes('data-src')).toBe('https://shop.test/1.png');
  });

  // The summary's element must be absent, not merely empty.
  it.each([undefined, ''])('shows no summary for %j', (summary) => {
    expect(row(summary).find('.wiki-list-item-summary').exists()).toBe(false);
  });
});
