// What waits until the home tab's first content is on the screen, loaded with this module after the
// first load: the offline copy and the web app's manifest, the names of the form fields and the
// pages out of sight kept inert.
import { keepHiddenPagesInert } from './hiddenPages';
import { watchInputLabels } from './inputLabels';
import { nameWebManifest, registerServiceWorker } from './serviceWorker';

export function afterStart(isHybrid: boolean): void {
  watchInputLabels(document);
  keepHiddenPagesInert(document);
  // only a production build has a service worker to register and a manifest to name
  if (import.meta.env.PROD) {
    registerServiceWorker(window, isHybrid);
    nameWebManifest(document, isHybrid);
  }
}
