import { markRaw, reactive, type Component } from 'vue';
import { f7 } from 'framework7-vue';
import { debugConsole } from '../platform/debugConsole';
import { loadOnce } from '../ui/loadOnce';

// The side panel's code and page come with the first press of the menu, which
// builds it; from then on they stay for the run. Nothing of it is fetched for the
// first screen (in the browser the offline copy keeps its files once installed).
export const sidePanel = reactive({ isBuilt: false, page: null as Component | null });

// the panel's page loads with the panel: its view is made with the page in hand
const loadPanel = loadOnce(() =>
  Promise.all([
    import('framework7/components/panel'),
    import('framework7/components/panel/css/rtl'),
    import('./SidePanel.vue'),
  ])
    .then(([panel, , page]) => f7.loadModule(panel.default).then(() => page))
    .then((page) => {
      sidePanel.page = markRaw(page.default);
      sidePanel.isBuilt = true;
    }),
);

/** Builds the panel; after a failure the next press of the menu tries again. */
function buildSidePanel(): Promise<void> {
  return loadPanel().catch((error: unknown) => {
    debugConsole.error('panel', 'the side panel could not be loaded', error);
    throw error;
  });
}

export function openSidePanel(): void {
  buildSidePanel().then(
    // the panel element is there once Vue has drawn it
    () => setTimeout(() => f7.panel.open('.panel-right'), 0),
    () => {},
  );
}

export function isSidePanelOpen(): boolean {
  return sidePanel.isBuilt && f7.panel?.get('.panel-right')?.opened === true;
}

export function closeSidePanel(): void {
  if (sidePanel.isBuilt) f7.panel.close('.panel-right');
}
