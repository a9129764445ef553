// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nameDialog, takeFocus } from './dialogFocus';

/**
 * The markup carries the class names that nameDialog looks up. An empty title leaves the title
 * element out altogether, so the lookup for it finds null. The dialog is put in the body because
 * focus and getElementById work only on connected elements.
 */
function dialog(title: string, buttons: string[]): HTMLElement {
  const element = document.createElement('div');
  element.className = 'dialog';
  element.innerHTML =
    `<div class="dialog-inner">${title ? `<div class="dialog-title">${title}</div>` : ''}<div class="dialog-text">متن</div></div>` +
    `<div class="dialog-buttons">${buttons.map((text) => `<button class="dialog-button">${text}</button>`).join('')}</div>`;
  document.body.append(element);
  return element;
}

/**
 * The event goes to the document, where takeFocus listens. A dispatched key moves no focus by
 * itself, so a change of focus after it is the handler's work.
 */
const press = (key: string, shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a dialog for a screen reader and a keyboard', () => {
  it.each([
    ['with a title: a dialog named by it', 'به روزرسانی برنامه', 'dialog', 'به روزرسانی برنامه'],
    ['without one: a message named by its text', '', 'alertdialog', 'متن'],
  ])('%s', (_case, title, role, name) => {
    const element = dialog(title, ['تایید']);
    nameDialog(element, title !== '');
    expect([element.getAttribute('role'), element.getAttribute('aria-modal')]).toEqual([role, 'true']);
    // Looking the id up proves that the attribute points at a real element. Without a title both
    // attributes hold the id of the text.
    expect(document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(name);
    expect(document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent).toBe('متن');
  });

  it('takes the focus to its first button, keeps Tab among its buttons, and gives the focus back', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const element = dialog('', ['بعدا', 'الان']);
    const [first, second] = [...element.querySelectorAll('button')];
    const giveBack = takeFocus(element);
    expect(document.activeElement).toBe(first);
    // Tab is taken over only at the last button (Shift+Tab at the first), so the test goes there
    // before it presses.
    second?.focus();
    press('Tab');
    expect(document.activeElement).toBe(first);
    press('Tab', true);
    expect(document.activeElement).toBe(second);
    element.remove();
    giveBack();
    expect(document.activeElement).toBe(opener);
  });

  it('closes on Escape only when it may be closed without an answer', () => {
    const close = vi.fn();
    const giveBack = takeFocus(dialog('', ['تایید']), close);
    press('Escape');
    expect(close).toHaveBeenCalledTimes(1);
    giveBack();
    // The listener sits on the document, not on the dialog; only giveBack removes it, so the count
    // stays at 1.
    press('Escape');
    expect(close).toHaveBeenCalledTimes(1);
  });
});
