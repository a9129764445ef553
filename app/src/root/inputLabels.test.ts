// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nameInputs, watchInputLabels } from './inputLabels';

/**
 * `extra` goes into the input's tag as it stands, which lets a case give the field an aria-label
 * of its own.
 */
const field = (label: string, extra = '') =>
  `<li><div class="item-content item-input"><div class="item-inner"><div class="item-title item-label">${label}</div>` +
  `<div class="item-input-wrap"><input type="text" ${extra}></div></div></div></li>`;

/**
 * The label is looked up by its id in the document, so the field and its label must be attached to
 * it.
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
    document.body.innerHTML = `<ul>${field('نام')}${field('شماره همراه')}${field('کد', 'aria-label="کد تایید"')}</ul>`;
    nameInputs(document);
    // The third field keeps its aria-label and does not take the text of its visible label.
    expect([...document.querySelectorAll('input')].map(nameOf)).toEqual(['نام', 'شماره همراه', 'کد تایید']);
  });

  it('name the fields that a screen adds later', async () => {
    const stop = watchInputLabels(document);
    const list = document.createElement('ul');
    list.innerHTML = field('رمز عبور');
    document.body.append(list);
    // Mutation observers report in a microtask, which runs before a timer of 0 ms: by then the
    // added fields are named.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(nameOf(list.querySelector('input'))).toBe('رمز عبور');
    stop();
  });

  it('name a field whose label or input comes after the field itself', async () => {
    document.body.innerHTML = `<ul>${field('ایمیل')}${field('کد پستی')}</ul>`;
    const [early, late] = [...document.querySelectorAll('.item-input')];
    // One field loses its input and the other its label, so the first pass of the watcher can name
    // neither.
    early!.querySelector('input')!.remove();
    late!.querySelector('.item-label')!.remove();
    const stop = watchInputLabels(document);
    const input = document.createElement('input');
    // The added node is a bare input, with no field inside it: it gets its name only because the
    // watcher also looks upwards for the field that holds it.
    early!.querySelector('.item-input-wrap')!.append(input);
    const label = document.createElement('div');
    label.className = 'item-title item-label';
    label.textContent = 'کد پستی';
    late!.querySelector('.item-inner')!.prepend(label);
    await new Promise((settled) => setTimeout(settled, 0));
    expect([input, late!.querySelector('input')].map(nameOf)).toEqual(['ایمیل', 'کد پستی']);
    stop();
  });
});
