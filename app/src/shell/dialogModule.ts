import Dialog from 'framework7/components/dialog';
import 'framework7/components/dialog/css/rtl';

// loaded with the dialogs, not with the app: what names a dialog and moves the focus into it
export { nameDialog, takeFocus } from './dialogFocus';

type Toolkit = { loadModule(module: unknown): unknown };

export function installDialogModule(toolkit: unknown): void {
  (toolkit as Toolkit).loadModule(Dialog);
}
