import { f7 } from 'framework7-vue';

export interface DialogButton {
  text: string;
  onClick?: () => void;
}

export interface DialogRequest {
  title: string;
  text: string;
  buttons: DialogButton[];
  /** Whether a tap outside the dialog closes it (without running anything). */
  closeOnBackdrop: boolean;
}

export type OpenDialog = (request: DialogRequest) => void;

/** The toolkit writes titles and texts as markup; ours are always plain text. */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** Modal dialogs of the screen toolkit; every call opens a dialog of its own. */
export const openDialog: OpenDialog = (request) => {
  f7.dialog
    .create({
      title: escapeMarkup(request.title),
      text: escapeMarkup(request.text),
      closeByBackdropClick: request.closeOnBackdrop,
      destroyOnClose: true,
      buttons: request.buttons.map((button) => ({
        text: escapeMarkup(button.text),
        close: true,
        onClick: () => button.onClick?.(),
      })),
    })
    .open();
};
