// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SuggestionList from './SuggestionList.vue';

describe('the suggestion list', () => {
  // The typed word ends in the Arabic yeh and the titles use the Persian one, so the marking has
  // to treat the two letters as equal.
  it('marks the typed words with text nodes only, a title holding markup shown as its text', async () => {
    const list = mount(SuggestionList, {
      props: {
        typed: 'گوشي',
        suggestions: [
          { kind: 'product', id: '12', title: 'گوشی <b onclick="x()">سامسونگ</b>' },
          { kind: 'category', id: '5', title: 'قاب گوشی' },
        ],
      },
    });
    const rows = list.findAll('.search-list-text');
    expect(rows.map((row) => row.text())).toEqual(['گوشی <b onclick="x()">سامسونگ</b>', 'قاب گوشی']);
    expect(list.findAll('mark').map((mark) => mark.text())).toEqual(['گوشی', 'گوشی']);
    // Had the title been inserted as HTML, a `b` element would exist and the row's text above
    // would lack its tags.
    expect(list.find('b').exists()).toBe(false);
    // the category says what it is
    expect(list.findAll('.search-list-kind').map((kind) => kind.text())).toEqual(['دسته بندی']);

    // The second button belongs to the category; the event must carry the whole suggestion.
    await list.findAll('button')[1]!.trigger('click');
    expect(list.emitted('choose')).toEqual([[{ kind: 'category', id: '5', title: 'قاب گوشی' }]]);
  });
});
