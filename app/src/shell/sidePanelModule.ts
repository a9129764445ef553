import Panel from 'framework7/components/panel';
import 'framework7/components/panel/css/rtl';
import SidePanel from './SidePanel.vue';

/** The panel's page, loaded with the panel: its view is made with the page in hand. */
export { SidePanel };

type Toolkit = { loadModule(module: unknown): unknown };

export function installPanelModule(toolkit: unknown): void {
  (toolkit as Toolkit).loadModule(Panel);
}
