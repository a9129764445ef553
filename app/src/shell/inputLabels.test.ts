// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nameInputs, watchInputLabels } from './inputLabels';

const field = (label: string, extra = '') =>
  `<li><div class="item-content item-input"><div class="item-inner"><div class="item-title item-label">${label}</div>` +
  `<div class="item-input-wrap"><input type="text" ${extra}></div></div></div></li>`;

/**
 * Follows the reference to the label's text as a screen reader would, and falls back to the
 * field's own aria-label when there is no reference.
 */
const nameOf = (input: Element | null) => {
  const id = input?.getAttribute('aria-labelledby');
  return id ? document.getElementById(id)?.textContent : input?.getAttribute('aria-label');
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the names of the form fields', () => {
  it('name each field by its label, leaving a field that has a name of its own', () => {
    // The third field's label and aria-label differ, so the expected list shows which of the two
    // named it.
    document.body.innerHTML = `<ul>${field('نام')}${field('شماره همراه')}${field('کد', 'aria-label="کد تایید"')}</ul>`;
    nameInputs(document);
    expect([...document.querySelectorAll('input')].map(nameOf)).toEqual(['نام', 'شماره همراه', 'کد تایید']);
  });

  it('name the fields that a screen adds later', async () => {
    const stop = watchInputLabels(document);
    const list = document.createElement('ul');
    list.innerHTML = field('رمز عبور');
    document.body.append(list);
    // The observer's callback runs only after the current code has finished, so the check waits
    // for one timer turn.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(nameOf(list.querySelector('input'))).toBe('رمز عبور');
    // Disconnects the observer, which would otherwise go on watching the shared document's body
    // after this test.
    stop();
  });
});
