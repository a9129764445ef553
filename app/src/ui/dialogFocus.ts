// A dialog that a screen reader and a keyboard can use: it names itself, takes the
// focus when it opens, keeps Tab among its buttons and gives the focus back when it closes.

let dialogsNamed = 0;

/** Marks the dialog as a modal one, named by its title and described by its text. */
export function nameDialog(element: HTMLElement, hasTitle: boolean): void {
  const id = `tilva-dialog-${(dialogsNamed += 1)}`;
  const title = element.querySelector<HTMLElement>('.dialog-title');
  const text = element.querySelector<HTMLElement>('.dialog-text');
  // a dialog with no title is a message that asks for an answer
  element.setAttribute('role', hasTitle ? 'dialog' : 'alertdialog');
  element.setAttribute('aria-modal', 'true');
  if (title && hasTitle) {
    title.id = `${id}-title`;
    element.setAttribute('aria-labelledby', title.id);
  }
  if (text) {
    text.id = `${id}-text`;
    element.setAttribute('aria-describedby', text.id);
    if (!hasTitle) element.setAttribute('aria-labelledby', text.id);
  }
}

/**
 * Moves the focus into the dialog, to its first button, and returns what gives it back: to the
 * element that had it before, when that is still on the page.
 */
export function takeFocus(element: HTMLElement, onEscape?: () => void): () => void {
  const before = element.ownerDocument.activeElement;
  const buttons = () => [...element.querySelectorAll<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])')];
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const list = buttons();
    const first = list[0];
    const last = list[list.length - 1];
    if (!first || !last) return;
    const active = element.ownerDocument.activeElement;
    if (event.shiftKey && (active === first || !element.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !element.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
  element.ownerDocument.addEventListener('keydown', onKey, true);
  const first = buttons()[0];
  if (first) first.focus();
  else {
    element.tabIndex = -1;
    element.focus();
  }
  return () => {
    element.ownerDocument.removeEventListener('keydown', onKey, true);
    if (before instanceof HTMLElement && before.isConnected && before !== element.ownerDocument.body) before.focus();
  };
}
