import { f7 } from 'framework7-vue';
import { debugConsole } from '../platform/debugConsole';
import { escapeMarkup } from '../format/escapeMarkup';
import { loadOnce } from './loadOnce';

export interface DialogButton {
  text: string;
  onClick?: () => void;
}

export interface DialogRequest {
  title: string;
  text: string;
  buttons: DialogButton[];
  /** Whether a tap outside the dialog closes it (without running anything); Escape does too. */
  closeOnBackdrop: boolean;
  /** Runs once the dialog has closed, however it was closed. */
  onClosed?: () => void;
  /** Buttons one under another, for texts too long to stand side by side (products' titles). */
  verticalButtons?: boolean;
}

/** Closes the dialog, or keeps it from opening when it has not opened yet. */
export interface DialogHandle {
  close(): void;
}

export type OpenDialog = (request: DialogRequest) => DialogHandle;

interface ToolkitDialog {
  once(event: 'open' | 'closed', handler: () => void): void;
  /** The toolkit's own handler of the end of the opening; its typings leave it out. */
  onOpened?(): void;
  /** Gone once the dialog is destroyed, which a press on its button does at once. */
  $el?: { hasClass(name: string): boolean };
}

/**
 * The toolkit takes taps outside a dialog only once its opening transition has
 * ended, which it learns from a transition event that does not always come (seen
 * when the app starts with the dialog); past the transition's time we tell it.
 */
const OPENED_AT_LATEST_MS = 1000;

export function whenSurelyOpen(dialog: ToolkitDialog): void {
  const reportOpened = dialog.onOpened;
  if (!reportOpened) return;
  let isReported = false;
  // Told once only: each report takes taps outside anew and the close lets go of one, so a second
  // report (its transition's end, coming after we told it) left a listener that threw at every tap.
  dialog.onOpened = () => {
    if (isReported) return;
    isReported = true;
    reportOpened.call(dialog);
  };
  // from the opening, not the creation: a dialog may wait in the toolkit's queue behind another
  dialog.once('open', () =>
    setTimeout(() => {
      // a dialog closed before its opening was reported has been destroyed: nothing to tell it
      if (!isReported && dialog.$el?.hasClass('modal-in') === true) dialog.onOpened?.();
    }, OPENED_AT_LATEST_MS),
  );
}

// The toolkit's dialogs load with the first dialog, not with the first screen.
// What names a dialog and moves the focus into it loads with them, not with the app.
const loadDialogs = loadOnce(() =>
  Promise.all([
    import('framework7/components/dialog'),
    import('framework7/components/dialog/css/rtl'),
    import('./styles/dialogs.css'),
    import('./dialogFocus'),
  ]).then(([dialog, , , focus]) => f7.loadModule(dialog.default).then(() => focus)),
);

type Focus = Pick<Awaited<ReturnType<typeof loadDialogs>>, 'nameDialog' | 'takeFocus'>;

/** Modal dialogs of the screen toolkit; every call opens a dialog of its own, in the order of the calls. */
export const openDialog: OpenDialog = (request) => {
  let isClosed = false;
  let close = () => {};
  loadDialogs().then(
    (focus) => {
      if (!isClosed) close = show(request, focus);
    },
    (error: unknown) => debugConsole.error('dialog', 'dialogs could not be loaded', error),
  );
  return {
    close: () => {
      isClosed = true;
      close();
    },
  };
};

function show(request: DialogRequest, { nameDialog, takeFocus }: Focus): () => void {
  const dialog = f7.dialog
    .create({
      // the toolkit writes titles and texts as markup; ours are always plain text
      title: escapeMarkup(request.title),
      text: escapeMarkup(request.text),
      closeByBackdropClick: request.closeOnBackdrop,
      verticalButtons: request.verticalButtons === true,
      destroyOnClose: true,
      buttons: request.buttons.map((button) => ({
        text: escapeMarkup(button.text),
        close: true,
        onClick: () => button.onClick?.(),
      })),
    });
  whenSurelyOpen(dialog);
  let giveFocusBack = () => {};
  let hasOpened = false;
  let isCancelled = false;
  dialog.once('open', () => {
    hasOpened = true;
    nameDialog(dialog.el, request.title !== '');
    giveFocusBack = takeFocus(dialog.el, request.closeOnBackdrop ? () => dialog.close() : undefined);
  });
  dialog.once('closed', () => {
    giveFocusBack();
    request.onClosed?.();
  });
  dialog.open();
  return () => {
    if (dialog.el?.isConnected) dialog.close();
    else if (!hasOpened && !isCancelled) {
      isCancelled = true;
      // still waiting in the toolkit's queue behind another dialog: its close takes it out of the
      // queue, and tells nobody, so the dialog is told here that it is over before it began
      dialog.close();
      dialog.destroy();
      request.onClosed?.();
    }
  };
}
