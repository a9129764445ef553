import Dialog from 'framework7/components/dialog';
import 'framework7/components/dialog/css/rtl';

type Toolkit = { loadModule(module: unknown): unknown };

export function installDialogModule(toolkit: unknown): void {
  (toolkit as Toolkit).loadModule(Dialog);
}
