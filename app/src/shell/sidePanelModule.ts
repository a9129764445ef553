import Panel from 'framework7/components/panel';
import 'framework7/components/panel/css/rtl';

type Toolkit = { loadModule(module: unknown): unknown };

export function installPanelModule(toolkit: unknown): void {
  (toolkit as Toolkit).loadModule(Panel);
}
